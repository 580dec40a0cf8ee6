/*
 * Drives the language switcher through the real LanguageProvider and MessageProvider, with only
 * the store replaced. Writes wait in a queue until a test calls release, which opens a gap between
 * closing the sheet and changing the language. Each test mounts in English, opens the sheet,
 * presses something and checks the sheet before the release and the texts after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { LanguageSwitcher } from '../components/LanguageSwitcher';
import type { KeyValueStore } from '../platform/keyValueTypes';
import { LanguageProvider, useLanguage } from './LanguageProvider';
import { languageList } from './languages';
import { MessageProvider } from './MessageProvider';
import { useMessage } from './useMessage';

// The key-value store is the platform edge: writes can be held back to see the sheet close
// before the choice is stored, or made to fail.
function heldStore(fail = false) {
  const values = new Map<string, string>();
  // One closure per setItem call; running it settles that call's promise.
  const pending: (() => void)[] = [];
  const store: KeyValueStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) =>
        pending.push(() => {
          // Rejects without storing, so the map shows only writes that succeeded.
          if (fail) return reject(new Error('disk full'));
          values.set(key, value);
          resolve();
        }),
      ),
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  // splice(0) empties the queue before the closures run, so a second release does not repeat them.
  // The async act then waits for the provider's follow-up and the redraw.
  const release = () => act(async () => pending.splice(0).forEach((run) => run()));
  return { store, values, release };
}

/**
 * Reads the language inside the provider and passes it down, so a stored pick redraws both the
 * title and the switcher's label.
 */
function Screen() {
  const { currentLanguage } = useLanguage();
  return (
    <MessageProvider language={currentLanguage}>
      <Title />
      <LanguageSwitcher />
    </MessageProvider>
  );
}

function Title() {
  const t = useMessage();
  return <Text testID="title">{t('common.account')}</Text>;
}

async function mount(fail = false) {
  const held = heldStore(fail);
  render(
    <LanguageProvider store={held.store} initialLanguage="en">
      <Screen />
    </LanguageProvider>,
  );
  // Lets the first read of the still empty store finish, so it cannot land in the middle of a
  // test.
  await act(async () => {});
  return held;
}

/**
 * Looks for the sheet's English heading, so it tells open from closed only while the language is
 * English. The query form gives null where getByText would throw.
 */
const sheetOpen = () => screen.queryByText('Select Language') !== null;
const rowStyle = (code: string) =>
  StyleSheet.flatten(screen.getByTestId(`language-${code}`).props.style);
const labelStyle = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

test('the sheet lists all languages in order with the current one inverted', async () => {
  await mount();
  expect(screen.getByTestId('language-switcher')).toHaveTextContent(/English/);
  expect(sheetOpen()).toBe(false);
  fireEvent.press(screen.getByTestId('language-switcher'));
  expect(sheetOpen()).toBe(true);
  // The rows share their prefix with the button and the backdrop; the lookahead drops those two
  // and keeps ids such as "language-en" and "language-zh-hant-hk".
  const rows = screen.getAllByTestId(/^language-(?!switcher|backdrop)/);
  expect(rows.map((row) => row.props.testID)).toEqual(
    languageList.map((language) => `language-${language.value}`),
  );
  expect(rowStyle('en').backgroundColor).toBe('#FFFFFF');
  expect(labelStyle('العربية')).toMatchObject({ color: '#B0B0B0', fontSize: 18 });
  expect(rowStyle('ja').backgroundColor).toBeUndefined();
  // The button's own label and the row share the text "English"; the row's is the last drawn.
  const english = screen.getAllByText('English');
  expect(StyleSheet.flatten(english[english.length - 1].props.style)).toMatchObject({
    color: '#0D0D0D',
    fontWeight: 'bold',
  });
});

test('a pick closes the sheet at once; the texts change once the choice is stored', async () => {
  const { values, release } = await mount();
  fireEvent.press(screen.getByTestId('language-switcher'));
  fireEvent.press(screen.getByText('日本語'));
  expect(sheetOpen()).toBe(false);
  // The write is still held here, so the sheet has closed but the title must be the old one.
  expect(screen.getByTestId('title')).toHaveTextContent('Profile');
  await release();
  expect(values.get('app_language')).toBe('ja');
  expect(screen.getByTestId('title')).toHaveTextContent('プロフィール');
  expect(screen.getByTestId('language-switcher')).toHaveTextContent(/日本語/);
});

// The flag makes the store's writes fail; only the last row needs it, as it alone picks another
// language.
test.each([
  ['the backdrop', 'language-backdrop', false],
  ['the current language again', 'language-en', false],
  ['a language whose write fails', 'language-ja', true],
])('%s closes the sheet and leaves the language', async (_, target, fail) => {
  const { release } = await mount(fail);
  fireEvent.press(screen.getByTestId('language-switcher'));
  fireEvent.press(screen.getByTestId(target));
  expect(sheetOpen()).toBe(false);
  // Settles any held write first; otherwise the title could be unchanged merely because the pick
  // was still waiting.
  await release();
  expect(screen.getByTestId('title')).toHaveTextContent('Profile');
  expect(screen.getByTestId('language-switcher')).toHaveTextContent(/English/);
});
