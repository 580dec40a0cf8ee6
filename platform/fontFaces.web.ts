import type { FontFaces } from './fontFacesTypes';

// A browser draws letters that Space Mono lacks in its default face (a serif) unless the style
// names what comes next: the platform's interface face (every browser the app supports knows
// `system-ui`; the older per-platform names were only more misses to look up), the emoji face,
// Noto where it is installed, then the generic sans-serif, through which the browser picks CJK
// faces by the document's lang. Each name passed costs a font lookup on the first draw (on Linux
// a round trip to fontconfig), so the emoji face, which the catalogue's icons need, comes right
// after the interface face: that one already holds the digits and signs the emoji face also has.
const fallback = [
  'system-ui',
  '"Noto Color Emoji"',
  '"Noto Sans"',
  '"Noto Sans Arabic"',
  '"Noto Sans Thai"',
  'sans-serif',
].join(', ');

// The first face is a custom property of the document, so a language in another script can
// start the stack at the platform's face without restyling every text.
export const fontFaces = {
  regular: `var(--app-face, SpaceMono), ${fallback}`,
  bold: `var(--app-face-bold, "SpaceMono-Bold"), ${fallback}`,
} satisfies FontFaces;

export function applyScriptFaces(spaceMono: boolean): void {
  const root = document.documentElement.style;
  if (spaceMono) {
    root.removeProperty('--app-face');
    root.removeProperty('--app-face-bold');
  } else {
    root.setProperty('--app-face', 'system-ui');
    root.setProperty('--app-face-bold', 'system-ui');
  }
}

/** On the web the document's custom property already starts the stack at the right face. */
export function scriptFace(_spaceMono: boolean): undefined {
  return undefined;
}

/**
 * Resolves once the page's faces of these names have loaded, and fails if one of them fails. The
 * exported page declares the root's faces itself, so that they load while the bundle is parsed;
 * expo-font then counts them as loaded as soon as it finds them declared, before their files have
 * arrived. The browser's own font set knows when they have.
 */
export async function facesLoaded(families: readonly string[]): Promise<void> {
  await Promise.all(
    families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)),
  );
}
