/*
 * Checks how the interface language is chosen, stored and turned into texts. Probe takes the
 * language from LanguageProvider and hands it to MessageProvider, and Texts draws a fixed set of
 * lookups that the tests read back by test id. Each store is an in-memory map, so a test can start
 * from a stored choice, make a read or write fail and look at what was kept. The first draw uses
 * the language passed in; the stored one arrives only after an awaited act has let the read
 * finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { KeyValueStore } from '../platform/keyValueTypes';
import { LanguageProvider, useLanguage } from './LanguageProvider';
import type { LanguageCode } from './languages';
import { MessageProvider } from './MessageProvider';
import { useMessage } from './useMessage';

// An in-memory store whose reads and writes can be made to fail.
function memoryStore(
  initial: Record<string, string> = {},
  fail: { read?: boolean; write?: boolean } = {},
) {
  // Also exposed on the returned store, so that a test can see what was really written without
  // going through getItem.
  const values = new Map(Object.entries(initial));
  const store: KeyValueStore & { values: Map<string, string> } = {
    values,
    // Being async, the throw becomes a rejected promise, which is what the provider's rejection
    // handler expects. A missing key gives null.
    getItem: async (key) => {
      if (fail.read) throw new Error('unreadable');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // Thrown before the map is touched, so a failed write leaves the earlier value in place.
      if (fail.write) throw new Error('disk full');
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return store;
}

/**
 * Calls useLanguage before drawing anything, so without a LanguageProvider above it the render
 * itself throws; the last test relies on that. The button exists only when a pick is given.
 */
function Probe({ pick }: { pick?: LanguageCode }) {
  const { currentLanguage, setCurrentLanguage } = useLanguage();
  return (
    <MessageProvider language={currentLanguage}>
      <Texts />
      {pick && (
        <Pressable testID="pick" onPress={() => void setCurrentLanguage(pick)}>
          <Text>pick</Text>
        </Pressable>
      )}
    </MessageProvider>
  );
}

/**
 * One line per lookup path: a plain text, a number, a name, a table entry that must beat its
 * default, a default for an id without an entry, and an id with neither, which shows itself.
 */
function Texts() {
  const t = useMessage();
  return (
    <>
      <Text testID="title">{t('common.classicpProcess')}</Text>
      <Text testID="count">{t('common.musicCount', { count: 1234 })}</Text>
      <Text testID="named">{t('common.confirmDeleteMusic', { name: 'Warmup' })}</Text>
      <Text testID="table-wins">{t('label.member_id', undefined, '手机号')}</Text>
      <Text testID="default">{t('account.changeProfile', undefined, '修改资料')}</Text>
      <Text testID="bare">{t('common.changeProfile')}</Text>
    </>
  );
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

// Misses are logged through console.warn, and Texts causes some in every language tested, so the
// output is silenced. The restore below also undoes spies set inside a test.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('a German device with "ja" stored draws German first, then Japanese', async () => {
  const store = memoryStore({ app_language: 'ja' });
  render(
    <LanguageProvider store={store} initialLanguage="de">
      <Probe />
    </LanguageProvider>,
  );
  // Read before anything is awaited: the stored "ja" is still on its way, so the device's German
  // shows.
  expect(text('title')).toBe('Allgemein');
  // An empty async act is enough to let the store's promise and the state update behind it run.
  await act(async () => {});
  expect(text('title')).toBe('一般');
});

// In each row the title must stay English. "he" is ignored because the language table has no such
// code; the unreadable store does hold "ja", so a Japanese title would mean that the failed read
// had been used.
test.each([
  ['a code of no table', memoryStore({ app_language: 'he' })],
  ['an empty value', memoryStore({ app_language: '' })],
  ['nothing', memoryStore()],
  ['an unreadable store', memoryStore({ app_language: 'ja' }, { read: true })],
])('%s leaves the device language in force', async (_, store) => {
  render(
    <LanguageProvider store={store} initialLanguage="en">
      <Probe />
    </LanguageProvider>,
  );
  await act(async () => {});
  expect(text('title')).toBe('General');
  // The device's language must not be saved as if it had been picked, or later starts would stop
  // following the device.
  expect(store.values.get('app_language') ?? '').not.toBe('en');
});

