/*
 * Builds the single light theme that React Native Paper and the app's own components read. Reading
 * `AppTheme.lightTheme` first makes a typography table from Paper's standard scale, with certain
 * styles replaced by the app's own. That one table then goes out twice: whole, with its text
 * colours, as `typography`, and stripped of colour as Paper's `fonts`. Component styles are built
 * separately from fixed sizes and the palette, so a change to the typography does not reach them.
 * Nothing is cached or shared between reads except the constant palette and Paper's base theme,
 * which is only copied from.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';

import { inter, playfair } from './fonts';

/** The named colours of the app. */
export const palette = {
  primary: '#0066FF',
  secondary: '#0284C7',
  gold: '#C59B27',
  /** Gold for text on the light pages, dark enough to read (4.5:1 and more). */
  goldText: '#8B6914',
  error: '#B00020',
  errorAccent: '#FF5252',
  navy: '#0A192F',
  ink: '#0F172A',
  slate: '#475569',
  hint: '#94A3B8',
  outline: '#D4E3F5',
  fill: '#EDF4FC',
  page: '#F4F8FC',
  white: '#FFFFFF',
  black: '#000000',
  night: '#060911',
} as const;

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];
/**
 * `default` is left out because Paper gives that entry no font size or line height, so it cannot
 * fill an `AppTextStyle`.
 */
export type TypeVariant = Exclude<keyof MD3Typescale, 'default'>;

/** A type style with its colour, ready to spread into a Text style. */
export interface AppTextStyle extends TextStyle {
  /**
   * Family and size are optional in `TextStyle` but required here; `paperFonts` multiplies
   * `fontSize` when a line height is absent.
   */
  fontFamily: string;
  fontSize: number;
  /**
   * Absent on the styles taken over from the standard scale, so a Text using one of those needs
   * its colour from elsewhere.
   */
  color?: string;
}

/** Styles of the components the theme dresses, from the component table of the look. */
export interface AppComponentStyles {
  topBar: { backgroundColor: string; elevation: number; iconColor: string; title: AppTextStyle };
  card: ViewStyle;
  raisedButton: { container: ViewStyle; label: AppTextStyle; contentColor: string };
  outlinedButton: { container: ViewStyle; label: AppTextStyle; contentColor: string };
  input: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    label: AppTextStyle;
    hint: AppTextStyle;
    outline: { color: string; width: number };
    focusedOutline: { color: string; width: number };
    errorOutline: { color: string; width: number };
  };
  snackbar: { container: ViewStyle; text: AppTextStyle };
}

export type AppThemeData = MD3Theme & {
  /** Every MD3 type style, in Inter, with the nine replaced ones and their colours. */
  typography: Record<TypeVariant, AppTextStyle>;
  components: AppComponentStyles;
};

// Line heights keep the standard scale's ratio to the size.
function lineHeightFor(base: MD3Type, fontSize: number): number {
  // Rounded to a whole number. For example, a base of 14 with line height 20 redrawn at 13 gives
  // 20 / 14 * 13 = 18.57, so 19.
  return Math.round((base.lineHeight / base.fontSize) * fontSize);
}

/** A style of the standard scale in the app's face, size, weight and colour. */
function replaced(
  base: MD3Type,
  {
    family,
    fontSize,
    weight,
    color,
    letterSpacing,
  }: {
    family: 'inter' | 'playfair';
    fontSize: number;
    /**
     * Playfair is requested only in 600 or 700: any weight other than 600 takes its 700 face.
     */
    weight: 400 | 600 | 700;
    color: string;
    /**
     * When omitted, the base style's spacing is kept; the test is for null or undefined, so an
     * explicit 0 counts as a choice.
     */
    letterSpacing?: number;
  },
): AppTextStyle {
  return {
    fontFamily: family === 'playfair' ? playfair(weight === 600 ? 600 : 700) : inter(weight),
    fontSize,
    fontWeight: String(weight) as TextStyle['fontWeight'],
    lineHeight: lineHeightFor(base, fontSize),
    letterSpacing: letterSpacing ?? base.letterSpacing,
    color,
  };
}

/**
 * Works in two passes: every variant is first copied from Paper's scale with its family switched
 * to Inter, then chosen ones are overwritten. The order matters, because the copying loop run last
 * would undo the replacements.
 */
function buildTypography(): Record<TypeVariant, AppTextStyle> {
  const scale = MD3LightTheme.fonts;
  const variants = Object.keys(scale).filter((key) => key !== 'default') as TypeVariant[];
  // The cast claims a full record while the object is still empty; it becomes true only once the
  // loop has visited every variant.
  const result = {} as Record<TypeVariant, AppTextStyle>;
  for (const variant of variants) {
    const base = scale[variant];
    // Paper's weights are strings such as '500', while `inter` takes a number. The cast is not
    // checked at run time, so a named weight like 'bold' would arrive as NaN.
    const weight = Number(base.fontWeight ?? 400) as 400 | 500 | 600 | 700;
    result[variant] = {
      fontFamily: inter(weight),
      fontSize: base.fontSize,
      fontWeight: base.fontWeight,
      lineHeight: base.lineHeight,
      letterSpacing: base.letterSpacing,
    };
  }
  result.displayLarge = replaced(scale.displayLarge, {
    family: 'playfair',
    fontSize: 34,
    weight: 700,
    color: palette.navy,
    letterSpacing: -0.5,
  });
  result.displayMedium = replaced(scale.displayMedium, {
    family: 'playfair',
    fontSize: 28,
    weight: 700,
    color: palette.navy,
  });
  result.displaySmall = replaced(scale.displaySmall, {
    family: 'playfair',
    fontSize: 22,
    weight: 600,
    color: palette.navy,
  });
  result.headlineMedium = replaced(scale.headlineMedium, {
    family: 'playfair',
    fontSize: 20,
    weight: 600,
    color: palette.navy,
  });
  result.titleLarge = replaced(scale.titleLarge, {
    family: 'inter',
    fontSize: 18,
    weight: 700,
    color: palette.navy,
  });
  result.titleMedium = replaced(scale.titleMedium, {
    family: 'inter',
    fontSize: 16,
    weight: 600,
    color: palette.ink,
  });
  result.bodyLarge = replaced(scale.bodyLarge, {
    family: 'inter',
    fontSize: 15,
    weight: 400,
    color: palette.ink,
  });
  result.bodyMedium = replaced(scale.bodyMedium, {
    family: 'inter',
    fontSize: 13,
    weight: 400,
    color: palette.slate,
  });
  // The size equals the base's 14, so the line height stays at the standard value; weight, colour
  // and letter spacing are what change.
  result.labelLarge = replaced(scale.labelLarge, {
    family: 'inter',
    fontSize: 14,
    weight: 600,
    color: palette.ink,
    letterSpacing: 0.2,
  });
  return result;
}

