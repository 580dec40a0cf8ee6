/**
 * Holds at most one playable address made ahead of a tap. Making one from a stored file takes
 * round trips to the file system (on the web: the private file system, then an object address);
 * begun when the pointer goes down on a row, it is ready by the time the tap lands. An address
 * nobody took is freed when another is made in its place or when the holder is dropped.
 */
export interface PreparedSource {
  /** Starts making the address of `file`, unless it is the one already held; gives it. */
  prepare(file: string): Promise<string>;
  /** The held address when it was made for `file` (it then belongs to the caller), else a new one. */
  take(file: string): Promise<string>;
  /** Frees the held address, if any. */
  drop(): void;
}

export function createPreparedSource(
  make: (file: string) => Promise<string>,
  free: (address: string) => void,
): PreparedSource {
  let held: { file: string; address: Promise<string> } | null = null;

  const attempt = (file: string): Promise<string> => {
    try {
      return make(file);
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const drop = (): void => {
    const previous = held;
    held = null;
    // A failed making leaves nothing to free; the tap that needs it makes its own.
    previous?.address.then(free, () => undefined);
  };

  return {
    prepare(file) {
      if (held?.file === file) return held.address;
      drop();
      const address = attempt(file);
      address.catch(() => undefined);
      held = { file, address };
      return address;
    },
    take(file) {
      if (held?.file !== file) return attempt(file);
      const { address } = held;
      held = null;
      return address;
    },
    drop,
  };
}
