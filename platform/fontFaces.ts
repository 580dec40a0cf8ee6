import type { TextStyle } from 'react-native';

import type { FontFaces } from './fontFacesTypes';

// Phones take a style's single face and draw every letter it lacks (Cyrillic, Greek, Arabic,
// Thai, CJK) in the system's own faces by themselves.
export const fontFaces = { regular: 'SpaceMono', bold: 'SpaceMono-Bold' } satisfies FontFaces;

/** A style names one face on phones; the system supplies the letters of other scripts. */
export function applyScriptFaces(_spaceMono: boolean): void {}

const systemFace: TextStyle = { fontFamily: undefined };

/**
 * Laid over a text's style: in a language of another script the whole text takes the system's
 * face, or Space Mono's wide spaces and digits would sit between the system's narrower letters.
 */
export function scriptFace(spaceMono: boolean): TextStyle | undefined {
  return spaceMono ? undefined : systemFace;
}

/** On phones expo-font's load has waited for the faces themselves. */
export async function facesLoaded(_families: readonly string[]): Promise<void> {}
