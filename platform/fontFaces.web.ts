import type { FontFaces } from './fontFacesTypes';

// A browser draws letters that Space Mono lacks in its default face (a serif) unless the style
// names what comes next: the platform's interface face, then Noto where it is installed, then
// the generic sans-serif, through which the browser picks CJK faces by the document's lang.
const fallback = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans"',
  '"Noto Sans Arabic"',
  '"Noto Sans Thai"',
  'sans-serif',
  '"Noto Color Emoji"',
].join(', ');

export const fontFaces = {
  regular: `SpaceMono, ${fallback}`,
  bold: `"SpaceMono-Bold", ${fallback}`,
} satisfies FontFaces;
