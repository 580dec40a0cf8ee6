/*
 * Checks the accessible names of the player's controls: that they follow the language, that the
 * mode and toggle buttons follow the current state, and that English remains when no provider is
 * present. Expected names mostly come from the translation tables, so rewording a translation does
 * not break those cases.
 */
import { render, screen } from '@testing-library/react-native';

import { MessageProvider } from '../../i18n/MessageProvider';
import { translations } from '../../i18n/translations';
import type { PlayMode } from '../../playback/types';
import { MusicLogo } from './MusicLogo';
import { PlayerBar } from './PlayerBar';

// The real icons load their font after the test has moved on; a bare element stands in.
jest.mock(
  '../icons/MaterialIcons',
  () =>
    jest.requireActual<typeof import('../../testing/screenStubs')>('../../testing/screenStubs')
      .IconStub,
);
// The bar draws from both icon modules, so each needs its own mock. The stub is loaded inside the
// factory because jest lifts these calls above the imports.
jest.mock(
  '../icons/MaterialCommunityIcons',
  () =>
    jest.requireActual<typeof import('../../testing/screenStubs')>('../../testing/screenStubs')
      .IconStub,
);

/**
 * The times are fixed at 30 of 120 seconds; the slider test relies on them.
 */
function bar(playMode: PlayMode, isPlaying: boolean) {
  return (
    <PlayerBar
      trackName="Rice Aroma"
      isPlaying={isPlaying}
      positionSeconds={30}
      durationSeconds={120}
      positionLabel="00:30"
      durationLabel="02:00"
      playMode={playMode}
      onTogglePlay={() => {}}
      onStop={() => {}}
      onCycleMode={() => {}}
      onSeek={() => {}}
    />
  );
}

const de = translations.de;

// Between them the rows cover each play mode once and both states of the toggle.
test.each<[PlayMode, boolean, string, string]>([
  ['single', false, de['common.playModeSingle'], de['common.playerPlay']],
  ['repeat-one', true, de['common.playModeRepeatOne'], de['common.playerPause']],
  ['list', true, de['common.playModeList'], de['common.playerPause']],
])(
  'in German the %s mode button and the toggle are named by what they do',
  (mode, playing, modeName, toggleName) => {
    render(<MessageProvider language="de">{bar(mode, playing)}</MessageProvider>);
    // Finding the button by name and comparing it with the one found by test id proves that the
    // name sits on the right control.
    expect(screen.getByRole('button', { name: modeName })).toBe(screen.getByTestId('player-mode'));
    expect(screen.getByRole('button', { name: toggleName })).toBe(
      screen.getByTestId('player-toggle'),
    );
    expect(screen.getByRole('button', { name: de['common.playerStop'] })).toBe(
      screen.getByTestId('player-stop'),
    );
  },
);

test('the slider is named and says where the track stands', () => {
  render(<MessageProvider language="ja">{bar('single', true)}</MessageProvider>);
  const slider = screen.getByTestId('player-slider');
  expect(slider.props['aria-label']).toBe(translations.ja['common.playerPosition']);
  expect(slider.props['aria-valuetext']).toBe('00:30 / 02:00');
  // 30 / 120 is a quarter, hence 25; the spoken text gives the two labels instead of that
  // percentage.
  expect(slider.props['aria-valuenow']).toBe(25);
});

test.each([
  ['ar', translations.ar['common.playerToggle']],
  ['en', 'Show or hide the player'],
] as const)('the logo says in %s that it shows or hides the player', (language, name) => {
  render(
    <MessageProvider language={language}>
      <MusicLogo isPlaying={false} onPress={() => {}} />
    </MessageProvider>,
  );
  expect(screen.getByRole('button', { name })).toBeTruthy();
});

// No MessageProvider here, on purpose: the names are written out to pin the fallback wording
// itself.
test('drawn with no table installed, the controls still have their English names', () => {
  render(bar('repeat-one', false));
  expect(screen.getByRole('button', { name: 'Play mode: repeat this track' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
});
