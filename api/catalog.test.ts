/*
 * Checks the pure functions between a raw catalogue answer and the music screen: choosing the
 * server path, reading scenes, steps and tracks out of the body, deciding what is shown, and
 * carrying a scene's id and name through a route and back. Raw bodies are built by two small
 * helpers, so a test spells out just the fields it is about. Leniency is tested from both sides:
 * an odd field must turn into a default, while an entry that is no object must disappear and leave
 * a log line. The route tests go the full way round, building an address and parsing it again,
 * because escaping is right only if the parser returns the very same text.
 */
import { parseQueryParams } from 'expo-router/build/fork/getStateFromPath-forks';

import {
  buildMusicCatalogPath,
  buildMusicRoute,
  isEnabled,
  isPlayableTrack,
  playableTracks,
  readCatalogItems,
  readRouteParam,
  type Step,
} from './catalog';

describe('buildMusicCatalogPath', () => {
  test.each([
    ['zh', 'fans', '/tessaro/wx/music/music_zh_cdn'],
    ['zh', 'vip', '/tessaro/wx/music/vip_zh_cdn'],
    ['zh', 'cm', '/tessaro/app/cm-music'],
    ['en', 'fans', '/tessaro/wx/music/music_en_cdn'],
    ['ja', 'fans', '/tessaro/wx/music/music_en_cdn'],
    ['zh-hant-hk', 'fans', '/tessaro/wx/music/music_en_cdn'],
    ['zh-hant-hk', 'vip', '/tessaro/wx/music/vip_en_cdn'],
    ['pt-br', 'vip', '/tessaro/wx/music/vip_en_cdn'],
    ['fr', 'cm', '/tessaro/app/cm-music'],
    ['zh', 'other', null],
    ['en', '', null],
    ['en', 'FANS', null],
  ])('%s / %s → %s', (language, type, path) => {
    // Only a language of exactly "zh" selects the zh file: "zh-hant-hk" becomes "zh_hant_hk",
    // which is not equal to "zh", and so gets en_cdn. The type is case-sensitive, hence null for
    // "FANS".
    expect(buildMusicCatalogPath(language, type)).toBe(path);
  });
});

/**
 * Holds every field that readScene reads. Reading fills absent fields with defaults, so a fixture
 * with gaps would not compare equal to its own result. The overrides are spread last and therefore
 * win.
 */
const scene = (fields: Record<string, unknown> = {}) => ({
  id: 's1',
  name: 'Wedding',
  desc: 'Evening',
  icon: '💍',
  color: '#f80',
  status: 'enabled',
  subCategories: [],
  ...fields,
});

const body = (items: unknown) => ({ detail: { content: { items } } });

describe('readCatalogItems', () => {
  let warn: jest.SpyInstance;
  // The developer log goes to console.warn; silenced and read by the tests.
  beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => {})));
  // Restoring after each test also starts the call count afresh, which the exact count of log
  // lines further down depends on.
  afterEach(() => warn.mockRestore());

  test('a well-formed answer is read as it stands, in order', () => {
    const track = { url: 'https://a/1.mp3', name: 'T', duration: 61, description: 'd', status: 0 };
    const step = { id: 'p1', name: 'Entry', tags: 'calm', status: 'enabled', musics: [track] };
    const items = [scene({ subCategories: [step] }), scene({ id: 's2', name: 'Party' })];
    expect(readCatalogItems(body(items))).toEqual(items);
  });

  test.each<[string, unknown]>([
    ['no body', undefined],
    ['a body that is text', 'oops'],
    ['no detail', {}],
    ['detail without content', { detail: {} }],
    ['content without items', { detail: { content: {} } }],
    ['items that are not a list', body({ 0: scene() })],
    ['items null', body(null)],
  ])('%s: no scenes', (_name, answer) => {
    // Each lookup on something that is not an object yields undefined, so the chain detail,
    // content, items runs to its end without throwing, and a non-list then reads as [].
    expect(readCatalogItems(answer)).toEqual([]);
  });

  // Finite numbers become text (42 gives "42", 7 gives "7"), null and absent fields become "", and
  // a null list becomes [].
  test('odd fields degrade to defaults instead of failing', () => {
    const [read] = readCatalogItems(
      body([
        {
          id: 42,
          name: null,
          icon: 7,
          status: 'enabled',
          subCategories: null,
        },
      ]),
    );
    expect(read).toEqual({
      id: '42',
      name: '',
      desc: '',
      icon: '7',
      color: '',
      status: 'enabled',
      subCategories: [],
    });
  });

  // Duration and status may stay numbers or text, so "1" is not turned into 1. An object or null
  // in their place gives "".
  test('a step without musics, and tracks with number or missing fields', () => {
    const [read] = readCatalogItems(
      body([
        scene({
          subCategories: [
            { id: 3, name: 'Warmup' },
            {
              id: 'p2',
              musics: [
                { url: 'u', name: 9, duration: '03:10', status: '1' },
                { url: 'v', duration: { bad: true }, status: null },
              ],
            },
          ],
        }),
      ]),
    );
    expect(read.subCategories).toEqual([
      { id: '3', name: 'Warmup', tags: '', status: '', musics: [] },
      {
        id: 'p2',
        name: '',
        tags: '',
        status: '',
        musics: [
          { url: 'u', name: '9', duration: '03:10', description: '', status: '1' },
          { url: 'v', name: '', duration: '', description: '', status: '' },
        ],
      },
    ]);
  });

  test('fields the app does not know are dropped; NaN and an infinite name read as ""', () => {
    const track = { url: 'u', name: Infinity, duration: NaN, status: 0, secret: 'x' };
    const [read] = readCatalogItems(
      body([scene({ extra: { deep: true }, subCategories: [{ id: 'p', musics: [track] }] })]),
    );
    // Unlike toEqual on chosen fields, the key list fails as soon as an unknown field such as
    // "extra" gets through.
    expect(Object.keys(read)).toEqual([
      'id',
      'name',
      'desc',
      'icon',
      'color',
      'status',
      'subCategories',
    ]);
    expect(read.subCategories[0].musics).toEqual([
      { url: 'u', name: '', duration: '', description: '', status: 0 },
    ]);
  });

  test('entries that are not objects are left out and logged; the rest stay', () => {
    const read = readCatalogItems(
      body([
        'junk',
        scene({ id: 'a', subCategories: [null, { id: 'p', musics: [5, { url: 'x' }] }] }),
        null,
        [scene()],
        scene({ id: 'b' }),
      ]),
    );
    expect(read.map((s) => s.id)).toEqual(['a', 'b']);
    expect(read[0].subCategories).toHaveLength(1);
    expect(read[0].subCategories[0].musics.map((t) => t.url)).toEqual(['x']);
    // Five entries are dropped: "junk", null and the nested list among the scenes, null among the
    // steps, and 5 among the tracks.
    expect(warn).toHaveBeenCalledTimes(5);
  });
});

