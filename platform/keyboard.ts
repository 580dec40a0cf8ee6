import type { KeyboardPropsFor } from './keyboardTypes';

// Phones show the asked-for keyboard and hand over the text as typed.
export const keyboardPropsFor: KeyboardPropsFor = (keyboardType) => ({ keyboardType });

export type { KeyboardProps, KeyboardPropsFor } from './keyboardTypes';
