import { log } from '../platform/log';
import { isRecord } from '../utils/isRecord';

// Catalogue records as the app reads them. The reading of raw answers (tolerant of odd fields)
// and the path rule live beside these types.
export type CatalogType = 'fans' | 'vip' | 'cm';

export const CATALOG_TYPES: readonly CatalogType[] = ['fans', 'vip', 'cm'];

export interface Track {
  url: string;
  name: string;
  /** Shown as the server gives it. */
  duration: string | number;
  description: string;
  /** 1 or "1" hides the track. */
  status: string | number;
}

export interface Step {
  id: string;
  name: string;
  tags: string;
  status: string;
  musics: Track[];
}

export interface Scene {
  id: string;
  name: string;
  desc: string;
  icon: string;
  color: string;
  status: string;
  subCategories: Step[];
}

export function isCatalogType(value: unknown): value is CatalogType {
  return typeof value === 'string' && (CATALOG_TYPES as readonly string[]).includes(value);
}

/** The server path of a catalogue, or null for a type that has none. */
export function buildMusicCatalogPath(language: string, type: string): string | null {
  const suffix = language.replace(/-/g, '_') === 'zh' ? 'zh_cdn' : 'en_cdn';
  switch (type) {
    case 'fans':
      return `/tessaro/wx/music/music_${suffix}`;
    case 'vip':
      return `/tessaro/wx/music/vip_${suffix}`;
    case 'cm':
      return '/tessaro/app/cm-music';
    default:
      return null;
  }
}

// --- Tolerant reading of catalogue answers -------------------------------------------------
// The server's answer is outside our control: a field of the wrong type degrades to a default
// instead of crashing a screen; only entries that are not objects at all are left out.

/** Text where the records hold text: numbers (an id of 7) become "7"; anything else "". */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A field that may be text or a number as the server gives it; anything else "". */
function textOrNumber(value: unknown): string | number {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && !Number.isNaN(value) ? value : '';
}

/** The entries of a list that are objects, each read by `read`; anything but a list gives []. */
function listOf<T>(value: unknown, read: (entry: Record<string, unknown>) => T, what: string): T[] {
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  value.forEach((item: unknown, index) => {
    if (isRecord(item)) entries.push(read(item));
    else log('catalog', `${what} ${index} is not an object; left out`);
  });
  return entries;
}

// Each record is built afresh from the fields the app knows, so nothing else the server sends
// travels into the store.
const readTrack = (entry: Record<string, unknown>): Track => ({
  url: text(entry.url),
  name: text(entry.name),
  duration: textOrNumber(entry.duration),
  description: text(entry.description),
  status: textOrNumber(entry.status),
});

const readStep = (entry: Record<string, unknown>): Step => ({
  id: text(entry.id),
  name: text(entry.name),
  tags: text(entry.tags),
  status: text(entry.status),
  musics: listOf(entry.musics, readTrack, 'track'),
});

const readScene = (entry: Record<string, unknown>): Scene => ({
  id: text(entry.id),
  name: text(entry.name),
  desc: text(entry.desc),
  icon: text(entry.icon),
  color: text(entry.color),
  status: text(entry.status),
  subCategories: listOf(entry.subCategories, readStep, 'step'),
});

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** The scenes of a catalogue answer (`detail` → `content` → `items`); an odd answer gives []. */
export function readCatalogItems(responseBody: unknown): Scene[] {
  const items = field(field(field(responseBody, 'detail'), 'content'), 'items');
  return listOf(items, readScene, 'scene');
}

// --- What screens show -----------------------------------------------------------------------

/** Scenes and steps are shown only when their status is exactly "enabled". */
export function isEnabled(entry: { status: unknown }): boolean {
  return entry.status === 'enabled';
}

/** A track whose status is 1 (as text or number) is hidden; any other value shows it. */
export function isPlayableTrack(track: Pick<Track, 'status'>): boolean {
  return track.status !== 1 && track.status !== '1';
}

export function playableTracks(step: Pick<Step, 'musics'>): Track[] {
  return step.musics.filter(isPlayableTrack);
}

// Only what a query gives meaning to is escaped ("&", "=", "#", "?", "%", "+"), with the control
// characters and a value's trailing spaces that address parsing would drop; a plain name such as
// "Wedding Party" or "婚礼 入场" stays readable in the path. The router decodes each value once.
function queryValue(value: string): string {
  return value
    .replace(/[&=#?%+\u0000-\u001f\u007f]/g, (char) => encodeURIComponent(char))
    .replace(/ +$/, (spaces) => '%20'.repeat(spaces.length));
}

/** The scene music route for a scene; id, type and name arrive unchanged at the screen. */
export function buildMusicRoute(scene: Pick<Scene, 'id' | 'name'>, type: CatalogType): string {
  return (
    `/music?category=${queryValue(scene.id)}` +
    `&type=${queryValue(type)}` +
    `&cms_title=${queryValue(scene.name)}`
  );
}

/**
 * One route parameter as text: the first value of a repeated parameter, "" when absent.
 * The router has already decoded the value (expo-router decodes query values when it parses the
 * path, and useLocalSearchParams decodes once more); decoding here again would turn a literal
 * "%2B" in a name into "+", so the value is passed on as it arrives.
 */
export function readRouteParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value.length > 0 ? String(value[0]) : '';
  return typeof value === 'string' ? value : '';
}
