// The app's entry. The General tab's catalogue request goes out first, so that its answer is
// usually in before the tab first draws. On the web the router starts one task later: its set-up
// loads the route modules in promise callbacks right after this script, which would otherwise
// hold the request back (by about 60 ms) behind them. A phone's native side needs the root
// component registered while the bundle runs, so there the router starts at once.
import { Platform } from 'react-native';

import './screens/Index/startGeneralScenesEarly';

/* eslint-disable @typescript-eslint/no-require-imports -- the router's entry is run for its
   effect, at a time chosen here; an import would run it at once. */
if (Platform.OS === 'web') {
  setTimeout(() => require('expo-router/entry'), 0);
} else {
  require('expo-router/entry');
}
/* eslint-enable @typescript-eslint/no-require-imports */
