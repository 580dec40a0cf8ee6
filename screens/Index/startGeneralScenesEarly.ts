// Imported by the app's entry for its effect: the General tab's first request, in the language
// the tab will start in. The root asks again when it mounts, which then sends nothing.
import * as client from '../../api/client';
import { appDefaultLanguage } from '../../i18n/LanguageProvider';
import { keyValueStore } from '../../platform/keyValue';
import { prefetchGeneralScenesAtStart } from './earlyGeneralScenes';

void prefetchGeneralScenesAtStart(client, keyValueStore, appDefaultLanguage());
