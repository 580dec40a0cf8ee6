/*
 * Connects the profile view to the store, the router and the sign-out. Pressing Logout only opens
 * an alert; its destructive button is what calls signOut, with the store's dispatch added to the
 * account dependencies.
 */
import { useRouter } from 'expo-router';

import { useMessage } from '../../i18n/useMessage';
import { selectIsSignedIn, selectUserInfo, useAppDispatch, useAppSelector } from '../../store';
import { defaultAccountDeps, type AccountDeps } from '../Login/accountDeps';
import { signOut } from './endSession';
import { ProfileView } from './ProfileView';

/**
 * Null and undefined both become undefined, so the view can fall back to an empty string; other
 * values are turned into text, 111 into "111".
 */
function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The Profile tab: who is signed in, the way to log in, the information pages and languages. */
export function TabTwoScreen({ deps = defaultAccountDeps }: { deps?: AccountDeps }) {
  const t = useMessage();
  const router = useRouter();
  const dispatch = useAppDispatch();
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
      onLogout={() =>
        deps.alert(t('account.logout'), t('account.logoutConfirm'), [
          { text: t('button.cancel'), style: 'cancel' },
          {
            text: t('account.logout'),
            style: 'destructive',
            // The promise can be dropped because signOut catches its own failures.
            onPress: () => void signOut({ ...deps, dispatch }),
          },
        ])
      }
    />
  );
}
