import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const da: MessageTable = {
  ...en,
  'form.RequiredField': 'Obligatorisk felt',
  'label.select_language': 'Vælg sprog',
  'common.cancel': 'Annuller',
  'common.confirm': 'Bekræft',
  'common.error': 'Fejl',
  'button.cancel': 'Annuller',
  'label.language': 'Sprog',
  'common.back': 'Tilbage',
};
