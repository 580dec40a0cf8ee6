import { drawInCapitals } from './capitals';

// Phones upper-case a style's text by the root rules; only where the language's own capitals
// differ is the text written out in them.
test.each([
  ['tr', 'Profil', 'PROFİL'],
  ['tr', 'Sil', 'SİL'],
  ['en', 'Members Only', 'Members Only'],
  ['de', 'Nur für Mitglieder', 'Nur für Mitglieder'],
  ['zh-Hans', '会员专属', '会员专属'],
])('%s "%s" is drawn as "%s" in an upper-casing style', (tag, text, drawn) => {
  expect(drawInCapitals(text, tag)).toEqual({ text: drawn, style: { textTransform: 'uppercase' } });
});
