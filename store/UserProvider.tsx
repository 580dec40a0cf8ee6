import { useEffect } from 'react';

import apiClient from '../api/client';
import { tokenStore } from '../platform/tokenStore';
import { useAppDispatch } from './hooks';
import { restoreSession } from './restoreSession';

/** Restores the session from the stored token once, at start-up. Draws nothing. */
export function UserProvider(): null {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let cancelled = false;
    void restoreSession({
      api: apiClient,
      tokens: tokenStore,
      dispatch,
      isCancelled: () => cancelled,
    });
    return () => {
      cancelled = true;
    };
  }, [dispatch]);
  return null;
}

export default UserProvider;
