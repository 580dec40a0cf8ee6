import type { AudioStatus } from '../platform/audioTypes';

/**
 * Keeps a track paused after an interruption (a call, another app taking the audio) until the
 * operator resumes it. The system pauses the player on its own and, when the interruption ends,
 * may start it again on its own; at a live show music must not come back by surprise.
 *
 * A pause that the controller did not order, before the end of the track and not while waiting
 * for data, counts as an interruption; the next start that the controller did not order is
 * undone once. A resume from the lock screen after a lock-screen pause looks the same from here,
 * so it is the one that is undone: a second press there plays.
 */
export function createInterruptionGuard() {
  let ordered = false;
  let interrupted = false;
  return {
    /** The controller starts or resumes the player. */
    orderedPlay(): void {
      ordered = true;
      interrupted = false;
    },
    /** The controller pauses, stops or drops the player. */
    orderedPause(): void {
      ordered = false;
      interrupted = false;
    },
    /** True when this report is an unordered start after an interruption: pause it again. */
    shouldRepause(status: AudioStatus): boolean {
      if (!status.isLoaded || status.didJustFinish || status.error) return false;
      if (!status.playing) {
        if (ordered && !status.isBuffering && (status.currentTime ?? 0) > 0) {
          ordered = false;
          interrupted = true;
        }
        return false;
      }
      if (!interrupted) {
        // Playing with no interruption pending is the state the operator has agreed to.
        ordered = true;
        return false;
      }
      interrupted = false;
      return true;
    },
  };
}
