import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const cs: MessageTable = {
  ...en,
  'form.RequiredField': 'Povinné pole',
  'label.select_language': 'Vyberte jazyk',
  'common.cancel': 'Zrušit',
  'common.confirm': 'Potvrdit',
  'common.error': 'Chyba',
  'button.cancel': 'Zrušit',
  'label.language': 'Jazyk',
  'common.back': 'Zpět',
};
