import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const sl: MessageTable = {
  ...en,
  'form.RequiredField': 'Obvezno polje',
  'label.select_language': 'Izberite jezik',
  'common.cancel': 'Prekliči',
  'common.confirm': 'Potrdi',
  'common.error': 'Napaka',
  'button.cancel': 'Prekliči',
  'label.language': 'Jezik',
  'common.back': 'Nazaj',
};