/**
 * Turns the app's styles into Paper's font shape. Colour is dropped here because Paper's type
 * styles have no such field.
 */
function paperFonts(typography: Record<TypeVariant, AppTextStyle>): MD3Theme['fonts'] {
  // The copy is shallow, which is enough because the loop assigns whole new entries and never
  // edits one in place; Paper's shared `fonts` object stays as it was.
  const fonts = { ...MD3LightTheme.fonts } as MD3Theme['fonts'];
  for (const variant of Object.keys(typography) as TypeVariant[]) {
    const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing } = typography[variant];
    // The fallbacks satisfy the optional fields of `TextStyle`; a size of 20 without a line height
    // would get 26.
    fonts[variant] = {
      fontFamily,
      fontSize,
      fontWeight: fontWeight ?? '400',
      lineHeight: lineHeight ?? fontSize * 1.3,
      letterSpacing: letterSpacing ?? 0,
    } as MD3Type;
  }
  // The loop never reaches `default`, since `typography` has no such key, so its family is set
  // here and its other fields stay Paper's.
  fonts.default = { ...fonts.default, fontFamily: inter(400) };
  return fonts;
}

/**
 * The raised button carries both `elevation`, which draws the shadow on Android, and the `shadow*`
 * values used on iOS, so a change of depth needs both. Each button's `contentColor` matches its
 * label's colour and should move with it.
 */
function buildComponents(): AppComponentStyles {
  return {
    topBar: {
      backgroundColor: 'transparent',
      elevation: 0,
      iconColor: palette.navy,
      title: { fontFamily: playfair(700), fontSize: 20, fontWeight: '700', color: palette.navy },
    },
    card: {
      backgroundColor: palette.white,
      elevation: 0,
      borderRadius: 16,
      borderColor: palette.outline,
      borderWidth: 1,
    },
    raisedButton: {
      container: {
        backgroundColor: palette.primary,
        borderRadius: 12,
        paddingHorizontal: 24,
        paddingVertical: 14,
        elevation: 2,
        shadowColor: palette.primary,
        shadowOpacity: 0.35,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 2 },
      },
      label: {
        fontFamily: inter(600),
        fontSize: 15,
        fontWeight: '600',
        letterSpacing: 0.3,
        color: palette.white,
      },
      contentColor: palette.white,
    },
    outlinedButton: {
      container: {
        borderColor: palette.outline,
        borderWidth: 1.2,
        borderRadius: 12,
        paddingHorizontal: 20,
        paddingVertical: 14,
      },
      label: { fontFamily: inter(600), fontSize: 14, fontWeight: '600', color: palette.navy },
      contentColor: palette.navy,
    },
    input: {
      fill: palette.fill,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      label: { fontFamily: inter(400), fontSize: 14, color: palette.slate },
      hint: { fontFamily: inter(400), fontSize: 14, color: palette.hint },
      outline: { color: palette.outline, width: 1 },
      focusedOutline: { color: palette.primary, width: 1.5 },
      errorOutline: { color: palette.errorAccent, width: 1 },
    },
    snackbar: {
      container: {
        backgroundColor: palette.navy,
        borderRadius: 12,
        borderColor: palette.outline,
        borderWidth: 1,
      },
      text: { fontFamily: inter(400), fontSize: 14, color: palette.white },
    },
  };
}

/** The app's one visual theme: light, navy on pale blue-grey, blue for actions, gold accent. */
export const AppTheme = {
  /** A complete theme, built afresh on every read. */
  get lightTheme(): AppThemeData {
    // Built once per read and used for both `fonts` and `typography`, so the two agree on sizes
    // and families.
    const typography = buildTypography();
    // Spread order decides the result: Paper's values come first and the app's override them.
    // `colors` needs its own spread because the nested object is replaced whole, and without it
    // every colour not listed here would be lost. Each read returns a new object, so two reads are
    // never equal by reference.
    return {
      ...MD3LightTheme,
      dark: false,
      roundness: 3,
      colors: {
        ...MD3LightTheme.colors,
        primary: palette.primary,
        onPrimary: palette.white,
        secondary: palette.secondary,
        onSecondary: palette.black,
        tertiary: palette.gold,
        error: palette.error,
        onError: palette.white,
        surface: palette.white,
        onSurface: palette.ink,
        outline: palette.outline,
        background: palette.page,
        onBackground: palette.black,
      },
      fonts: paperFonts(typography),
      typography,
      components: buildComponents(),
    };
  },
};
