/*
 * Drives the web alerts through a mounted DialogHost: showAlert puts entries in, and pressing a
 * rendered button takes them out. The waiting alerts live in the module, not in the component, so
 * they outlast a test's render. Each test therefore closes every alert it raised and ends by
 * checking that none is left, or the next test would start with a leftover on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageProvider } from '../i18n/MessageProvider';
import { DialogHost, showAlert } from './dialogs.web';

test('alerts show one at a time in order; a button closes its alert before it runs', () => {
  render(<DialogHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();

  const order: string[] = [];
  // Raising an alert updates the mounted host from outside a React event, so act is needed to
  // flush the render before the assertions.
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
  // Exactly Cancel and Confirm: the default OK must not be added to an alert that brings its own
  // buttons.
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
