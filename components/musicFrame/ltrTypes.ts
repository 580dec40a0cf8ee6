import type { ViewStyle } from 'react-native';

/** What pins a view's subtree to left-to-right layout on one platform. */
export interface LtrPin {
  /** Merged into the view's style. */
  style: ViewStyle;
  /** Spread onto the view as attributes. */
  attributes: { dir?: 'ltr' };
}
