import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const hu: MessageTable = {
  ...en,
  'form.RequiredField': 'Kötelező mező',
  'label.select_language': 'Nyelv kiválasztása',
  'common.cancel': 'Mégse',
  'common.confirm': 'Megerősítés',
  'common.error': 'Hiba',
  'button.cancel': 'Mégse',
  'label.language': 'Nyelv',
  'common.back': 'Vissza',
};
