// Both palettes are dark; they differ only in the accent entries.
export const Colors = {
  light: {
    text: '#FFFFFF',
    background: '#0D0D0D',
    tint: '#667eea',
    icon: '#667eea',
    tabIconDefault: '#B0B0B0',
    tabIconSelected: '#667eea',
    card: '#1A1A1A',
    border: '#333333',
    notification: '#FF3B30',
  },
  dark: {
    text: '#FFFFFF',
    background: '#0D0D0D',
    tint: '#00FFFF',
    icon: '#00FFFF',
    tabIconDefault: '#B0B0B0',
    tabIconSelected: '#00FFFF',
    card: '#1A1A1A',
    border: '#333333',
    notification: '#FF3B30',
  },
} as const;

/**
 * Taken from the keys of `Colors`, so a palette added there widens this type by itself.
 */
export type ColorScheme = keyof typeof Colors;
/**
 * Names come from the light palette; the dark one must have them too, or `Colors[scheme][name]` in
 * `useThemeColor` stops compiling.
 */
export type ColorName = keyof (typeof Colors)['light'];
