import { Stack } from 'expo-router';

import { useMessage } from '../../i18n/useMessage';
import { ChangeProfilePage, changeProfileTitle } from '../../screens/ChangeProfile';

export default function ChangeProfileRoute() {
  const t = useMessage();
  return (
    <>
      {/* The header looks its title up again; a text that is no message id falls back to itself. */}
      <Stack.Screen options={{ title: changeProfileTitle(t) }} />
      <ChangeProfilePage />
    </>
  );
}
