// Build settings, inlined by the bundler from EXPO_PUBLIC_* at build time; nothing is read at run
// time. Tests and the demo build point them at the reference server.
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const API_BASE_URL = setting(process.env.EXPO_PUBLIC_API_URL, 'https://api.scenesound.app');
export const SITE_URL = setting(process.env.EXPO_PUBLIC_SITE_URL, 'https://www.scenesound.app');
export const EULA_URL = setting(
  process.env.EXPO_PUBLIC_EULA_URL,
  'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
);
export const ARTWORK_URL = setting(
  process.env.EXPO_PUBLIC_ARTWORK_URL,
  'https://www.scenesound.app/artwork.png',
);
export const REQUEST_TIMEOUT_MS = 10000;
