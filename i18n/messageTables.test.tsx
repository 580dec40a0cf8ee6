/*
 * Tests the on-demand message tables at two levels: the cache that createMessageTables builds, and
 * the MessageProvider that draws its children with whichever table has arrived. The provider tests
 * render Title, change the language prop by rerendering, settle a load inside act and read the
 * text again. Order matters in them: a language must have been requested before the test can
 * settle its load. The translations object serves as the reference for what a loaded table holds.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { languageCodes, type LanguageCode } from './languageCodes';
import type { MessageTable } from './locales/en';
import { createMessageTables, type TableLoaders } from './messageTables';
import { MessageProvider } from './MessageProvider';
import { translations } from './translations';
import { useMessage } from './useMessage';

function Title() {
  const t = useMessage();
  return <Text testID="title">{t('common.music')}</Text>;
}

/**
 * Null means that Title was not rendered at all, which is how the tests tell a provider still
 * waiting from one that shows text.
 */
function title(): string | null {
  const node = screen.queryByTestId('title');
  return node ? String(node.props.children) : null;
}

// A table whose arrival (or failure) the test decides; every other language loads at once.
function heldLoaders() {
  const calls: string[] = [];
  // Overwritten by each loader call, so arrive and fail act on the latest request only. Before any
  // request they do nothing, because of the optional call.
  let settle: { resolve(table: MessageTable): void; reject(error: Error): void } | undefined;
  const loaders = Object.fromEntries(
    languageCodes
      .filter((code) => code !== 'en')
      .map((code) => [
        code,
        () => {
          calls.push(code);
          return new Promise<MessageTable>((resolve, reject) => {
            settle = { resolve, reject };
          });
        },
      ]),
  ) as TableLoaders;
  return {
    tables: createMessageTables(loaders),
    calls,
    // The code passed in picks the table but not the request, so it must match the language last
    // asked for. The async act lets the promise callbacks and the state updates they cause finish
    // before the next expectation.
    arrive: (code: LanguageCode) => act(async () => settle?.resolve(translations[code])),
    fail: () => act(async () => settle?.reject(new Error('chunk 404'))),
  };
}

const nonEnglish = languageCodes.filter((code) => code !== 'en');

test.each(nonEnglish)('the %s table loads on demand and is the full table', async (code) => {
  const tables = createMessageTables();
  expect(tables.cached(code)).toBeUndefined();
  await expect(tables.load(code)).resolves.toEqual(translations[code]);
  expect(tables.cached(code)).toEqual(translations[code]);
});

test('English is there from the start, with no load', () => {
  // The empty loader map shows that no loader is involved: English is put into the cache when the
  // tables are created.
  const tables = createMessageTables({} as TableLoaders);
  expect(tables.cached('en')).toBe(translations.en);
});

test('loads of the same table at once share one fetch; a failed fetch is asked again', async () => {
  const held = heldLoaders();
  const first = held.tables.load('de');
  const second = held.tables.load('de');
  expect(held.calls).toEqual(['de']);
  // The expectations are attached before the fetch is made to fail, so neither promise rejects
  // without a handler.
  const bothFail = Promise.all([
    expect(first).rejects.toThrow('chunk 404'),
    expect(second).rejects.toThrow('chunk 404'),
  ]);
  await held.fail();
  await bothFail;
  const again = held.tables.load('de');
  // Three loads but two fetches: the second call shared the first one's promise, and the failure
  // cleared it, so the third call ran the loader again.
  expect(held.calls).toEqual(['de', 'de']);
  await held.arrive('de');
  await expect(again).resolves.toBe(translations.de);
});

test('the first screen waits for its table and then shows in that language', async () => {
  const held = heldLoaders();
  render(
    <MessageProvider language="fr" tables={held.tables}>
      <Title />
    </MessageProvider>,
  );
  expect(title()).toBeNull();
  await held.arrive('fr');
  expect(title()).toBe('Musique');
});

