import { combineReducers } from '@reduxjs/toolkit';

import { forgotPasswordReducer } from '../account/forgotPasswordSlice';
import { loginReducer } from '../account/loginSlice';
import { signUpReducer } from '../account/signUpSlice';

/** Every slice under its fixed key; a new slice is one more line here. */
export const sliceReducers = {
  loginState: loginReducer,
  signUpState: signUpReducer,
  forgotPassword: forgotPasswordReducer,
};

export const rootReducer = combineReducers(sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;
export type SliceKey = keyof typeof sliceReducers;
