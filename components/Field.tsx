import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { ThemeConstants } from '../constants/ThemeConstants';
import { keyboardPropsFor } from '../platform/keyboard';
import { ThemedText } from './ThemedText';

/** An error record as forms hold them; `value` is absent for errors a screen builds itself. */
export interface FieldError {
  param: string;
  msg: string;
  value?: unknown;
}

export interface FieldProps {
  name?: string;
  label?: string;
  value?: string | number | null;
  placeholder?: string;
  secureTextEntry?: boolean;
  /** Masks the input whatever `secureTextEntry` says; nothing reveals the text. */
  isPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  formErrors?: readonly FieldError[];
  onChangeField?: (name: string, text: string) => void;
  /** False while the screen is busy with the value (a save under way). */
  editable?: boolean;
  /** The label of the keyboard's return key ("go" on a form's last field). */
  returnKeyType?: ReturnKeyTypeOptions;
  /** The return key on phones, Enter on the web. */
  onSubmitEditing?: () => void;
  testID?: string;
}

/** The input's text: the value's text form, "0" for the number 0, empty for nothing. */
export function displayText(value: string | number | null | undefined): string {
  if (value === 0) return '0';
  if (value === undefined || value === null || value === '') return '';
  return String(value);
}

const DIGITS_ONLY = /^[0-9]*$/;

/**
 * What a change reports: the text as typed, except that a numeric field holding anything but the
 * digits 0 to 9 is emptied whole (a paste with a sign or a space included).
 */
export function filterFieldText(keyboardType: KeyboardTypeOptions | undefined, text: string) {
  if (keyboardType !== 'numeric') return text;
  return DIGITS_ONLY.test(text) ? text : '';
}

/** The message of the first error that names the field, if any. */
export function fieldErrorText(
  formErrors: readonly FieldError[] | undefined,
  name: string,
): string | undefined {
  return formErrors?.find((error) => error.param === name)?.msg;
}

const noChange = () => {};

/** A labelled single-line input with its error line; the screen owns value and errors. */
export function Field({
  name = '',
  label = '',
  value,
  placeholder = '',
  secureTextEntry = false,
  isPassword = false,
  keyboardType = 'default',
  formErrors,
  onChangeField = noChange,
  editable = true,
  returnKeyType,
  onSubmitEditing,
  testID,
}: FieldProps) {
  const error = fieldErrorText(formErrors, name);
  const { keyboardType: keyboardShown, attach } = keyboardPropsFor(keyboardType);
  return (
    <View style={styles.field}>
      {label !== '' && <ThemedText style={styles.label}>{label}</ThemedText>}
      <View style={ThemeConstants.inputContainer}>
        <TextInput
          style={ThemeConstants.input}
          value={displayText(value)}
          placeholder={placeholder}
          placeholderTextColor="#666666"
          secureTextEntry={isPassword || secureTextEntry}
          keyboardType={keyboardShown}
          ref={attach}
          editable={editable}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          aria-label={label !== '' ? label : placeholder || name || undefined}
          testID={testID ?? (name ? `field-${name}` : undefined)}
          onChangeText={(text) => onChangeField(name, filterFieldText(keyboardType, text))}
        />
      </View>
      {error !== undefined && (
        <ThemedText style={[ThemeConstants.error, styles.error]} testID={`field-error-${name}`}>
          {error}
        </ThemedText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: ThemeConstants.indent_m },
  label: { fontSize: 12, marginBottom: ThemeConstants.indent_s },
  error: { marginTop: ThemeConstants.indent_s },
});
