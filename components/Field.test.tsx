/*
 * Checks the text field at two levels: the pure helpers that filter typed text and format a value,
 * then the rendered input with its label, masking and error line. The helper tables pin the edge
 * cases, and the rendered tests show that the component passes its props through those helpers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { displayText, Field, filterFieldText } from './Field';

// One character outside 0 to 9 empties the whole text instead of being cut out, so "12a" gives ""
// and not "12". Leading zeros survive because the text is never turned into a number.
test.each<[string, string]>([
  ['', ''],
  ['0012', '0012'],
  ['12a', ''],
  ['-3', ''],
  ['1.5', ''],
  ['1 2', ''],
])('a numeric field given %p reports %p', (typed, reported) => {
  expect(filterFieldText('numeric', typed)).toBe(reported);
});

test('other keyboards pass the text on as typed', () => {
  expect(filterFieldText('default', 'a-1 .')).toBe('a-1 .');
  expect(filterFieldText(undefined, '12a')).toBe('12a');
});

// The number 0 has to show as "0"; a plain truthiness test would blank it like null.
test.each<[string | number | null | undefined, string]>([
  [0, '0'],
  [12, '12'],
  ['ab', 'ab'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('value %p shows %p', (value, shown) => {
  expect(displayText(value)).toBe(shown);
});

test('a numeric field holding "12" that receives "12a" reports the empty text', () => {
  const onChangeField = jest.fn();
  render(
    <Field
      name="code"
      label="Code"
      value="12"
      keyboardType="numeric"
      onChangeField={onChangeField}
    />,
  );
  // The input is found by its label, which the field also sets as `aria-label`.
  fireEvent.changeText(screen.getByLabelText('Code'), '12a');
  expect(onChangeField).toHaveBeenCalledWith('code', '');
});

test('shows the first error naming the field and none of the others', () => {
  const errors = [
    { param: 'other', msg: 'Not mine' },
    { param: 'email', msg: 'First' },
    { param: 'email', msg: 'Second' },
  ];
  render(<Field name="email" label="Email" formErrors={errors} />);
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  expect(screen.queryByText('Not mine')).toBeNull();
});

test('no error line without a matching record, no label row without a label', () => {
  render(<Field name="email" formErrors={[{ param: 'name', msg: 'Required' }]} />);
  expect(screen.queryByTestId('field-error-email')).toBeNull();
  // The input itself is no `Text`, so zero means that neither label nor error was drawn.
  expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  screen.rerender(<Field name="email" label="Email" />);
  expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1);
  // The style is a list of layers, so the check looks for one layer carrying the label's size.
  expect(screen.getByText('Email').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ fontSize: 12 })]),
  );
});

// Either flag alone is enough to mask.
test.each<[boolean, boolean, boolean]>([
  [false, false, false],
  [true, false, true],
  [false, true, true],
])('secureTextEntry %p with isPassword %p masks: %p', (secure, isPassword, masked) => {
  render(<Field name="p" label="P" secureTextEntry={secure} isPassword={isPassword} />);
  expect(screen.getByLabelText('P').props.secureTextEntry).toBe(masked);
});
