import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const nl: MessageTable = {
  ...en,
  'form.RequiredField': 'Verplicht veld',
  'label.select_language': 'Taal selecteren',
  'common.cancel': 'Annuleren',
  'common.confirm': 'Bevestigen',
  'common.error': 'Fout',
  'button.cancel': 'Annuleren',
  'label.language': 'Taal',
  'common.back': 'Terug',
};
