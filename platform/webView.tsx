/*
 * Shows a page in a native web view and hands its load callbacks straight through.
 */
import { WebView } from 'react-native-webview';

import type { PageViewProps } from './webViewTypes';

export function PageView({ uri, style, onLoadStart, onLoadEnd }: PageViewProps) {
  return <WebView source={{ uri }} style={style} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />;
}
