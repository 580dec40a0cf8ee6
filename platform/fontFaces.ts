import type { FontFaces } from './fontFacesTypes';

// Phones take a style's single face and draw every letter it lacks (Cyrillic, Greek, Arabic,
// Thai, CJK) in the system's own faces by themselves.
export const fontFaces = { regular: 'SpaceMono', bold: 'SpaceMono-Bold' } satisfies FontFaces;

/** A style names one face on phones; the system supplies the letters of other scripts. */
export function applyScriptFaces(_spaceMono: boolean): void {}
