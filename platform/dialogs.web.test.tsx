import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MessageProvider } from '../i18n/MessageProvider';
import { ALERT_PRESS_GUARD_MS, DialogHost, showAlert } from './dialogs.web';
import type { DialogButton } from './dialogTypes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Past the guard that keeps the second tap of a double tap from answering a fresh alert. */
function waitPastGuard(): void {
  act(() => jest.advanceTimersByTime(ALERT_PRESS_GUARD_MS));
}

test('alerts show one at a time in order; a button closes its alert before it runs', () => {
  render(<DialogHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  const order: string[] = [];
  act(() => {
    showAlert('错误', 'first');
    showAlert('Confirm Clear', 'second', [
      { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
      {
        text: 'Confirm',
        style: 'destructive',
        onPress: () => {
          order.push('confirm');
          // An alert raised from a button's handler shows after the one that closed.
          showAlert('提示', 'third');
        },
      },
    ]);
  });
  expect(screen.getByText('错误')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();

  // Without buttons an alert has a single "OK".
  waitPastGuard();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(2);

  waitPastGuard();
  fireEvent.press(screen.getByText('Confirm'));
  expect(order).toEqual(['confirm']);
  expect(screen.getByText('third')).toBeTruthy();
  waitPastGuard();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test.each([
  ['ko', '확인'],
  ['ar', 'موافق'],
  ['zh', '确定'],
] as const)('an alert without buttons offers the %s table\'s "OK": %s', (language, ok) => {
  render(
    <MessageProvider language={language}>
      <DialogHost />
    </MessageProvider>,
  );
  act(() => showAlert('提示', 'saved'));
  waitPastGuard();
  fireEvent.press(screen.getByRole('button', { name: ok }));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test.each([
  ['at once', 0, false],
  ['just before the guard ends', ALERT_PRESS_GUARD_MS - 1, false],
  ['once the guard has passed', ALERT_PRESS_GUARD_MS, true],
])(
  'a double tap on the row that raised an alert does not answer it: a press %s',
  (_when, ms, answered) => {
    render(<DialogHost />);
    const pressed: string[] = [];
    act(() =>
      showAlert('Logout', 'Sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: () => pressed.push('logout') },
      ]),
    );
    act(() => jest.advanceTimersByTime(ms));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(pressed).toEqual(answered ? ['logout'] : []);
    expect(screen.queryByTestId('alert-dialog') === null).toBe(answered);
    if (!answered) {
      waitPastGuard();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    }
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  },
);

const ran: string[] = [];
const button = (text: string, style?: DialogButton['style']): DialogButton => ({
  text,
  style,
  onPress: () => ran.push(text),
});

test.each([
  [
    'the cancel button when there is one',
    [button('Delete', 'destructive'), button('Keep', 'cancel')],
    ['Keep'],
  ],
  ['the only button', [button('Fine')], ['Fine']],
  ['nothing when two buttons offer no cancel', [button('Zip'), button('Folder')], []],
])('Escape (a close request) answers as %s', (_name, buttons, expected) => {
  ran.length = 0;
  render(<DialogHost />);
  act(() => showAlert('Choose', undefined, buttons));
  waitPastGuard();
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(ran).toEqual(expected);
  expect(screen.queryByTestId('alert-dialog') === null).toBe(expected.length > 0);
  if (expected.length === 0) fireEvent.press(screen.getByRole('button', { name: 'Zip' }));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
