/** The parts of a navigator's state that decide where back leads. */
export interface BackState {
  index?: number;
  routes: readonly { name: string; state?: BackState }[];
}

/** The tab group that a screen opened by its address is laid over, and its first tab. */
const TAB_GROUP = '(tabs)';
const FIRST_TAB = 'index/index';

/** Screens the Profile tab's rows and its sign-in flow open. */
const PROFILE_SCREENS = new Set([
  'mobileLogin/index',
  'emailLogin/index',
  'memberCreate/index',
  'resetPassword/index',
  'changeProfile/index',
  'contactUs/index',
  'privacyPolicy/index',
  'termsOfUse/index',
  'importGuide/index',
]);

export const PROFILE_TAB_PATH = '/myAccount';

/**
 * Where back leads from `routeName` when plain going back would be wrong: a Profile screen opened
 * by its address (a reload, a link) lies over the tab group showing its first tab, though users
 * reach it from the Profile tab. Undefined: go back as usual, to wherever the user came from.
 */
export function backTarget(stack: BackState | undefined, routeName: string): string | undefined {
  if (!stack || !PROFILE_SCREENS.has(routeName)) return undefined;
  const index = stack.index ?? stack.routes.length - 1;
  const below = stack.routes[index - 1];
  if (!below || below.name !== TAB_GROUP) return undefined;
  const tabs = below.state;
  const shownTab = tabs ? tabs.routes[tabs.index ?? 0]?.name : FIRST_TAB;
  return shownTab === FIRST_TAB ? PROFILE_TAB_PATH : undefined;
}
