/** The key under which the access token persists, on every target. */
export const TOKEN_KEY = 'LOGIN_TOKEN';

/**
 * Where the access token lives between runs. One module serves the API client, the start-up
 * restore and every screen that stores a token after a log-in.
 */
export interface TokenStore {
  /** The stored token; null when nothing is stored (read by callers as no token). */
  readToken(): Promise<string | null>;
  /** Stores the token; the empty text stands for "no token". */
  writeToken(token: string): Promise<void>;
}
