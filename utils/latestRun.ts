/**
 * Tells whether a run is still the newest of its kind, so that a result which a newer run has
 * overtaken is dropped when it completes late.
 */
export function createLatestRun() {
  let latest = 0;
  return {
    start(): number {
      latest += 1;
      return latest;
    },
    isCurrent(run: number): boolean {
      return run === latest;
    },
  };
}
