import type { ViewStyle } from 'react-native';

import type { Containment } from './containmentTypes';

// CSS containment is not a React Native style, so the type is widened here only. It stops a
// badge or a time label that changes from sending the browser through the whole page's layout.
const css = (contain: string) => ({ contain }) as ViewStyle;

export const containment = {
  block: css('layout paint'),
  fixed: css('strict'),
} satisfies Containment;
