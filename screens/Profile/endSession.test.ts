/*
 * Runs signOut and deleteAccount against a fake account, then compares the store, the stored
 * token, the remembered values and the request sent. Each test builds its own fake and adds its
 * store's dispatch to the dependencies, so no state passes from one test to the next.
 */
import { fakeAccount } from '../Login/fakeAccountDeps';
import { deleteAccount, DELETE_ACCOUNT_PATH, LOGOUT_PATH, signOut } from './endSession';

const profile = { name: 'Ann', mobile: '111', email: 'ann@example.com' };
const signedIn = { user: { token: 'tok-9', userInfo: profile, isSignedIn: true } };
/**
 * musicCache sits beside the two log-in identifiers to show that deleting an account removes those
 * two keys and leaves other stored values alone.
 */
const remembered = { LOGIN_MOBILE: '111', LOGIN_EMAIL: 'ann@example.com', musicCache: '{}' };

// The developer log writes to console.warn; kept out of the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('signOut', () => {
  // The second answer never settles, so the test would time out if signOut waited for the server;
  // the first rejects, which signOut has to catch itself.
  test.each<[string, () => Promise<never>]>([
    ['the server refuses', () => Promise.reject({ statusCode: 401, errorMessage: 'ended' })],
    ['the network never answers', () => new Promise<never>(() => {})],
  ])('%s: signed out at once, the ended token sent, the identifiers kept', async (_n, answer) => {
    const fake = fakeAccount({ preloaded: signedIn, token: 'tok-9', stored: remembered });
    fake.post.mockImplementation(answer);
    await signOut({ ...fake.deps, dispatch: fake.store.dispatch });

    expect(fake.store.getState().user).toEqual({ token: null, userInfo: {}, isSignedIn: false });
    expect(fake.token()).toBe('');
    // The header still has tok-9 although the stored token is now empty, because signOut reads the
    // token before it clears the session.
    expect(fake.post).toHaveBeenCalledWith(
      LOGOUT_PATH,
      {},
      { headers: { Authorization: 'Bearer tok-9' } },
    );
    expect(Object.fromEntries(fake.stored)).toEqual(remembered);
  });

  // The store still holds tok-9 here, but the token storage does not. signOut goes by the stored
  // one, so it empties the session and returns before the request.
  test('with no stored token nothing is sent, and the session is still emptied', async () => {
    const fake = fakeAccount({ preloaded: signedIn, stored: remembered });
    await signOut({ ...fake.deps, dispatch: fake.store.dispatch });
    expect(fake.post).not.toHaveBeenCalled();
    expect(fake.store.getState().user.isSignedIn).toBe(false);
    expect(fake.token()).toBe('');
  });
});

describe('deleteAccount', () => {
  test('success: signed out, the token emptied and both identifiers forgotten', async () => {
    const fake = fakeAccount({
      preloaded: signedIn,
      token: 'tok-9',
      stored: remembered,
      // deleteAccount does not read this body; a post that resolves is what counts as success.
      post: () => ({ data: { detail: { isSuccess: true } } }),
    });
    const outcome = await deleteAccount('pw', { ...fake.deps, dispatch: fake.store.dispatch });
    expect(outcome).toEqual({ ok: true });
    expect(fake.post).toHaveBeenCalledWith(DELETE_ACCOUNT_PATH, { password: 'pw' });
    expect(fake.store.getState().user.isSignedIn).toBe(false);
    expect(fake.token()).toBe('');
    // What belongs to the device stays.
    expect(Object.fromEntries(fake.stored)).toEqual({ musicCache: '{}' });
  });

  test('a refusal brings the server text back and changes nothing', async () => {
    const fake = fakeAccount({
      preloaded: signedIn,
      token: 'tok-9',
      stored: remembered,
      post: () => ({ error: { statusCode: 403, errorMessage: 'The password is incorrect.' } }),
    });
    const outcome = await deleteAccount('nope', { ...fake.deps, dispatch: fake.store.dispatch });
    expect(outcome).toEqual({ ok: false, message: 'The password is incorrect.' });
    // On a refusal deleteAccount returns before it touches the session, so the store, token and
    // identifiers all keep their values.
    expect(fake.store.getState().user).toEqual(signedIn.user);
    expect(fake.token()).toBe('tok-9');
    expect(Object.fromEntries(fake.stored)).toEqual(remembered);
  });
});
