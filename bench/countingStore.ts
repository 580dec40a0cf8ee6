import type { KeyValueStore } from '../platform/keyValueTypes';

const encoder = new TextEncoder();

/**
 * Wraps a key-value store to count the writes and the bytes that reach it, and lets a benchmark
 * wait until the last write has landed. Used by the Node and the browser preload runs alike.
 */
export function countingStore(inner: KeyValueStore) {
  const pending = new Set<Promise<void>>();
  const counts = { writes: 0, bytes: 0 };
  return {
    counts,
    drained: async () => {
      while (pending.size) await Promise.all([...pending]);
    },
    store: {
      getItem: (key) => inner.getItem(key),
      removeItem: (key) => inner.removeItem(key),
      setItem: (key, value) => {
        counts.writes += 1;
        counts.bytes += encoder.encode(value).byteLength;
        const write = inner.setItem(key, value);
        const tracked = write.finally(() => pending.delete(tracked));
        pending.add(tracked);
        return write;
      },
    } satisfies KeyValueStore,
  };
}
