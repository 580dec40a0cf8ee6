import type { Containment } from './containmentTypes';

// Phones lay out only the views whose props changed; nothing to contain there.
export const containment = { block: {}, fixed: {} } satisfies Containment;
