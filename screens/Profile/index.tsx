import { useRouter } from 'expo-router';

import { useMessage } from '../../i18n/useMessage';
import { selectIsSignedIn, selectUserInfo, useAppSelector } from '../../store';
import { ProfileView } from './ProfileView';

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The Profile tab: who is signed in, the way to log in, the information pages and languages. */
export function TabTwoScreen() {
  const t = useMessage();
  const router = useRouter();
  const isSignedIn = useAppSelector(selectIsSignedIn);
  const userInfo = useAppSelector(selectUserInfo);
  return (
    <ProfileView
      isSignedIn={isSignedIn}
      hasProfile={Object.keys(userInfo).length > 0}
      name={text(userInfo.name)}
      memberId={text(userInfo.mobile)}
      t={t}
      navigate={(path) => router.navigate(path as never)}
    />
  );
}
