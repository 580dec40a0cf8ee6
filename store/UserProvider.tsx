import { useEffect } from 'react';

import * as client from '../api/client';
import { tokenStore } from '../platform/tokenStore';
import { useAppDispatch } from './hooks';
import { restoreSession } from './restoreSession';

/** Restores the session from the stored token once, at start-up. Draws nothing. */
export function UserProvider(): null {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let cancelled = false;
    void restoreSession({
      // The module itself, so its `get` is looked up when the request goes out.
      api: client,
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
