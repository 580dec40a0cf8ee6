import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const pl: MessageTable = {
  ...en,
  'form.RequiredField': 'Pole wymagane',
  'label.select_language': 'Wybierz język',
  'common.cancel': 'Anuluj',
  'common.confirm': 'Potwierdź',
  'common.error': 'Błąd',
  'button.cancel': 'Anuluj',
  'label.language': 'Język',
  'common.back': 'Wstecz',
};
