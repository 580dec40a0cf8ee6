import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStore } from './tokenStoreTypes';

// On phones the token is a secret, so it lives in the keychain / keystore rather than in plain
// key-value storage. AFTER_FIRST_UNLOCK keeps it readable while music plays with the screen locked;
// THIS_DEVICE_ONLY keeps it out of backups restored onto other devices.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const tokenStore = {
  readToken: () => SecureStore.getItemAsync(TOKEN_KEY, options),
  // The secure store cannot hold an empty value; an absent key reads back as no token, which
  // every reader treats like the empty text.
  writeToken: (token) =>
    token === ''
      ? SecureStore.deleteItemAsync(TOKEN_KEY, options)
      : SecureStore.setItemAsync(TOKEN_KEY, token, options),
} satisfies TokenStore;

export const { readToken, writeToken } = tokenStore;
export { TOKEN_KEY };
export type { TokenStore };
