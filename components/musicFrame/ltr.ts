import type { LtrPin } from './ltrTypes';

// On phones the layout engine's own direction, so a right-to-left setting does not mirror it.
export const ltr = { style: { direction: 'ltr' }, attributes: {} } satisfies LtrPin;
