/*
 * Builds the app's shared style values once, when the module loads. Small helpers turn a height, a
 * radius and a colour into button, label and glow styles, and the exported object combines their
 * results with styles written out in full. Colours used by several button families are constants
 * at the top. Those constants, `glow` and `disabledText` must stay above the exported object,
 * which reads them while it is being built. Face names come from the platform module, so no style
 * here spells out a font name.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { fontFaces } from '../platform/fontFaces';

/**
 * Default fill of every style made by `button`, unless its `extra` names another background.
 */
const translucentBlack = 'rgba(0, 0, 0, 0.7)';
/**
 * Accent of the secondary buttons and of `primaryButton2`, and the fill of `primaryButtonMedium`.
 */
const periwinkle = '#667eea';
/**
 * Outlines the small primary buttons and the drop-down, and colours the small primary labels.
 */
const cyan = '#00ffff';
/**
 * Used by the third button family alone, for both border and label.
 */
const orange = '#ff6600';
/**
 * Serves as border and label colour, so a disabled button and its text match.
 */
const disabledBorder = '#660066';

/**
 * `extra` is spread last and therefore wins: `primaryButton2` passes a transparent background and
 * loses the translucent fill. The radius is passed separately and does not follow the height, so
 * changing one means checking the other: 48 goes with 24, 32 with 18.
 */
function button(height: number, radius: number, extra: ViewStyle = {}): ViewStyle {
  return {
    height,
    borderRadius: radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: translucentBlack,
    ...extra,
  };
}

/**
 * Takes the same height and radius arguments as `button`, so a disabled variant can keep the size
 * of its enabled one. The opacity of 0.7 fades the whole button, including any label inside it, on
 * top of the fill's own transparency.
 */
function disabled(height: number, radius: number): ViewStyle {
  return button(height, radius, { borderWidth: 1, borderColor: disabledBorder, opacity: 0.7 });
}

/**
 * Sets the regular face by default; `extra` comes last and may replace any entry.
 * `primaryButton2Text` uses it to add a bold weight while keeping the regular face name.
 */
function text(color: string, fontSize: number, extra: TextStyle = {}): TextStyle {
  return { color, fontSize, fontFamily: fontFaces.regular, ...extra };
}

/**
 * Size 14 suits the small and extra-small secondary buttons, which share this very object, so
 * changing it at run time would alter both. The larger ones spread it into a copy and set 16.
 */
const disabledText: TextStyle = text(disabledBorder, 14);

/**
 * The opacity is fixed at 1, so the strength comes from the colour's alpha: 0.4 for the primary
 * button, 0.1 for the input container. With `height` left at 0 the glow spreads evenly; the
 * primary button passes 4 to push it downwards. Android ignores the offset, opacity and radius and
 * draws its shadow from `elevation`, which `primaryButton` sets for itself.
 */
const glow = (color: string, radius: number, height = 0): ViewStyle => ({
  shadowColor: color,
  shadowOffset: { width: 0, height },
  shadowOpacity: 1,
  shadowRadius: radius,
});

