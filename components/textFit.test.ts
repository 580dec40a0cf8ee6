/*
 * Checks text fitting against the rules that the header title and the tab labels export, so a
 * change to either rule shows up here. The table fixes the size and line count chosen for each
 * text. A second test measures the wrapped lines again, and a third covers characters without
 * width.
 */
import { HEADER_TITLE_FIT } from './CustomHeader';
import { TAB_LABEL_FIT } from './TabLabel';
import { fitText, textWidth, wrapLines } from './textFit';

// A 360-wide phone: four tabs of 90 less their padding; the header less its two 56 slots.
const TAB = { width: 80, letterSpacing: 0.5 };
const HEADER = { width: 248, letterSpacing: 2 };

// "Passwort zurücksetzen" has 21 characters: at 16 it needs 21 * (9.92 + 2) = 250.3, over 248, and
// at 15.5 it needs 243.8. "EKSKLUSIIVISET" reports two lines though it fills one, since the "wrap"
// order tries smaller sizes with the full line count.
test.each([
  ['a short label keeps its size on one line', 'GENERAL', TAB, TAB_LABEL_FIT, 10, 1],
  ['a long label takes a second line first', 'NUR FÜR MITGLIEDER', TAB, TAB_LABEL_FIT, 10, 2],
  ['a long word shrinks toward the floor', 'EKSKLUSIIVISET', TAB, TAB_LABEL_FIT, 8, 2],
  ['a title that fits stays at 18', 'General', HEADER, HEADER_TITLE_FIT, 18, 1],
  ['a longer title shrinks first', 'Passwort zurücksetzen', HEADER, HEADER_TITLE_FIT, 15.5, 1],
  [
    'a title too long at the floor takes two lines',
    'Connexion par identifiant de membre',
    HEADER,
    HEADER_TITLE_FIT,
    14,
    2,
  ],
  [
    'CJK counts a full em a character',
    '会员专属会员专属会员专属会员',
    HEADER,
    HEADER_TITLE_FIT,
    15.5,
    1,
  ],
] as const)('%s', (_, text, box, rule, fontSize, lines) => {
  expect(fitText(text, box, rule)).toEqual({ fontSize, lines });
});

test('a fitted text is never wider than its box', () => {
  for (const text of ['MEMBERS ONLY', 'ТОЛЬКО ДЛЯ УЧАСТНИКОВ', 'DÀNH RIÊNG CHO THÀNH VIÊN']) {
    const fit = fitText(text, TAB, TAB_LABEL_FIT);
    const lines = wrapLines(text, fit.fontSize, TAB);
    expect(lines.length).toBeLessThanOrEqual(fit.lines);
    // A word without a break stays whole however long it is, so the line count alone would not
    // prove the fit.
    for (const line of lines) {
      expect(textWidth(line, fit.fontSize, TAB.letterSpacing)).toBeLessThanOrEqual(TAB.width);
    }
  }
});

test('combining marks and direction isolates take no width', () => {
  expect(textWidth('e\u0301', 10)).toBe(textWidth('e', 10));
  expect(textWidth('\u2066Warmup\u2069', 10)).toBe(textWidth('Warmup', 10));
});
