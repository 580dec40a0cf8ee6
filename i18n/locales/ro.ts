import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const ro: MessageTable = {
  ...en,
  'form.RequiredField': 'Câmp obligatoriu',
  'label.select_language': 'Selectați limba',
  'common.cancel': 'Anulează',
  'common.confirm': 'Confirmă',
  'common.error': 'Eroare',
  'button.cancel': 'Anulează',
  'label.language': 'Limbă',
  'common.back': 'Înapoi',
};
