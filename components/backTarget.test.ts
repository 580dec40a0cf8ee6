/*
 * Feeds hand-built navigator states to `backTarget` and checks when back is redirected to the
 * Profile tab and when it is left alone, which is what undefined means.
 */
import { backTarget, type BackState } from './backTarget';

/**
 * `shown` is the position of the open tab: 0 is the first tab, 3 the Profile tab.
 */
const tabs = (shown: number): BackState => ({
  index: shown,
  routes: [
    { name: 'index/index' },
    { name: 'customMake/index' },
    { name: 'musicImportLocal/index' },
    { name: 'myAccount/index' },
  ],
});

/**
 * Puts one screen directly above `below`, the entry that the function inspects.
 */
const over = (below: BackState['routes'][number], name: string): BackState => ({
  index: 1,
  routes: [below, { name }],
});

// A tab group without `state` counts as showing its first tab, so the first two rows agree. In the
// reset password row the entry below index 2 is the sign-in screen, not the tab group, so back
// stays as usual.
test.each<[string, BackState | undefined, string, string | undefined]>([
  [
    'a reload of a sign-in screen (tab group not drawn yet)',
    over({ name: '(tabs)' }, 'mobileLogin/index'),
    'mobileLogin/index',
    '/myAccount',
  ],
  [
    'a reload of the terms (first tab drawn below)',
    over({ name: '(tabs)', state: tabs(0) }, 'termsOfUse/index'),
    'termsOfUse/index',
    '/myAccount',
  ],
  [
    'the privacy page opened from the Profile tab',
    over({ name: '(tabs)', state: tabs(3) }, 'privacyPolicy/index'),
    'privacyPolicy/index',
    undefined,
  ],
  [
    'the guide opened from the local music tab',
    over({ name: '(tabs)', state: tabs(2) }, 'importGuide/index'),
    'importGuide/index',
    undefined,
  ],
  [
    'a reload of a scene (not a Profile screen)',
    over({ name: '(tabs)' }, 'music/index'),
    'music/index',
    undefined,
  ],
  [
    'reset password opened from the sign-in screen',
    {
      index: 2,
      routes: [{ name: '(tabs)' }, { name: 'mobileLogin/index' }, { name: 'resetPassword/index' }],
    },
    'resetPassword/index',
    undefined,
  ],
  ['no state', undefined, 'contactUs/index', undefined],
])('%s', (_name, stack, route, target) => {
  expect(backTarget(stack, route)).toBe(target);
});
