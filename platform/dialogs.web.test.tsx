import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MessageProvider } from '../i18n/MessageProvider';
import { DialogHost, showAlert } from './dialogs.web';
import type { DialogButton } from './dialogTypes';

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
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(2);

  fireEvent.press(screen.getByText('Confirm'));
  expect(order).toEqual(['confirm']);
  expect(screen.getByText('third')).toBeTruthy();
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
  fireEvent.press(screen.getByRole('button', { name: ok }));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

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
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(ran).toEqual(expected);
  expect(screen.queryByTestId('alert-dialog') === null).toBe(expected.length > 0);
  if (expected.length === 0) fireEvent.press(screen.getByRole('button', { name: 'Zip' }));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
