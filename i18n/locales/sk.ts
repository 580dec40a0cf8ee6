import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const sk: MessageTable = {
  ...en,
  'form.RequiredField': 'Povinné pole',
  'label.select_language': 'Vyberte jazyk',
  'common.cancel': 'Zrušiť',
  'common.confirm': 'Potvrdiť',
  'common.error': 'Chyba',
  'button.cancel': 'Zrušiť',
  'label.language': 'Jazyk',
  'common.back': 'Späť',
};
