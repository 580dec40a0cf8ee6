import type { LtrPin } from './ltrTypes';

// The web has no `direction` style; the element's dir attribute sets the CSS direction instead.
export const ltr = { style: {}, attributes: { dir: 'ltr' } } satisfies LtrPin;