describe('what screens show', () => {
  test.each([
    ['enabled', true],
    ['disabled', false],
    ['Enabled', false],
    ['', false],
  ])('status %p shown: %p', (status, shown) => {
    expect(isEnabled({ status })).toBe(shown);
  });

  test.each<[string | number, boolean]>([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    ['', true],
    [2, true],
    ['enabled', true],
  ])('track status %p playable: %p', (status, playable) => {
    // An unreadable status ends up as "" and leaves a track playable, whereas the same "" hides a
    // scene or step.
    expect(isPlayableTrack({ status })).toBe(playable);
  });

  test('playableTracks keeps the order and drops hidden tracks', () => {
    const track = (name: string, status: string | number) => ({
      url: name,
      name,
      duration: 0,
      description: '',
      status,
    });
    const step: Step = {
      id: 'p',
      name: 'P',
      tags: '',
      status: 'enabled',
      musics: [track('a', 0), track('b', 1), track('c', ''), track('d', '1'), track('e', 'x')],
    };
    // b (1) and d ("1") go; "" and "x" are not the hiding value, so c and e stay.
    expect(playableTracks(step).map((t) => t.name)).toEqual(['a', 'c', 'e']);
  });
});

/**
 * Each name holds something an address parser would change if left bare: separators, a "+" read as
 * a space, a "%" that starts no valid escape, or tabs, line breaks and trailing spaces that URL
 * parsing removes.
 */
const trickyNames = [
  'Rock & Roll',
  'a=b',
  'Act #2',
  'Why? Because',
  '100% Energy',
  '50%',
  'C++ + more',
  'Q&A=#?%+/',
  '婚礼 入场',
  '  spaced  ',
  'emoji 🎵',
  'tab\there',
  'line\nbreak',
  'ends with space ',
];

describe('buildMusicRoute', () => {
  test.each([
    ['s1', 'Wedding Party', '/music?category=s1&type=fans&cms_title=Wedding Party'],
    ['7', '婚礼 入场', '/music?category=7&type=fans&cms_title=婚礼 入场'],
    ['a&b', 'Q&A=#?%+', '/music?category=a%26b&type=fans&cms_title=Q%26A%3D%23%3F%25%2B'],
    ['s2', ' Gala  ', '/music?category=s2&type=fans&cms_title= Gala%20%20'],
  ])('plain names stay readable in the route: %p, %p', (id, name, route) => {
    expect(buildMusicRoute({ id, name }, 'fans')).toBe(route);
  });

  // encodeURIComponent throws on a lone surrogate. The route builder hands it just the matched
  // special characters, so the surrogate passes by untouched; encoding the whole name would throw
  // here.
  test('a name holding a lone surrogate does not throw', () => {
    expect(() => buildMusicRoute({ id: 's', name: 'bad \ud800 text' }, 'cm')).not.toThrow();
  });

  test.each(trickyNames)('%p survives the query parsing of URL and of the router', (name) => {
    const route = buildMusicRoute({ id: `id ${name}`, name }, 'vip');
    const expected = { category: `id ${name}`, type: 'vip', cms_title: name };

    const url = new URL(route, 'http://localhost');
    expect(url.pathname).toBe('/music');
    // Comparing the whole set of parameters also catches a stray one: a bare "&" in "Rock & Roll"
    // would cut the title short and add a parameter of its own.
    expect(Object.fromEntries(url.searchParams)).toEqual(expected);

    // The router's own parsing of a pushed path (and of the address after a reload).
    expect({ ...parseQueryParams(route, { name: 'music' }) }).toEqual(expected);
  });
});

describe('readRouteParam', () => {
  test.each<[string | string[] | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['Rock & Roll', 'Rock & Roll'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['a+b', 'a+b'],
    [['first', 'second'], 'first'],
    [[], ''],
  ])('%p → %p', (value, text) => {
    // "100%" and "%E0%A4%A" are malformed escapes on which decodeURIComponent throws, so they show
    // that the value is not decoded here.
    expect(readRouteParam(value)).toBe(text);
  });
});
