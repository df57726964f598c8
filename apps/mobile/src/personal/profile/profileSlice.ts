import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ProfileDetails } from '@tovira/contract';

import { log } from '@/platform/log';
import { ProfileManager } from './ProfileManager';
import type { PhotoRecord, ProfileBody, ProfileUserRecord } from './ProfileRepoApi';
import { loggedOut } from '@/store/session';

export type ProfileState = {
  /** The user record as the server last sent it. */
  user: ProfileUserRecord;
  /** The photo as a data address, or "" for none. */
  photo: string;
  profile: ProfileDetails;
};

export const initialProfileUser: ProfileUserRecord = {
  firstName: '',
  lastName: '',
  email: '',
  gender: '',
  genderOther: '',
  timeZoneId: 0,
  dateGroupId: 0,
  countryId: 0,
};

export const emptyProfileDetails: ProfileDetails = { language: '', phone: '' };

export const initialProfileState: ProfileState = {
  user: initialProfileUser,
  photo: '',
  profile: emptyProfileDetails,
};

/** The server answers the photo with its bytes and no reliable kind; it is shown as PNG. */
export const FETCHED_PHOTO_PREFIX = 'data:image/png;base64, ';

/** The slice's one manager; tests replace its methods. */
export const profileManager = new ProfileManager();

// Failures leave the slice as it was and show nothing: the screens go on with what they hold.
export const fetchProfile = createAsyncThunk<ProfileBody>('get/profile', async () => {
  try {
    return await profileManager.getProfile();
  } catch (error) {
    log.warn('profile', 'fetching the profile failed', error);
    throw error;
  }
});

export const fetchPhoto = createAsyncThunk<string>('get/photo', async () => {
  try {
    return await profileManager.getPhoto();
  } catch (error) {
    log.info('profile', 'fetching the photo failed', error);
    throw error;
  }
});

export const uploadProfile = createAsyncThunk<void, { user: ProfileUserRecord; profile: ProfileDetails }>(
  'post/profile',
  async ({ user, profile }) => {
    try {
      await profileManager.setProfile(user, profile);
    } catch (error) {
      log.warn('profile', 'saving the profile failed', error);
      throw error;
    }
  },
);

export const uploadPhoto = createAsyncThunk<void, PhotoRecord>('post/photo', async (photo) => {
  try {
    await profileManager.setPhoto(photo);
  } catch (error) {
    log.warn('profile', 'saving the photo failed', error);
    throw error;
  }
});

/** The `profile` slice of the store. */
export const ProfileSlice = createSlice({
  name: 'profile',
  initialState: initialProfileState,
  reducers: {
    setPhoto(state, action: PayloadAction<string>) {
      state.photo = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loggedOut, () => initialProfileState)
      .addCase(fetchProfile.fulfilled, (state, action) => {
        state.user = action.payload.user;
        state.profile = action.payload.profile ?? { ...emptyProfileDetails };
      })
      // What the server has just accepted is what it holds: the side menu's header and a later
      // visit to the profile show the new name at once rather than after the next fetch.
      .addCase(uploadProfile.fulfilled, (state, action) => {
        state.user = action.meta.arg.user;
        state.profile = action.meta.arg.profile;
      })
      .addCase(fetchPhoto.fulfilled, (state, action) => {
        // No photo on the server keeps what the phone shows (a photo just picked may still be on its way).
        if (action.payload !== '') state.photo = FETCHED_PHOTO_PREFIX + action.payload;
      });
  },
});

export const { setPhoto } = ProfileSlice.actions;
export const profileReducer = ProfileSlice.reducer;
