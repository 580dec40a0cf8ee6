import { keyValueStore } from './keyValue';
import { TOKEN_KEY, type TokenStore } from './tokenStoreTypes';

// The web has no secure store (expo-secure-store's web module is empty), so the token stays in
// the key-value store under the same key, the empty text included.
export const tokenStore = {
  readToken: () => keyValueStore.getItem(TOKEN_KEY),
  writeToken: (token) => keyValueStore.setItem(TOKEN_KEY, token),
} satisfies TokenStore;

export const { readToken, writeToken } = tokenStore;
export { TOKEN_KEY };
export type { TokenStore };
