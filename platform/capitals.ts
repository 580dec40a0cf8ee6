// Phones upper-case a style's text by the root rules, so a language whose capitals differ
// (Turkish "i" is "İ") gets its capitals written out here.
import type { DrawInCapitals } from './capitalsTypes';

export const drawInCapitals: DrawInCapitals = (text, languageTag) => {
  let own = text;
  try {
    own = text.toLocaleUpperCase(languageTag);
  } catch {
    // Without locale data the root rules are all there is.
  }
  return {
    text: own === text.toUpperCase() ? text : own,
    style: { textTransform: 'uppercase' },
  };
};
