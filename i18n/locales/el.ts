import { en, type MessageTable } from './en';

// Only the form, dialog and language-picker words are localized here; everything else reads in English.
export const el: MessageTable = {
  ...en,
  'form.RequiredField': 'Υποχρεωτικό πεδίο',
  'label.select_language': 'Επιλογή γλώσσας',
  'common.cancel': 'Ακύρωση',
  'common.confirm': 'Επιβεβαίωση',
  'common.error': 'Σφάλμα',
  'button.cancel': 'Ακύρωση',
  'label.language': 'Γλώσσα',
  'common.back': 'Πίσω',
};
