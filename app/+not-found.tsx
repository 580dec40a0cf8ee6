/*
 * Catches addresses that match no route; the title is a message id, not display text.
 */
import { Stack } from 'expo-router';

import { NotFound } from '../screens/NotFound';

export default function NotFoundRoute() {
  return (
    <>
      <Stack.Screen options={{ title: 'common.notFoundTitle' }} />
      <NotFound />
    </>
  );
}
