import { Alert } from 'react-native';

import type { DialogButton, ShowAlert } from './dialogTypes';

export type { DialogButton, ShowAlert };

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** Phones draw alerts natively; nothing needs mounting. */
export function DialogHost() {
  return null;
}
