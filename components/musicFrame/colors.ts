// Colours of the music screens; cyan and the accent carry meaning, the surfaces are shades.
export const FRAME_COLORS = {
  cyan: '#00FFFF',
  accent: '#667eea',
  surface: '#0D0D0D',
  sidebar: '#111111',
  selectedSurface: '#1F1F1F',
  card: '#1A1A1A',
  currentCard: '#232833',
  bar: '#141414',
  divider: '#333333',
  // Light enough to read at 4.5:1 on the current track's card.
  secondaryText: '#9A9A9A',
  heading: '#FFFFFF',
} as const;
