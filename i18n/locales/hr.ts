import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const hr: MessageTable = {
  ...en,
  'form.RequiredField': 'Obavezno polje',
  'label.select_language': 'Odaberite jezik',
  'common.cancel': 'Odustani',
  'common.confirm': 'Potvrdi',
  'common.error': 'Greška',
  'button.cancel': 'Odustani',
  'label.language': 'Jezik',
  'common.back': 'Natrag',
};
