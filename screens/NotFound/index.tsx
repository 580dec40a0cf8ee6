import { router } from 'expo-router';

import { useMessage } from '../../i18n/useMessage';
import { NotFoundScreen } from './NotFoundScreen';

/** The route-level not-found screen; the tab group lies below it, so it is dismissed to. */
export function NotFound() {
  const t = useMessage();
  return <NotFoundScreen t={t} onGoToGeneral={() => router.dismissTo('/')} />;
}
