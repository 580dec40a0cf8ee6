import type { CatalogFiles } from '../platform/catalogFilesTypes';
import { errorText, log } from '../platform/log';
import { isRecord } from '../utils/isRecord';
import type { ApiClient } from './client';

/** A catalogue answer kept on the device, and when it arrived (milliseconds since the epoch). */
export interface KeptCatalog {
  body: unknown;
  savedAt: number;
}

export interface CatalogStore {
  keep(path: string, body: unknown): Promise<void>;
  /** The kept answer of a path; null when there is none or it cannot be read. */
  read(path: string): Promise<KeptCatalog | null>;
}

/**
 * A catalogue body to show: the server's own, or the kept copy when the server could not be
 * reached, with `savedAt` then telling when that copy arrived.
 */
export interface CatalogAnswer {
  body: unknown;
  savedAt: number | null;
}

/** What `keep` writes: a finite time ("1e999" reads as Infinity) beside any body. */
function isKept(value: unknown): value is KeptCatalog {
  return isRecord(value) && typeof value.savedAt === 'number' && Number.isFinite(value.savedAt);
}

/** One file per path; the path is escaped whole so that no two paths share a name. */
export function catalogFileName(path: string): string {
  return `${encodeURIComponent(path)}.json`;
}

export function createCatalogStore(
  files: CatalogFiles,
  now: () => number = Date.now,
): CatalogStore {
  // Writes of one path go one after the other, so the newest answer is the one that stays.
  const writes = new Map<string, Promise<void>>();
  return {
    keep(path, body) {
      const text = JSON.stringify({ savedAt: now(), body });
      const name = catalogFileName(path);
      const previous = writes.get(name) ?? Promise.resolve();
      const next = previous.catch(() => undefined).then(() => files.write(name, text));
      writes.set(name, next);
      void next
        .finally(() => {
          if (writes.get(name) === next) writes.delete(name);
        })
        .catch(() => undefined);
      return next;
    },
    async read(path) {
      let text: string | null;
      try {
        text = await files.read(catalogFileName(path));
      } catch (error) {
        log('catalogStore', `Could not read the kept catalogue ${path}: ${errorText(error)}`);
        return null;
      }
      if (text === null) return null;
      try {
        const kept: unknown = JSON.parse(text);
        if (isKept(kept)) return { body: kept.body, savedAt: kept.savedAt };
      } catch {
        // Falls through to the log line below: a torn or foreign file is no copy.
      }
      log('catalogStore', `The kept catalogue ${path} is unreadable; ignored`);
      return null;
    },
  };
}

/** A failure in which no answer arrived at all (no connection, the time-out). */
export function isUnanswered(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    !('statusCode' in error) &&
    (error as { isSuccess?: unknown }).isSuccess === false
  );
}

export interface GetCatalogOptions {
  /**
   * Whether the answer waits until its copy is written (the default), so that a page closed or
   * an app stopped right after the list appears still finds that copy next time. The start-up's
   * first request does not wait: on the web the write takes several round trips to the file
   * system, which the first render would hold back until after it. Should that write be cut
   * short, the previous copy stays whole.
   */
  waitForCopy?: boolean;
}

/**
 * GET of a catalogue path. An answer replaces the kept copy; when no answer arrives (or one that
 * holds no catalogue) the kept copy stands in for it. A refusal fails as it always has, even
 * when a copy is kept: the server has spoken, and a stale list would hide what it said.
 */
export async function getCatalog(
  api: Pick<ApiClient, 'get'>,
  store: CatalogStore,
  path: string,
  { waitForCopy = true }: GetCatalogOptions = {},
): Promise<CatalogAnswer> {
  let body: unknown;
  try {
    body = (await api.get(path)).data;
  } catch (error) {
    if (!isUnanswered(error)) throw error;
    const kept = await store.read(path);
    if (!kept) throw error;
    log('catalogStore', `No answer for ${path}; showing the copy kept at ${kept.savedAt}`);
    return kept;
  }
  // Only a JSON object is a catalogue. Anything else is a page that a captive portal (a venue's
  // Wi-Fi sign-in) slipped in instead of the server's answer: it is not kept, and the kept copy
  // stands in for it as for no answer at all. The list is shown once its copy is written, so a
  // restart right after it still finds the copy (unless the caller asks otherwise).
  if (!isRecord(body)) {
    const kept = await store.read(path);
    if (!kept) return { body, savedAt: null };
    log(
      'catalogStore',
      `No catalogue in the answer for ${path}; showing the copy kept at ${kept.savedAt}`,
    );
    return kept;
  }
  const kept = store.keep(path, body).catch((error: unknown) => {
    log('catalogStore', `Could not keep the catalogue ${path}: ${errorText(error)}`);
  });
  if (waitForCopy) await kept;
  return { body, savedAt: null };
}
