/*
 * Keeps one free-form record in the session state. Each write replaces it whole with a shallow
 * copy, so nested values are not cloned.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface AppState {
  store: Record<string, unknown>;
}

export const initialAppState: AppState = { store: {} };

export const appSlice = createSlice({
  name: 'app',
  initialState: initialAppState,
  reducers: {
    setStore(state, action: PayloadAction<Record<string, unknown>>) {
      state.store = { ...action.payload };
    },
    clearStore(state) {
      state.store = {};
    },
  },
});

export const { setStore, clearStore } = appSlice.actions;
