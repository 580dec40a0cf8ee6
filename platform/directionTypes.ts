import type { ReactNode } from 'react';

import type { TextDirection } from '../i18n/direction';

export interface LayoutDirection {
  /** Puts the interface in the language (a language tag) and its writing direction. */
  apply(languageTag: string, direction: TextDirection): void;
}

export interface DirectionRootProps {
  languageTag: string;
  direction: TextDirection;
  children: ReactNode;
}
