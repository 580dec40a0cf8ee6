import type { KeyValueStore } from '../platform/keyValueTypes';

/**
 * Wraps a key-value store to count the writes and the bytes that reach it, and lets a benchmark
 * wait until the last write has landed. Used by the Node and the browser preload runs alike.
 * During the run it only keeps each written text; the bytes are counted when asked for, after
 * the timed part, so the counting does not weigh on the figure it sits beside.
 */
export function countingStore(inner: KeyValueStore) {
  const pending = new Set<Promise<void>>();
  const texts: string[] = [];
  let bytes: number | undefined;
  const counts = {
    get writes() {
      return texts.length;
    },
    get bytes() {
      if (bytes === undefined) {
        const encoder = new TextEncoder();
        bytes = texts.reduce((sum, text) => sum + encoder.encode(text).byteLength, 0);
      }
      return bytes;
    },
  };
  return {
    counts,
    drained: async () => {
      while (pending.size) await Promise.all([...pending]);
    },
    store: {
      getItem: (key) => inner.getItem(key),
      removeItem: (key) => inner.removeItem(key),
      setItem: (key, value) => {
        texts.push(value);
        bytes = undefined;
        const write = inner.setItem(key, value);
        const tracked = write.finally(() => pending.delete(tracked));
        pending.add(tracked);
        return write;
      },
    } satisfies KeyValueStore,
  };
}
