import { useRoute } from 'expo-router/react-navigation';

import { readRouteParam } from '../../api/catalog';
import { MusicPage } from '../../screens/Music';

// The route's own params arrive decoded exactly once, whatever the scene's name holds.
export default function MusicRoute() {
  const params = (useRoute().params ?? {}) as Record<string, string | string[] | undefined>;
  return (
    <MusicPage
      category={readRouteParam(params.category) || 'sports'}
      type={readRouteParam(params.type) || 'fans'}
    />
  );
}
