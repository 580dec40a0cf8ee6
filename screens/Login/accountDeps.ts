import { router } from 'expo-router';

import apiClient, { type ApiClient } from '../../api/client';
import { showAlert, type ShowAlert } from '../../platform/dialogs';
import { keyValueStore, type KeyValueStore } from '../../platform/keyValue';
import { tokenStore } from '../../platform/tokenStore';
import type { TokenStore } from '../../platform/tokenStoreTypes';

/** The route-stack operations the account screens use. */
export interface AccountNavigation {
  replace(path: string): void;
  /** Back to the screen of `path` if it lies below, else as `replace`. */
  dismissTo(path: string): void;
  navigate(path: string): void;
  back(): void;
}

/**
 * Everything outside React that the account screens talk to. The screens take it as a parameter
 * so tests hand in fakes; the app uses the defaults below.
 */
export interface AccountDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  tokens: Pick<TokenStore, 'readToken' | 'writeToken'>;
  keyValue: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  navigation: AccountNavigation;
  alert: ShowAlert;
}

// The imperative router, not a hook's: a sequence that completes after its screen has closed
// still reaches the route stack.
export const defaultAccountDeps: AccountDeps = {
  api: apiClient,
  tokens: tokenStore,
  keyValue: keyValueStore,
  navigation: {
    replace: (path) => router.replace(path as never),
    dismissTo: (path) => router.dismissTo(path as never),
    navigate: (path) => router.navigate(path as never),
    // Only profile editing goes back, and it always returns to the Profile tab. Opened by its
    // address (a reload on the web) the tab group below it shows the General tab, so a plain
    // back would land there.
    back: () => router.dismissTo('/myAccount' as never),
  },
  alert: showAlert,
};

export const LOGIN_MOBILE = 'LOGIN_MOBILE';
export const LOGIN_EMAIL = 'LOGIN_EMAIL';
// The sign-in reads the profile from the same address as the session restore at start-up.
export { PROFILE_PATH } from '../../store/restoreSession';

/** The text form of a profile field; undefined when the field is absent. */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value);
}
