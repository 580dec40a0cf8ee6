import { useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown. Sequences that outlive their screen (log-ins, saves) check it
 * before touching the screen's state.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
