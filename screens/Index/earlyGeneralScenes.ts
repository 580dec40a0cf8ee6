import { LANGUAGE_KEY } from '../../i18n/LanguageProvider';
import { isLanguageCode } from '../../i18n/languages';
import type { KeyValueStore } from '../../platform/keyValueTypes';
import { fetchScenes, type CatalogScenes, type GetOnly } from '../catalogLists/fetchScenes';

/**
 * The General tab's first catalogue request, sent at start-up while the font faces load. The
 * tab's first fetch takes it over instead of sending its own, so there is still one request.
 */
interface Early {
  language: string;
  result: Promise<CatalogScenes>;
  /** The answer, once it has arrived: the tab's first render can show it at once. */
  answer?: CatalogScenes;
}

let early: Early | null = null;
let started = false;

/** Sends the request once per run of the app; later calls do nothing. */
export function prefetchGeneralScenes(api: GetOnly, language: string): void {
  if (started) return;
  started = true;
  // Drawn on the tab's first pass when it is in by then, so it does not wait for its copy.
  const result = fetchScenes(api, language, 'fans', undefined, { waitForCopy: false });
  const sent: Early = { language, result };
  // The taker handles a failure; one left untaken must not surface as unhandled.
  result.then(
    (answer) => {
      sent.answer = answer;
    },
    () => undefined,
  );
  early = sent;
}

/**
 * At start-up: the request in the language the tab will show, the stored choice when there is
 * one (read here too, since the language holder applies it only after a render), else the
 * device's.
 */
export async function prefetchGeneralScenesAtStart(
  api: GetOnly,
  store: Pick<KeyValueStore, 'getItem'>,
  deviceLanguage: string,
): Promise<void> {
  // Sent already (by the app's entry): the stored language need not be read again.
  if (started) return;
  let language = deviceLanguage;
  try {
    const stored = await store.getItem(LANGUAGE_KEY);
    if (stored && isLanguageCode(stored)) language = stored;
  } catch {
    // The language holder reads the same key and logs its failure; the device's language serves.
  }
  prefetchGeneralScenes(api, language);
}

/** The early request's answer when it was for this language and has already arrived. */
export function arrivedGeneralScenes(language: string): CatalogScenes | undefined {
  return early?.language === language ? early.answer : undefined;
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
