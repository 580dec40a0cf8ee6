import AsyncStorage from '@react-native-async-storage/async-storage';

// Both variants side by side: jest resolves './tokenStore' to the phone file, the linter to the
// web one, hence its duplicate warning.
// eslint-disable-next-line import/no-duplicates
import { tokenStore as nativeTokens } from './tokenStore';
// eslint-disable-next-line import/no-duplicates
import { tokenStore as webTokens } from './tokenStore.web';

// The secure store's native module does not exist under jest; an in-memory keychain stands in
// and records the options each call was given.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Like the real store, which refuses an empty value.
      if (value === '') throw new Error('Invalid value provided to SecureStore');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const secure = jest.requireMock<{
  items: Map<string, string>;
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}>('expo-secure-store');

beforeEach(async () => {
  secure.items.clear();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('phones: the secure store', () => {
  test('a token is kept under LOGIN_TOKEN, readable after the first unlock, on this device only', async () => {
    expect(await nativeTokens.readToken()).toBeNull();
    await nativeTokens.writeToken('abc');
    expect(secure.items.get('LOGIN_TOKEN')).toBe('abc');
    expect(await nativeTokens.readToken()).toBe('abc');
    expect(secure.setItemAsync).toHaveBeenCalledWith('LOGIN_TOKEN', 'abc', {
      keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    });
    // Nothing of the token lands in the plain key-value store.
    expect(await AsyncStorage.getItem('LOGIN_TOKEN')).toBeNull();
  });

  test('writing the empty text removes the token, and it reads back as none', async () => {
    await nativeTokens.writeToken('abc');
    await nativeTokens.writeToken('');
    expect(secure.items.has('LOGIN_TOKEN')).toBe(false);
    expect(await nativeTokens.readToken()).toBeNull();
  });
});

describe('web: the key-value store', () => {
  test('the token and the empty text are kept as they are under LOGIN_TOKEN', async () => {
    expect(await webTokens.readToken()).toBeNull();
    await webTokens.writeToken('abc');
    expect(await AsyncStorage.getItem('LOGIN_TOKEN')).toBe('abc');
    await webTokens.writeToken('');
    // AsyncStorage's jest mock reads an empty value back as null, so the write itself is checked.
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('LOGIN_TOKEN', '');
    expect(await webTokens.readToken()).not.toBe('abc');
    expect(secure.setItemAsync).not.toHaveBeenCalled();
  });
});
