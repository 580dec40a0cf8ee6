import { useCallback, useEffect, useState } from 'react';

import { COUNTDOWN_SECONDS } from './createFlow';

/**
 * The code count-down: once started it steps down one second at a time and, on reaching 0, stops
 * and goes back to the full count at once. The one timer belongs to the screen and stops when the
 * screen closes.
 */
export function useCountdown(seconds: number = COUNTDOWN_SECONDS) {
  const [counting, setCounting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(seconds);

  useEffect(() => {
    if (!counting) return;
    const timer = setTimeout(() => {
      const next = secondsLeft - 1;
      if (next > 0) {
        setSecondsLeft(next);
      } else {
        setCounting(false);
        setSecondsLeft(seconds);
      }
    }, 1000);
    return () => clearTimeout(timer);
  }, [counting, secondsLeft, seconds]);

  const start = useCallback(() => setCounting(true), []);
  return { counting, secondsLeft, start };
}
