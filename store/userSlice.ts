import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The server's profile record, kept whole; the app reads these fields of it. */
export interface Profile {
  name?: string;
  mobile?: string;
  email?: string;
  [field: string]: unknown;
}

export interface UserState {
  token: string | null;
  userInfo: Profile;
  /** True exactly when `token` is a non-empty text. */
  isSignedIn: boolean;
}

export const initialUserState: UserState = { token: null, userInfo: {}, isSignedIn: false };

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setToken(state, action: PayloadAction<string | null | undefined>) {
      const token = action.payload ?? null;
      state.token = token;
      state.isSignedIn = typeof token === 'string' && token !== '';
    },
    clearToken(state) {
      state.token = null;
      state.isSignedIn = false;
      state.userInfo = {};
    },
    // A fresh object every time, so readers see a change even when the fields are equal.
    setUserInfo(state, action: PayloadAction<Profile>) {
      state.userInfo = { ...action.payload };
    },
    clearUserInfo(state) {
      state.userInfo = {};
    },
  },
});

export const { setToken, clearToken, setUserInfo, clearUserInfo } = userSlice.actions;
