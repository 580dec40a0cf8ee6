import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useMessage } from '../../i18n/useMessage';
import { selectIsSignedIn, useAppSelector } from '../../store';
import { LocalMusicScreen } from './LocalMusicScreen';

/** The Custom tab: the user's imported music, played on the device. */
export function MusicPage() {
  const t = useMessage();
  const router = useRouter();
  const isSignedIn = useAppSelector(selectIsSignedIn);
  // Both targets are pushed: the import guide onto the stack, the Profile tab by switching to it.
  const navigate = useCallback((path: string) => router.push(path as never), [router]);
  return <LocalMusicScreen t={t} isSignedIn={isSignedIn} navigate={navigate} />;
}
