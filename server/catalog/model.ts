/**
 * Defines the shape of a catalogue, scenes holding steps holding tracks, and checks untrusted JSON
 * against it. parseCatalog walks down the three levels, passing along a path such as
 * items[0].subCategories[2] so that an error names the exact spot. The first bad field throws, so
 * a caller gets a whole catalogue or none. catalogKey picks the key a catalogue is stored under,
 * and withAbsoluteUrls turns relative track addresses into full ones for a given origin.
 */
export const CATALOG_TYPES = ['fans', 'vip', 'cm'] as const;
export type CatalogType = (typeof CATALOG_TYPES)[number];
export const CATALOG_LANGS = ['zh', 'en'] as const;
export type CatalogLang = (typeof CATALOG_LANGS)[number];

/** The custom-made collection is one for every language; it is stored under this language. */
export const ALL_LANGS = 'all';

export interface CatalogKey {
  type: CatalogType;
  lang: CatalogLang | typeof ALL_LANGS;
}

/**
 * Both ('cm', 'zh') and ('cm', 'en') give { type: 'cm', lang: 'all' }, so readers and writers that
 * build their key here meet at one entry whatever the language.
 */
export function catalogKey(type: CatalogType, lang: CatalogLang): CatalogKey {
  return type === 'cm' ? { type, lang: ALL_LANGS } : { type, lang };
}

/**
 * Lets records carry fields not named here: the parsers copy the raw object first, so unknown
 * fields pass through unchecked.
 */
type Extra = Record<string, unknown>;

export interface TrackRecord extends Extra {
  url?: string;
  name: string;
  duration: string | number;
  description: string;
  status: string | number;
}

export interface StepRecord extends Extra {
  id: string;
  name: string;
  tags: string;
  status: string;
  musics: TrackRecord[];
}

export interface SceneRecord extends Extra {
  id: string;
  name: string;
  desc: string;
  icon: string;
  color: string;
  status: string;
  subCategories: StepRecord[];
}

/**
 * A class of its own lets callers tell bad input from other failures with instanceof.
 */
export class CatalogFormatError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The fallback stands in for an absent field only; null or a number is refused even where a
 * fallback exists. An empty string is accepted.
 */
function text(o: Record<string, unknown>, field: string, where: string, fallback?: string): string {
  const v = o[field];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'string') throw new CatalogFormatError(`${where}.${field} must be text`);
  return v;
}

/**
 * Keeps the value's own type, so "90" stays text and 90 a number. The finite check matters even
 * for JSON, where 1e999 parses to Infinity.
 */
function textOrNumber(
  o: Record<string, unknown>,
  field: string,
  where: string,
  fallback: string | number,
): string | number {
  const v = o[field];
  if (v === undefined) return fallback;
  if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new CatalogFormatError(`${where}.${field} must be text or a number`);
}

function list(o: Record<string, unknown>, field: string, where: string): unknown[] {
  const v = o[field];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new CatalogFormatError(`${where}.${field} must be a list`);
  return v;
}

function parseTrack(raw: unknown, where: string): TrackRecord {
  if (!isObject(raw)) throw new CatalogFormatError(`${where} must be an object`);
  // The raw fields are spread first so that the checked values and fallbacks win over them.
  const track: TrackRecord = {
    ...raw,
    name: text(raw, 'name', where),
    duration: textOrNumber(raw, 'duration', where, ''),
    description: text(raw, 'description', where, ''),
    status: textOrNumber(raw, 'status', where, 0),
  };
  // The spread may have copied a null url, so the key is removed; afterwards a track has a text
  // url or none, which withAbsoluteUrls relies on.
  if (raw.url === undefined || raw.url === null) delete track.url;
  else track.url = text(raw, 'url', where);
  return track;
}

function parseStep(raw: unknown, where: string): StepRecord {
  if (!isObject(raw)) throw new CatalogFormatError(`${where} must be an object`);
  return {
    ...raw,
    id: text(raw, 'id', where),
    name: text(raw, 'name', where),
    tags: text(raw, 'tags', where, ''),
    status: text(raw, 'status', where),
    musics: list(raw, 'musics', where).map((t, i) => parseTrack(t, `${where}.musics[${i}]`)),
  };
}

function parseScene(raw: unknown, where: string): SceneRecord {
  if (!isObject(raw)) throw new CatalogFormatError(`${where} must be an object`);
  return {
    ...raw,
    id: text(raw, 'id', where),
    name: text(raw, 'name', where),
    desc: text(raw, 'desc', where, ''),
    icon: text(raw, 'icon', where, ''),
    color: text(raw, 'color', where, ''),
    status: text(raw, 'status', where),
    subCategories: list(raw, 'subCategories', where).map((s, i) =>
      parseStep(s, `${where}.subCategories[${i}]`),
    ),
  };
}

/**
 * Checks a catalogue in the server's own shape ({ items: [...] } or the bare list) and fills
 * the optional texts, so that every answer has the fields the app reads.
 */
export function parseCatalog(input: unknown): SceneRecord[] {
  // Accepts the wrapped and the bare form; null or a plain value falls through to the list check
  // and is refused there.
  const items = isObject(input) ? input.items : input;
  if (!Array.isArray(items)) throw new CatalogFormatError('items must be a list of scenes');
  const scenes = items.map((s, i) => parseScene(s, `items[${i}]`));
  const ids = new Set<string>();
  // Only scene ids must be unique; step ids may repeat, even within one scene.
  for (const scene of scenes) {
    if (ids.has(scene.id)) throw new CatalogFormatError(`scene id "${scene.id}" appears twice`);
    ids.add(scene.id);
  }
  return scenes;
}

/** Server-relative track addresses ("/media/x.wav") become absolute under the given origin. */
export function withAbsoluteUrls(
  scenes: SceneRecord[],
  origin: string,
  mediaBaseUrl = '',
): SceneRecord[] {
  // Addresses with their own host, including the // form, stay untouched. slice(7) drops
  // "/media/", so /media/x.wav becomes the media base plus /x.wav, while other paths go under the
  // origin.
  const absolute = (url: string) => {
    if (!url.startsWith('/') || url.startsWith('//')) return url;
    // The audio may be served by a CDN or a shared file server instead of this one.
    if (mediaBaseUrl && url.startsWith('/media/')) return `${mediaBaseUrl}/${url.slice(7)}`;
    return `${origin}${url}`;
  };
  // Copies each level it changes instead of writing into the input, so the same scenes can be
  // resolved again for another origin.
  return scenes.map((scene) => ({
    ...scene,
    subCategories: scene.subCategories.map((step) => ({
      ...step,
      musics: step.musics.map((track) =>
        track.url === undefined ? track : { ...track, url: absolute(track.url) },
      ),
    })),
  }));
}
