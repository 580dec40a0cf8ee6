// Test support for the account screens: a fake of everything outside React, recording what it
// was asked in order, and a harness with the session store and the English messages.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { ApiBody } from '../../api/client';
import { MessageProvider } from '../../i18n/MessageProvider';
import { makeStore, type AppStore, type RootState } from '../../store';
import type { AccountDeps } from './accountDeps';

/**
 * What a test may have a request come to: a body that resolves at once, an error to reject with,
 * or its own promise, which lets the test keep the request open and settle it later.
 */
type Answer = { data: ApiBody } | { error: unknown } | Promise<{ data: ApiBody }>;
type Responder = (path: string, body?: unknown) => Answer;

export interface FakeAccount {
  deps: AccountDeps;
  store: AppStore;
  events: string[];
  stored: Map<string, string>;
  token: () => string | undefined;
  post: jest.Mock;
  get: jest.Mock;
  alert: jest.Mock;
}

/**
 * A promise passes through untouched. For the plain shapes the presence of the `error` key
 * decides, so `{ error: undefined }` still rejects.
 */
function answer(result: Answer) {
  if (result instanceof Promise) return result;
  return 'error' in result ? Promise.reject(result.error) : Promise.resolve(result);
}

export function fakeAccount(options: {
  post?: Responder;
  get?: Responder;
  stored?: Record<string, string>;
  /** The token in the token store at the start. */
  token?: string;
  preloaded?: Partial<RootState>;
}): FakeAccount {
  const store = makeStore(options.preloaded);
  const events: string[] = [];
  // A copy, so writes do not reach the caller's object; the same Map is returned, and a test reads
  // the final contents from it.
  const stored = new Map(Object.entries(options.stored ?? {}));
  // Reassigned by `writeToken`, which is why the result hands out a getter: a plain property would
  // keep the starting value.
  let token: string | undefined = options.token;
  const session = () => store.getState().user;
  const post = jest.fn((path: string, body?: unknown, _options?: unknown) => {
    events.push(`post ${path}`);
    // Without a responder the answer is an empty detail. A log-in run on it fails in
    // `accessToken`, so a test of a successful sign-in has to supply `post`.
    return answer(options.post?.(path, body) ?? { data: { detail: {} } });
  });
  const get = jest.fn((path: string) => {
    // The flag is read at the moment of the call, so the event shows whether the session already
    // had its token when the request went out.
    events.push(`get ${path} signedIn=${session().isSignedIn}`);
    return answer(options.get?.(path) ?? { data: { detail: {} } });
  });
  const alert = jest.fn((title: string, message?: string) => {
    events.push(`alert ${title}|${message ?? ''}`);
  });
  const deps: AccountDeps = {
    api: { get, post } as unknown as AccountDeps['api'],
    tokens: {
      readToken: async () => token ?? null,
      writeToken: async (value) => {
        // Logged before the token changes hands. `signInWithToken` writes first and dispatches
        // `setToken` afterwards, so this entry shows the session as it was before the sign-in.
        events.push(`writeToken ${value} signedIn=${session().isSignedIn}`);
        token = value;
      },
    },
    keyValue: {
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => {
        // The profile snapshot makes the order visible: the sign-in stores the remembered field
        // before it dispatches `setUserInfo`, and `dismissTo` comes after, so the two events carry
        // different profiles.
        events.push(`set ${key}=${value} profile=${JSON.stringify(session().userInfo)}`);
        stored.set(key, value);
      },
      removeItem: async (key) => {
        events.push(`remove ${key}`);
        stored.delete(key);
      },
    },
    navigation: {
      replace: (path) =>
        events.push(`replace ${path} profile=${JSON.stringify(session().userInfo)}`),
      dismissTo: (path) =>
        events.push(`dismissTo ${path} profile=${JSON.stringify(session().userInfo)}`),
      navigate: (path) => events.push(`navigate ${path}`),
      back: () => events.push('back'),
    },
    alert,
  };
  return { deps, store, events, stored, token: () => token, post, get, alert };
}

export function renderWithSession(ui: ReactElement, store: AppStore) {
  return render(
    <Provider store={store}>
      <MessageProvider language="en">{ui}</MessageProvider>
    </Provider>,
  );
}
