/*
 * Renders the real route components over a fake web view and checks the address, the top margin
 * and the loading overlay. The fake stores its props on each render, and the tests read the newest
 * set through lastView and call its load handlers by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import ContactUsRoute from '../../app/contactUs/index';
import ImportGuideRoute from '../../app/importGuide/index';
import PrivacyPolicyRoute from '../../app/privacyPolicy/index';
import TermsOfUseRoute from '../../app/termsOfUse/index';
import { EULA_URL, SITE_URL } from '../../constants/config';
import type { PageViewProps } from '../../platform/webViewTypes';

// The web view is a device module: the fake keeps the props it was given, so the test can read
// the address and margin and fire its load events by hand.
const mockViews: PageViewProps[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock".
jest.mock('../../platform/webView', () => ({
  PageView: (props: PageViewProps) => {
    mockViews.push(props);
    return null;
  },
}));

/**
 * Looked up afresh at each use, because each re-render of the fake adds another set of props.
 */
const lastView = () => mockViews[mockViews.length - 1];
const site = SITE_URL.replace(/\/+$/, '');

beforeEach(() => {
  // Emptied in place, since the fake keeps pushing to this same array.
  mockViews.length = 0;
});

test.each<[string, ComponentType, string, number]>([
  ['contact', ContactUsRoute, `${site}/contact`, 0],
  ['import guide', ImportGuideRoute, site, 0],
  ['privacy policy', PrivacyPolicyRoute, `${site}/tessaro-privacy-policy`, 0],
  ['terms of use', TermsOfUseRoute, EULA_URL, 20],
])('the %s route shows its page with its own top margin', (_, Route, uri, marginTop) => {
  render(<Route />);
  expect(lastView().uri).toBe(uri);
  // The style arrives as an array, so it is flattened before flex and marginTop can be compared
  // together.
  expect(StyleSheet.flatten(lastView().style)).toMatchObject({ flex: 1, marginTop });
});

test('the store page is the licence agreement on the store maker site', () => {
  expect(EULA_URL).toMatch(/^https:\/\/.+\/legal\/internet-services\/itunes\/dev\/stdeula\/$/);
  expect(SITE_URL).toMatch(/^https:\/\//);
});

test('the overlay shows from the first frame, again on each load start, until each load end', () => {
  render(<PrivacyPolicyRoute />);
  const overlay = () => screen.queryByTestId('web-loading');
  // Before the web view has reported anything.
  expect(overlay()).not.toBeNull();
  expect(StyleSheet.flatten(overlay()!.props.style)).toMatchObject({ backgroundColor: '#fff' });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
    size: 'large',
    color: '#000',
  });

  // act applies the state change before the next line looks for the overlay.
  act(() => lastView().onLoadEnd?.());
  expect(overlay()).toBeNull();
  // A link followed inside the page.
  act(() => lastView().onLoadStart?.());
  expect(overlay()).not.toBeNull();
  act(() => lastView().onLoadEnd?.());
  expect(overlay()).toBeNull();
});
