import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const ro: MessageTable = {
  ...en,
  'form.RequiredField': 'Câmp obligatoriu',
  'label.select_language': 'Selectați limba',
  'common.cancel': 'Anulare',
  'common.confirm': 'Confirmare',
  'common.error': 'Eroare',
  'button.cancel': 'Anulare',
  'label.language': 'Limbă',
  'common.back': 'Înapoi',
};
