import { Platform } from 'react-native';

// Opacity, offset and rotation can run on the native side on phones; the web has no native
// animation module, so there the JS driver runs them.
export const useNativeDriver = Platform.OS !== 'web';
