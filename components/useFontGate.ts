import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { facesLoaded } from '../platform/fontFaces';
import { log } from '../platform/log';
import { loadFontsWithin } from './fontGate';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import MaterialIcons from './icons/MaterialIcons';

// The two text faces and the two icon sets the screens use. Loading the icon faces here, behind
// the same time limit, means no icon starts a load of its own later whose failure nothing catches.
const FACES = {
  SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf'),
  'SpaceMono-Bold': require('../assets/fonts/SpaceMono-Bold.ttf'),
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** False until the faces have loaded, failed, or taken longer than the gate waits. */
export function useFontGate(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let mounted = true;
    void loadFontsWithin(
      () => loadAsync(FACES).then(() => facesLoaded(Object.keys(FACES))),
      (message) => log('fonts', message),
    ).then(() => {
      if (mounted) setOpen(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return open;
}
