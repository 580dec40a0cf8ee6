import { fetchScenes, type CatalogScenes, type GetOnly } from '../catalogLists/fetchScenes';

/**
 * The General tab's first catalogue request, sent at start-up while the font faces load. The
 * tab's first fetch takes it over instead of sending its own, so there is still one request.
 */
interface Early {
  language: string;
  result: Promise<CatalogScenes>;
}

let early: Early | null = null;
let started = false;

/** Sends the request once per run of the app; later calls do nothing. */
export function prefetchGeneralScenes(api: GetOnly, language: string): void {
  if (started) return;
  started = true;
  const result = fetchScenes(api, language, 'fans');
  // The taker handles a failure; one left untaken must not surface as unhandled.
  result.catch(() => undefined);
  early = { language, result };
}

/**
 * The early request when it was for this language, once; later fetches and other languages
 * send their own.
 */
export function takeGeneralScenes(language: string): Promise<CatalogScenes> | undefined {
  const taken = early;
  early = null;
  // The tab has fetched: a request sent after this would be one nobody takes.
  started = true;
  return taken?.language === language ? taken.result : undefined;
}

/** For tests: a fresh run of the app. */
export function resetGeneralScenesPrefetch(): void {
  early = null;
  started = false;
}
