import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const no: MessageTable = {
  ...en,
  'form.RequiredField': 'Obligatorisk felt',
  'label.select_language': 'Velg språk',
  'common.cancel': 'Avbryt',
  'common.confirm': 'Bekreft',
  'common.error': 'Feil',
  'button.cancel': 'Avbryt',
  'label.language': 'Språk',
  'common.back': 'Tilbake',
};
