import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const sv: MessageTable = {
  ...en,
  'form.RequiredField': 'Obligatoriskt fält',
  'label.select_language': 'Välj språk',
  'common.cancel': 'Avbryt',
  'common.confirm': 'Bekräfta',
  'common.error': 'Fel',
  'button.cancel': 'Avbryt',
  'label.language': 'Språk',
  'common.back': 'Tillbaka',
};