/** Shared spacing, colours, face names and named styles that screens merge into their own. */
export const ThemeConstants = {
  indent_s: 8,
  indent_m: 16,
  indent_l: 24,
  indent_xl: 32,

  field: {} as ViewStyle,

  themeColor: '#00FFFF',
  themeBackground: '#0D0D0D',
  themeRed: '#667eea',
  themeOrange: '#FF8C00',
  borderGrey: '#333333',
  themeGreyDisabled: '#444444',
  themeMainFontColor: '#FFFFFF',
  themeFinalPriceColor: '#667eea',
  headerBackgroundColor: '#0a0a0f',

  // Only two faces exist: every weight and slant but bold maps to the regular one.
  themeMainFontBold: fontFaces.bold,
  themeMainFontBoldItalic: fontFaces.regular,
  themeMainFontExtraBold: fontFaces.regular,
  themeMainFontExtraBoldItalic: fontFaces.regular,
  themeMainFontItalic: fontFaces.regular,
  themeMainFontLight: fontFaces.regular,
  themeMainFontRegular: fontFaces.regular,
  themeMainFontSemibold: fontFaces.regular,
  themeMainFontSemiboldItalic: fontFaces.regular,

  primaryButton: {
    height: 52,
    borderRadius: 26,
    backgroundColor: '#00FFFF',
    marginTop: 16,
    marginBottom: 16,
    elevation: 8,
    ...glow('rgba(0, 255, 255, 0.4)', 12, 4),
  } as ViewStyle,
  primaryButtonText: {
    height: 52,
    lineHeight: 52,
    textAlign: 'center',
    color: '#000000',
    fontSize: 16,
    fontWeight: 'bold',
    fontFamily: fontFaces.regular,
  } as TextStyle,
  primaryButtonDisabled: {
    height: 52,
    backgroundColor: '#222222',
    borderRadius: 26,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderColor: '#444444',
    opacity: 0.7,
    marginTop: 20,
    marginBottom: 40,
  } as ViewStyle,
  primaryButtonDisabledText: {
    height: 52,
    lineHeight: 52,
    textAlign: 'center',
    color: '#666666',
    fontSize: 16,
    fontFamily: fontFaces.regular,
  } as TextStyle,
  input: {
    height: 52,
    paddingVertical: 7,
    paddingHorizontal: 16,
    color: '#FFFFFF',
  } as TextStyle,
  inputContainer: {
    borderRadius: 12,
    backgroundColor: '#1A1A1A',
    borderWidth: 1,
    borderColor: '#333333',
    ...glow('rgba(0, 255, 255, 0.1)', 5),
  } as ViewStyle,
  error: {
    color: '#FF0055',
    fontSize: 12,
    fontFamily: fontFaces.regular,
    textShadowColor: 'rgba(255, 0, 85, 0.5)',
    textShadowRadius: 4,
  } as TextStyle,
  shadowSection: {
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    backgroundColor: '#1A1A1A',
    ...glow('rgba(0, 255, 255, 0.2)', 10),
  } as ViewStyle,

  primaryButton2: button(48, 24, {
    backgroundColor: 'transparent',
    borderWidth: 2,
    borderColor: periwinkle,
  }),
  primaryButton2Text: text(periwinkle, 16, { fontWeight: 'bold' }),
  primaryButtonMedium: button(40, 20, { backgroundColor: periwinkle }),
  primaryButtonMediumText: text('#FFFFFF', 14),
  primaryButtonMediumDisabled: disabled(40, 20),
  primaryButtonSmall: button(32, 18, { borderWidth: 1, borderColor: cyan }),
  primaryButtonSmallText: text(cyan, 14),
  primaryButtonSmallDisabled: disabled(32, 18),
  primaryButtonExtraSmall: button(28, 14, { borderWidth: 1, borderColor: cyan }),
  primaryButtonExtraSmallText: text(cyan, 14),
  primaryButtonExtraSmallDisabled: disabled(28, 14),
  secondaryButton: button(48, 24, { borderWidth: 1, borderColor: periwinkle }),
  secondaryButtonText: text(periwinkle, 16),
  secondaryButtonDisabled: disabled(48, 24),
  secondaryButtonDisabledText: { ...disabledText, fontSize: 16 } as TextStyle,
  secondaryButtonMedium: button(40, 20, { borderWidth: 1, borderColor: periwinkle }),
  secondaryButtonMediumText: text(periwinkle, 16),
  secondaryButtonMediumDisabled: disabled(40, 20),
  secondaryButtonMediumDisabledText: { ...disabledText, fontSize: 16 } as TextStyle,
  secondaryButtonSmall: button(32, 18, { borderWidth: 1, borderColor: periwinkle }),
  secondaryButtonSmallText: text(periwinkle, 14),
  secondaryButtonSmallDisabled: disabled(32, 18),
  secondaryButtonSmallDisabledText: disabledText,
  secondaryButtonExtraSmall: button(28, 14, { borderWidth: 1, borderColor: periwinkle }),
  secondaryButtonExtraSmallText: text(periwinkle, 14),
  secondaryButtonExtraSmallDisabled: disabled(28, 18),
  secondaryButtonExtraSmallDisabledText: disabledText,
  thirdButton: button(48, 24, { borderWidth: 1, borderColor: orange }),
  thirdButtonText: text(orange, 16),
  thirdButtonMedium: button(40, 20, { borderWidth: 1, borderColor: orange }),
  thirdButtonMediumText: text(orange, 16),
  thirdButtonSmall: button(32, 18, { borderWidth: 1, borderColor: orange }),
  thirdButtonSmallText: text(orange, 14),
  thirdButtonExtraSmall: button(28, 14, { borderWidth: 1, borderColor: orange }),
  thirdButtonExtraSmallText: text(orange, 14),
  dropDown: {
    borderWidth: 1,
    borderColor: cyan,
    borderRadius: 8,
    backgroundColor: '#1A1A1A',
    color: '#FFFFFF',
  } as TextStyle,
} as const;
