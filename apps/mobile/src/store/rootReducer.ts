import { combineReducers } from '@reduxjs/toolkit';

import { loginReducer } from '../account/loginSlice';

/** Every slice under its fixed key; a new slice is one more line here. */
export const sliceReducers = {
  loginState: loginReducer,
};

export const rootReducer = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;
export type SliceKey = keyof typeof sliceReducers;
