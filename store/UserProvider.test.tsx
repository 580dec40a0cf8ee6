/** @jest-environment node */
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { makeStore } from './index';
import { UserProvider } from './UserProvider';

// The app's default client would reach the production server; the test answers by hand instead.
const mockPending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock".
jest.mock('../api/client', () => {
  // A request stays open until the test settles it, and the length of mockPending tells how many
  // were sent.
  const get = jest.fn(
    () => new Promise((resolve, reject) => mockPending.push({ resolve, reject })),
  );
  return { __esModule: true, default: { get }, get, apiErrorMessage: () => undefined };
});
// The secure store is a device module; an in-memory token stands in.
let mockStoredToken: string | null = 'tok';
jest.mock('../platform/tokenStore', () => ({
  tokenStore: {
    // Reads the variable at call time, so the reset in beforeEach takes effect.
    readToken: async () => mockStoredToken,
    writeToken: async (token: string) => {
      mockStoredToken = token;
    },
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocked get pushes into this same array.
  mockPending.length = 0;
  mockStoredToken = 'tok';
});

const flush = () => act(async () => {});

/**
 * The async act lets the effect run and the token read finish, so the profile request is already
 * pending on return.
 */
async function mount(store: ReturnType<typeof makeStore>): Promise<ReactTestRenderer> {
  let renderer!: ReactTestRenderer;
  await act(async () => {
    renderer = create(
      <Provider store={store}>
        <UserProvider />
      </Provider>,
    );
  });
  return renderer;
}

test('draws nothing and restores the session once on mount', async () => {
  const store = makeStore();
  const renderer = await mount(store);
  expect(renderer.toJSON()).toBeNull();
  expect(mockPending).toHaveLength(1);
  mockPending[0].resolve({ data: { detail: { name: 'Ann' } } });
  await flush();
  expect(store.getState().user).toEqual({
    token: 'tok',
    userInfo: { name: 'Ann' },
    isSignedIn: true,
  });
  // A later render of the same element starts no second restore.
  await act(async () => {
    // The store is the same, so dispatch is too, and the effect that depends on it does not run
    // again.
    renderer.update(
      <Provider store={store}>
        <UserProvider />
      </Provider>,
    );
  });
  expect(mockPending).toHaveLength(1);
});

test('a profile that arrives after unmount changes nothing', async () => {
  const store = makeStore();
  const renderer = await mount(store);
  // Unmounting sets the cancelled flag before the profile arrives, so the restore ends without a
  // dispatch and the token stays null.
  await act(async () => renderer.unmount());
  mockPending[0].resolve({ data: { detail: { name: 'Ann' } } });
  await flush();
  expect(store.getState().user).toEqual({ token: null, userInfo: {}, isSignedIn: false });
});
