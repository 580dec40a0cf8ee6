import { router, useLocalSearchParams, useRoute } from 'expo-router';
import { store } from 'expo-router/build/global-state/store';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { buildMusicRoute, readRouteParam } from './catalog';

// The scene music route through the real router: push, read the parameters the ways a screen
// and a header can read them, and open the resulting address cold (a reload on the web).

type Raw = Record<string, string | string[] | undefined>;
const read = (params: Raw) =>
  [params.category, params.type, params.cms_title].map(readRouteParam).join('|');

function Music() {
  const local: Raw = useLocalSearchParams();
  const route = useRoute();
  return (
    <>
      <Text testID="local">{read(local)}</Text>
      <Text testID="route">{read((route.params ?? {}) as Raw)}</Text>
    </>
  );
}

const routes = { index: () => null, music: Music };
const shown = (testID: string) => screen.getByTestId(testID).props.children as string;

// Names with the characters that a query string gives meaning to.
const tricky = [
  'Rock & Roll',
  'a=b',
  'Act #2',
  'Why? Because',
  '100% Energy',
  'C++ + more',
  '  spaced  ',
  'tab\there',
];
// expo-router's useLocalSearchParams decodes a value a second time (expo/expo#26664), so a name
// holding "%" followed by two hex digits comes out altered there; the route's own params are exact.
const percentPairs = ['a%41b', 'x%2By', 'Q&A=#?%25+/'];

describe.each(['fans', 'vip'] as const)('type %s', (type) => {
  test.each([...tricky, '婚礼 入场', ...percentPairs])('%p arrives unchanged', (name) => {
    const want = [`id ${name}`, type, name].join('|');
    const result = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push(buildMusicRoute({ id: `id ${name}`, name }, type)));
    expect(result.getPathname()).toBe('/music');
    expect(shown('route')).toBe(want);
    if (!percentPairs.includes(name)) expect(shown('local')).toBe(want);

    // The address the web build writes to the address bar, opened again from scratch.
    const state = result.getRouterState();
    const address = store.linking!.getPathFromState!(state!, store.linking!.config);
    expect(address.startsWith('/music?')).toBe(true);
    result.unmount();
    renderRouter(routes, { initialUrl: address });
    expect(shown('route')).toBe(want);
  });
});
