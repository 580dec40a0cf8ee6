/*
 * The props both PageView variants accept; the web one ignores onLoadStart.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
}
