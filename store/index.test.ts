/** @jest-environment node */
import {
  clearStore,
  clearToken,
  clearUserInfo,
  makeStore,
  selectIsSignedIn,
  selectToken,
  selectUserInfo,
  setStore,
  setToken,
  setUserInfo,
} from './index';

const profile = { name: 'Ann', mobile: '12345678', email: 'ann@example.com', level: 3 };

// The other tests that call makeStore without an argument start from this state.
test('a new session is signed out with an empty profile', () => {
  const state = makeStore().getState();
  expect(state.user).toEqual({ token: null, userInfo: {}, isSignedIn: false });
  expect(state.app).toEqual({ store: {} });
});

// An empty string is kept as the token but counts as signed out, just as null does. The store
// starts signed in, so the two false rows show that the flag follows the new token.
test.each<[string | null, boolean]>([
  ['tok', true],
  ['', false],
  [null, false],
])('setToken(%p) → signed in %p, profile untouched', (token, signedIn) => {
  const store = makeStore({ user: { token: 'old', userInfo: profile, isSignedIn: true } });
  store.dispatch(setToken(token));
  expect(selectToken(store.getState())).toBe(token);
  expect(selectIsSignedIn(store.getState())).toBe(signedIn);
  expect(selectUserInfo(store.getState())).toEqual(profile);
});

test('clearToken signs out and empties the profile as well', () => {
  // Starts with all three fields filled, so each of them has to be reset for the test to pass.
  const store = makeStore({ user: { token: 'tok', userInfo: profile, isSignedIn: true } });
  store.dispatch(clearToken());
  expect(store.getState().user).toEqual({ token: null, userInfo: {}, isSignedIn: false });
});

test('setUserInfo replaces the profile whole; clearUserInfo empties it and keeps the token', () => {
  const store = makeStore();
  store.dispatch(setToken('tok'));
  store.dispatch(setUserInfo(profile));
  // The second profile has only a name; a merge would have kept Ann's mobile, email and level.
  store.dispatch(setUserInfo({ name: 'Bob' }));
  expect(selectUserInfo(store.getState())).toEqual({ name: 'Bob' });
  store.dispatch(clearUserInfo());
  expect(store.getState().user).toEqual({ token: 'tok', userInfo: {}, isSignedIn: true });
});

test('storing an equal profile is still a change for its readers', () => {
  const store = makeStore();
  store.dispatch(setUserInfo(profile));
  const before = selectUserInfo(store.getState());
  // The spread makes an equal object with a new identity. The reducer must store it rather than
  // keep the old one, so that readers comparing by reference notice the write.
  store.dispatch(setUserInfo({ ...profile }));
  const after = selectUserInfo(store.getState());
  expect(after).toEqual(before);
  expect(after).not.toBe(before);
});

test('the app record is replaced whole and emptied', () => {
  const store = makeStore();
  store.dispatch(setStore({ a: 1 }));
  // A merge would leave { a: 1, b: 2 } here.
  store.dispatch(setStore({ b: 2 }));
  expect(store.getState().app.store).toEqual({ b: 2 });
  store.dispatch(clearStore());
  expect(store.getState().app.store).toEqual({});
});
