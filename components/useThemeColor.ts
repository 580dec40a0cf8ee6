import { useColorScheme } from 'react-native';

import { Colors, type ColorName, type ColorScheme } from '../constants/Colors';

/** "dark" exactly when the device says dark; a light setting, or none, gives "light". */
export function schemeOf(setting: string | null | undefined): ColorScheme {
  return setting === 'dark' ? 'dark' : 'light';
}

export function useAppColorScheme(): ColorScheme {
  return schemeOf(useColorScheme());
}

export function useThemeColor(
  override: { light?: string; dark?: string },
  name: ColorName,
): string {
  const scheme = useAppColorScheme();
  return override[scheme] ?? Colors[scheme][name];
}

export function usePalette(): (typeof Colors)[ColorScheme] {
  return Colors[useAppColorScheme()];
}
