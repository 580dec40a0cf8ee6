// The browser upper-cases by the document's lang (Turkish "i" becomes "İ"), and the text itself
// stays as written for screen readers and search.
import type { DrawInCapitals } from './capitalsTypes';

export const drawInCapitals: DrawInCapitals = (text) => ({
  text,
  style: { textTransform: 'uppercase' },
});
