// The icons the screens draw, by the code points of the two icon fonts they come from. The app
// ships each font cut down to these glyphs (`npm run icons:fonts` writes them to assets/fonts),
// because the whole fonts weigh 1.6 MB and their name tables 240 KB of script for 18 icons.
// An icon not listed here is a type error, so a new one starts here (then rerun the script).

export const MATERIAL_GLYPHS = {
  'arrow-back-ios': 0xe5e0,
  'arrow-right-alt': 0xe941,
  'delete-sweep': 0xe16c,
  language: 0xe894,
  'library-music': 0xe030,
  link: 0xe157,
  login: 0xea77,
  logout: 0xe9ba,
  pause: 0xe034,
  person: 0xe7fd,
  'play-arrow': 0xe037,
  stop: 0xe047,
  subject: 0xe8d2,
  'workspace-premium': 0xe7af,
} as const;

export const COMMUNITY_GLYPHS = {
  'music-circle': 0xf0386,
  'music-note': 0xf0387,
  'playlist-play': 0xf0411,
  'repeat-once': 0xf0458,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
export type CommunityIconName = keyof typeof COMMUNITY_GLYPHS;

/** Where each cut-down font comes from and where it goes, for the script and its test. */
export const ICON_FONTS = [
  {
    glyphs: MATERIAL_GLYPHS,
    source: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
    sourceName: 'MaterialIcons',
    target: 'assets/fonts/MaterialIconsSubset.ttf',
  },
  {
    glyphs: COMMUNITY_GLYPHS,
    source: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
    sourceName: 'MaterialCommunityIcons',
    target: 'assets/fonts/MaterialCommunityIconsSubset.ttf',
  },
] as const;
