/*
 * Joins the user and app slices into one store and re-exports their actions, hooks and types, so
 * callers can import from one place. The selectors and any preloaded state rely on the two keys
 * set here.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { appSlice } from './appSlice';
import { userSlice } from './userSlice';

const rootReducer = combineReducers({
  user: userSlice.reducer,
  app: appSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A session store; tests start it from any state. */
export function makeStore(preloadedState?: Partial<RootState>) {
  // A slice left out of preloadedState starts from its own initial state.
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one application-wide session store, created when the program loads. */
export const store = makeStore();

export { setToken, clearToken, setUserInfo, clearUserInfo } from './userSlice';
export { setStore, clearStore } from './appSlice';

export { useAppDispatch, useAppSelector } from './hooks';

/**
 * The selectors return the stored value itself and build nothing new, so useSelector re-renders a
 * reader only when that value is replaced.
 */
export const selectToken = (state: RootState) => state.user.token;
export const selectUserInfo = (state: RootState) => state.user.userInfo;
export const selectIsSignedIn = (state: RootState) => state.user.isSignedIn;
export const selectAppStore = (state: RootState) => state.app.store;

export type { Profile, UserState } from './userSlice';
export type { AppState } from './appSlice';
export { UserProvider } from './UserProvider';
export { restoreSession } from './restoreSession';
