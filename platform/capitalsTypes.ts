import type { TextStyle } from 'react-native';

/** A text to draw in capitals: what to render and the style that goes with it. */
export interface Capitals {
  text: string;
  style: TextStyle;
}

export type DrawInCapitals = (text: string, languageTag: string) => Capitals;
