import type { KeyboardTypeOptions, TextInput } from 'react-native';

/** What a text input is given to ask the platform for a kind of keyboard. */
export interface KeyboardProps {
  keyboardType: KeyboardTypeOptions;
  /** Set on the input when the platform needs to reach the drawn element. */
  attach?: (node: TextInput | null) => void;
}

export type KeyboardPropsFor = (keyboardType: KeyboardTypeOptions) => KeyboardProps;
