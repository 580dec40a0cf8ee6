import type { ViewStyle } from 'react-native';

/** Styles that keep the browser's layout work inside a box; nothing on phones. */
export interface Containment {
  /** A row or a section: its own changes are laid out inside it. */
  block: ViewStyle;
  /** A box of fixed size whose content changes often (a time label). */
  fixed: ViewStyle;
}
