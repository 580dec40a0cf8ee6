import type { KeyboardPropsFor } from './keyboardTypes';

// react-native-web draws an e-mail field as <input type="email">, and the browser rewrites its
// value before the app sees it (an internationalised domain in its ASCII form, spaces trimmed), so
// an address typed on the web would differ from the same address typed on a phone. A plain text
// input with the e-mail input mode keeps the keyboard hint and the text as typed.
function askForEmailKeyboard(node: unknown): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
    node.setAttribute('inputmode', 'email');
  }
}

export const keyboardPropsFor: KeyboardPropsFor = (keyboardType) =>
  keyboardType === 'email-address'
    ? { keyboardType: 'default', attach: askForEmailKeyboard }
    : { keyboardType };

export type { KeyboardProps, KeyboardPropsFor } from './keyboardTypes';
