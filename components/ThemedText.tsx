/*
 * Draws text in the theme's colour, one of five named variants and a font face suited to the
 * message language. The layers are merged in a style array, where a later entry wins for each
 * property it sets.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { drawsInSpaceMono } from '../i18n/direction';
import { useMessageLanguage } from '../i18n/useMessage';
import { fontFaces, scriptFace } from '../platform/fontFaces';
import { useThemeColor } from './useThemeColor';

export type ThemedTextType = 'default' | 'title' | 'defaultSemiBold' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  lightColor?: string;
  darkColor?: string;
  type?: ThemedTextType;
};

/** Three layers, each over the one before: the palette's text colour, the variant, the caller. */
export function ThemedText({
  style,
  lightColor,
  darkColor,
  type = 'default',
  ...rest
}: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  // Depends on the message language, not on the text given.
  const face = scriptFace(drawsInSpaceMono(useMessageLanguage()));
  // The face comes last, so what it sets also overrides a `fontFamily` in the caller's `style`.
  return <Text style={[{ color }, variantStyles[type], style, face]} {...rest} />;
}

/**
 * Each variant sets its own `color`, which covers the palette's, so a different colour for one
 * text belongs in `style`. The loose key type makes a lookup possibly undefined, which a style
 * array ignores.
 */
export const variantStyles: Partial<Record<string, object>> = StyleSheet.create({
  default: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: 'normal',
    fontFamily: fontFaces.regular,
    color: '#B0B0B0',
  },
  defaultSemiBold: {
    fontSize: 16,
    lineHeight: 24,
    fontWeight: 'bold',
    fontFamily: fontFaces.bold,
    color: '#FFFFFF',
  },
  title: {
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '900',
    fontFamily: fontFaces.bold,
    color: '#00FFFF',
    textTransform: 'uppercase',
    letterSpacing: 1.5,
    textShadowColor: 'rgba(0, 255, 255, 0.5)',
    textShadowRadius: 8,
  },
  subtitle: {
    fontSize: 18,
    fontWeight: 'bold',
    fontFamily: fontFaces.bold,
    color: '#667eea',
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  link: {
    fontSize: 14,
    lineHeight: 24,
    fontWeight: 'normal',
    fontFamily: fontFaces.regular,
    color: '#00FFFF',
    textDecorationLine: 'underline',
  },
});
