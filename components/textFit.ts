/**
 * Sizes for texts that must fit a box in every language without being cut: the largest font size
 * between a ceiling and a floor at which the text fits its lines, from the width of its letters
 * (Space Mono's advance for Latin, a little more for the fallback faces' scripts, a full em for
 * CJK and full-width forms, nothing for combining marks).
 */

function isCombining(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) || // Latin, Greek and Cyrillic marks
    (code >= 0x0610 && code <= 0x061a) ||
    (code >= 0x064b && code <= 0x065f) || // Arabic vowel marks
    code === 0x0670 ||
    code === 0x0e31 ||
    (code >= 0x0e34 && code <= 0x0e3a) || // Thai vowels and tones above and below
    (code >= 0x0e47 && code <= 0x0e4e) ||
    (code >= 0x200b && code <= 0x200f) || // zero-width and direction marks
    (code >= 0x2066 && code <= 0x2069) // direction isolates
  );
}

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

/** Width of one character in em. */
function advance(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (isCombining(code)) return 0;
  if (isWide(code)) return 1;
  // Space Mono's own letters are 0.6 em wide; other scripts come from proportional faces whose
  // capitals (Ж, Ш, Ω) run wider.
  return code < 0x0250 || (code >= 0x1e00 && code <= 0x1eff) ? 0.62 : 0.75;
}

export interface TextBox {
  /** Width available to the text. */
  width: number;
  /** Extra space after every character. */
  letterSpacing?: number;
}

/** Estimated width of a text drawn at the given size. */
export function textWidth(text: string, fontSize: number, letterSpacing = 0): number {
  let width = 0;
  for (const char of text) {
    const em = advance(char);
    width += em * fontSize + (em > 0 ? letterSpacing : 0);
  }
  return width;
}

/** Breaks a text into lines of the box's width, at spaces and after CJK characters. */
export function wrapLines(text: string, fontSize: number, box: TextBox): string[] {
  const spacing = box.letterSpacing ?? 0;
  const pieces =
    text.match(
      /[\u2e80-\u9fff\uac00-\ud7a3\uff00-\uffef]|[^\s\u2e80-\u9fff\uac00-\ud7a3\uff00-\uffef]+|\s+/g,
    ) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    const candidate = line + piece;
    if (line.trim() !== '' && textWidth(candidate.trimEnd(), fontSize, spacing) > box.width) {
      lines.push(line.trimEnd());
      line = piece.trimStart();
    } else {
      line = candidate;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

function fits(text: string, fontSize: number, box: TextBox, lines: number): boolean {
  const wrapped = wrapLines(text, fontSize, box);
  const spacing = box.letterSpacing ?? 0;
  return (
    wrapped.length <= lines &&
    wrapped.every((line) => textWidth(line, fontSize, spacing) <= box.width)
  );
}

export interface Fit {
  fontSize: number;
  lines: number;
}

export interface FitRule {
  max: number;
  min: number;
  maxLines: number;
  /**
   * "shrink": one line from `max` down to `min`, then more lines at `min` (titles).
   * "wrap": more lines at `max` first, then smaller sizes on `maxLines` lines (small labels).
   */
  order: 'shrink' | 'wrap';
  step?: number;
}

/** The size and line count at which a text fits its box; the floor on `maxLines` lines at worst. */
export function fitText(text: string, box: TextBox, rule: FitRule): Fit {
  const { max, min, maxLines, order, step = 0.5 } = rule;
  const tries: Fit[] = [];
  if (order === 'shrink') {
    for (let size = max; size >= min; size -= step) tries.push({ fontSize: size, lines: 1 });
    for (let lines = 2; lines <= maxLines; lines += 1) tries.push({ fontSize: min, lines });
  } else {
    for (let lines = 1; lines <= maxLines; lines += 1) tries.push({ fontSize: max, lines });
    for (let size = max - step; size >= min; size -= step) {
      tries.push({ fontSize: size, lines: maxLines });
    }
  }
  return (
    tries.find((fit) => fits(text, fit.fontSize, box, fit.lines)) ?? {
      fontSize: min,
      lines: maxLines,
    }
  );
}