test('a pick is written, then shown; a failed write changes nothing', async () => {
  const store = memoryStore();
  const view = render(
    <LanguageProvider store={store} initialLanguage="en">
      <Probe pick="zh" />
    </LanguageProvider>,
  );
  // The press handler does not wait for its promise, so the async act does: the write comes first,
  // then the change of language.
  await act(async () => fireEvent.press(screen.getByTestId('pick')));
  expect(store.values.get('app_language')).toBe('zh');
  expect(text('title')).toBe('通用');
  view.unmount();

  const failing = memoryStore({}, { write: true });
  render(
    <LanguageProvider store={failing} initialLanguage="en">
      <Probe pick="zh" />
    </LanguageProvider>,
  );
  // The rejected write makes the provider return before it sets the language, so the title stays
  // English.
  await act(async () => fireEvent.press(screen.getByTestId('pick')));
  expect(text('title')).toBe('General');
});

test.each([
  ['en', '1234 songs', 'Are you sure you want to delete the music "Warmup"?', 'Member ID'],
  ['zh', '1234 首音乐', '确定要删除音乐 "Warmup" 吗？', '会员ID'],
  ['de', '1234', 'Warmup', 'Mitglieds'],
  ['ar', '1234', 'Warmup', ''],
  ['fr', '1234', 'Warmup', ''],
] as const)(
  'lookup in %s: plain digits, names filled, the table over the default',
  async (language, count, named, memberId) => {
    render(
      <LanguageProvider store={memoryStore()} initialLanguage={language}>
        <Probe />
      </LanguageProvider>,
    );
    await act(async () => {});
    expect(text('count')).toContain(count);
    // Rejects grouped forms such as "1,234", "1.234" or "1 234", with no-break and narrow spaces
    // too, and Arabic-Indic digits.
    expect(text('count')).not.toMatch(/1[,.\s\u00a0\u202f]234|[٠-٩]/);
    expect(text('named')).toContain(named);
    // A brace left in the text would mean a placeholder that was never filled.
    expect(text('named')).not.toMatch(/[{}]/);
    expect(text('table-wins')).toContain(memberId);
    expect(text('table-wins')).not.toBe('手机号');
    expect(text('default')).toBe('修改资料');
    expect(text('bare')).toBe('common.changeProfile');
  },
);

/**
 * Draws a single lookup, so that the warnings counted for an id come from one call.
 */
function Lookup({ id, defaultText }: { id: string; defaultText?: string }) {
  const t = useMessage();
  return <Text testID="lookup">{t(id, undefined, defaultText)}</Text>;
}

// The last column is the number of log lines expected. The Czech row shows an English text with no
// miss: it comes from the table installed for "cs", and the default "x" goes unused.
test.each([
  ['en', 'label.name', '姓名', '姓名', 1],
  ['en', 'common.changeProfile', undefined, 'common.changeProfile', 1],
  ['en', 'label.member_id', '手机号', 'Member ID', 0],
  ['zh', 'label.name', '姓名', '姓名', 1],
  ['zh', 'common.changeProfile', undefined, 'common.changeProfile', 1],
  ['cs', 'index.selectScene', 'x', 'Select Scene, One-Click Play', 0],
] as const)(
  'in %s the lookup of %s shows its fallback and logs each miss once',
  (language, id, defaultText, shown, misses) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <MessageProvider language={language}>
        <Lookup id={id} defaultText={defaultText} />
      </MessageProvider>,
    );
    expect(text('lookup')).toBe(shown);
    // Counts only the lines that name this id, so unrelated warnings do not disturb the number.
    const lines = warn.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.includes(id));
    expect(lines).toHaveLength(misses);
  },
);

// React reports the failed render through console.error as well; the spy keeps that out of the
// output.
test('reading the holder outside its provider fails at once', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(/LanguageProvider/);
});