test('the first screen shows with the real chunk of its language', async () => {
  render(
    <MessageProvider language="de" tables={createMessageTables()}>
      <Title />
    </MessageProvider>,
  );
  // An empty async act lets the real import and the redraw that follows it finish.
  await act(async () => {});
  expect(title()).toBe('Musik');
});

test('a switch keeps the previous language until the new table has arrived', async () => {
  const held = heldLoaders();
  const view = render(
    <MessageProvider language="en" tables={held.tables}>
      <Title />
    </MessageProvider>,
  );
  expect(title()).toBe('Music');
  view.rerender(
    <MessageProvider language="de" tables={held.tables}>
      <Title />
    </MessageProvider>,
  );
  expect(title()).toBe('Music');
  await held.arrive('de');
  expect(title()).toBe('Musik');
  // Back to a table that has arrived: at once.
  view.rerender(
    <MessageProvider language="en" tables={held.tables}>
      <Title />
    </MessageProvider>,
  );
  expect(title()).toBe('Music');
});

test('a table that arrives after a later switch does not replace the later language', async () => {
  // Keeps one resolver per language, since heldLoaders remembers just the latest and this test has
  // to settle French before German.
  const deferred: Record<string, (table: MessageTable) => void> = {};
  const tables = createMessageTables(
    Object.fromEntries(
      nonEnglish.map((code) => [
        code,
        () => new Promise<MessageTable>((resolve) => (deferred[code] = resolve)),
      ]),
    ) as TableLoaders,
  );
  const view = render(
    <MessageProvider language="en" tables={tables}>
      <Title />
    </MessageProvider>,
  );
  view.rerender(
    <MessageProvider language="de" tables={tables}>
      <Title />
    </MessageProvider>,
  );
  view.rerender(
    <MessageProvider language="fr" tables={tables}>
      <Title />
    </MessageProvider>,
  );
  await act(async () => deferred.fr(translations.fr));
  expect(title()).toBe('Musique');
  // German was asked for first but arrives last, when French is already on screen.
  await act(async () => deferred.de(translations.de));
  expect(title()).toBe('Musique');
});

test.each([
  ['at start', 'en' as const],
  ['after a switch', 'fr' as const],
])('a table that fails to load %s is logged and English is shown', async (_, before) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const held = heldLoaders();
  const view = render(
    <MessageProvider language={before} tables={held.tables}>
      <Title />
    </MessageProvider>,
  );
  // English is cached from the start and sends no request, so only the French case has something
  // to settle. It leaves "Musique" on screen, and the "Music" expected below then shows that a
  // failure falls back to English, not to the previous language.
  if (before !== 'en') await held.arrive(before);
  view.rerender(
    <MessageProvider language="ja" tables={held.tables}>
      <Title />
    </MessageProvider>,
  );
  await held.fail();
  expect(title()).toBe('Music');
  expect(warn.mock.calls.flat().join('\n')).toMatch(/ja messages failed: chunk 404/);
  warn.mockRestore();
});

test('a first table that is late does not blank the app: English, then the language', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const held = heldLoaders();
    render(
      <MessageProvider language="de" tables={held.tables} waitMs={500}>
        <Title />
      </MessageProvider>,
    );
    // 499 ms is one short of waitMs, so nothing is drawn yet; one more millisecond reaches 500 and
    // brings both English and the warning.
    act(() => jest.advanceTimersByTime(499));
    expect(title()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(title()).toBe('Music');
    expect(warn.mock.calls.flat().join('\n')).toMatch(/de messages did not arrive within 500 ms/);
    // Running out of time does not abandon the load: the German table still replaces English when
    // it comes.
    await held.arrive('de');
    expect(title()).toBe('Musik');
  } finally {
    // Restored in finally, so that a failed expectation does not leave the muted console or the
    // fake timers to later tests.
    warn.mockRestore();
    jest.useRealTimers();
  }
});
