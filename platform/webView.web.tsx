// react-native-webview has no web implementation; an iframe serves there. It reports a load
// event but no load start, so the screen's overlay stays from the first frame until that event.
import { View } from 'react-native';

import type { PageViewProps } from './webViewTypes';

export function PageView({ uri, style, onLoadEnd }: PageViewProps) {
  return (
    <View style={style}>
      <iframe src={uri} title={uri} style={frameStyle} onLoad={onLoadEnd} />
    </View>
  );
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: '#fff',
} as const;
