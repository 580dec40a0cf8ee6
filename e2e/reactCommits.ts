/**
 * Runs in the page before the app starts (`page.addInitScript`). React reports each commit to a
 * developer-tools hook when one is present; this stand-in hands every committed root to
 * `window.__onReactCommit`, which a test's own init script (added after this one) sets.
 */
export function installReactCommitHook(): void {
  const w = window as unknown as {
    __onReactCommit?: (root: unknown) => void;
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: unknown) => w.__onReactCommit?.(root),
  };
}
