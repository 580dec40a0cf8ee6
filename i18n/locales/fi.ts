import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const fi: MessageTable = {
  ...en,
  'form.RequiredField': 'Pakollinen kenttä',
  'label.select_language': 'Valitse kieli',
  'common.cancel': 'Peruuta',
  'common.confirm': 'Vahvista',
  'common.error': 'Virhe',
  'button.cancel': 'Peruuta',
  'label.language': 'Kieli',
  'common.back': 'Takaisin',
};
