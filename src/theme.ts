import type { TextStyle } from 'react-native';
import { configureFonts, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
// Paper's Babel plugin has no mapping for its themes: from its index, this one name would bring
// every component Paper has into the bundle.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import {
  ASH,
  BLACK,
  BLOOD,
  CORMORANT,
  FOREST,
  GOLD,
  HAIRLINE,
  INTER,
  NIGHT,
  PALE_GOLD,
  PARCHMENT,
} from './look/palette';

type MD3Type = MD3Theme['fonts']['bodyLarge'];
type Variant = `${Exclude<keyof MD3Theme['fonts'], 'default'>}`;

// The palette lives in a module of its own so that build scripts can read it without the toolkit;
// the app reads it from here, beside the theme.
export * from './look/palette';

/**
 * Font files registered at run time are one family per file: Android and the web cannot pick a
 * slant or a weight out of a family by fontStyle or fontWeight, so every face gets a name of its own.
 */
export const FACES = {
  cormorant: 'Cormorant',
  cormorantItalic: 'Cormorant-Italic',
  interSemiBold: 'Inter-SemiBold',
} as const;

/**
 * The loaded face that draws `style`'s family, slant and weight. Each face carries its slant and
 * weight in its outlines and is registered as upright and normal, so both are reset: asking a
 * single-face family for italic or 600 again would fall back to a system face on Android and
 * embolden the glyphs a second time on the web. Families without a face of ours pass through.
 */
export function withLoadedFace<S extends TextStyle>(style: S): S {
  let fontFamily: string;
  if (style.fontFamily === CORMORANT) {
    fontFamily = style.fontStyle === 'italic' ? FACES.cormorantItalic : FACES.cormorant;
  } else if (style.fontFamily === INTER) {
    fontFamily = FACES.interSemiBold;
  } else {
    return style;
  }
  return { ...style, fontFamily, fontStyle: 'normal', fontWeight: 'normal' };
}

export type TextRole = 'display' | 'headline' | 'title' | 'largeBody' | 'body' | 'label';

/** A text style of the theme: family, slant and weight as designed, not yet resolved to a face. */
export type OpularaTextStyle = MD3Type & { color: string };

export type OpularaTheme = MD3Theme & { styles: Readonly<Record<TextRole, OpularaTextStyle>> };

type StyleOverlay = {
  variant: Variant;
  fontSize: number;
  /** A multiple of the size; unset keeps the variant's own line height. */
  lineHeight?: number;
} & Partial<Omit<OpularaTextStyle, 'fontSize' | 'lineHeight'>> & { color: string };

const OVERLAYS: Record<TextRole, StyleOverlay> = {
  display: {
    variant: 'displayLarge',
    fontSize: 64,
    lineHeight: 1.0,
    letterSpacing: 8,
    color: PARCHMENT,
  },
  headline: { variant: 'headlineMedium', fontSize: 32, lineHeight: 1.15, color: PARCHMENT },
  title: { variant: 'titleLarge', fontSize: 22, color: PARCHMENT },
  largeBody: { variant: 'bodyLarge', fontSize: 19, lineHeight: 1.6, color: PARCHMENT },
  body: { variant: 'bodyMedium', fontSize: 17, lineHeight: 1.6, color: ASH },
  label: {
    variant: 'labelSmall',
    fontFamily: INTER,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 2.4,
    color: GOLD,
  },
};

// Rounded to a thousandth of a pixel so that 17 × 1.6 scaled to 15 is 24, not 24.000000000000004.
function lineHeightOf(fontSize: number, multiple: number): number {
  return Math.round(fontSize * multiple * 1000) / 1000;
}

/** A copy of `style` at `fontSize` whose line height keeps the same multiple of the size. */
export function withSize<S extends { fontSize: number; lineHeight: number }>(
  style: S,
  fontSize: number,
): S {
  return {
    ...style,
    fontSize,
    lineHeight: lineHeightOf(fontSize, style.lineHeight / style.fontSize),
  };
}

/** The one theme of the app. Every call builds an equal theme. */
export function opularaTheme(): OpularaTheme {
  const { default: plain, ...variants } = configureFonts({ config: { fontFamily: CORMORANT } });
  const designed: Record<Variant, MD3Type> = { ...variants };
  const styles = {} as Record<TextRole, OpularaTextStyle>;
  for (const [role, { variant, fontSize, lineHeight, color, ...rest }] of Object.entries(
    OVERLAYS,
  )) {
    const base = designed[variant];
    const laid: MD3Type = {
      ...base,
      ...rest,
      fontSize,
      lineHeight: lineHeight === undefined ? base.lineHeight : lineHeightOf(fontSize, lineHeight),
    };
    designed[variant] = laid;
    styles[role as TextRole] = { ...laid, color };
  }
  // Paper draws its stock controls straight from `fonts`, so they get the loaded faces.
  const fonts = Object.fromEntries(
    [...Object.entries(designed), ['default', plain] as const].map(([variant, style]) => [
      variant,
      withLoadedFace(style),
    ]),
  ) as MD3Theme['fonts'];
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: GOLD,
      onPrimary: BLACK,
      secondary: PALE_GOLD,
      onSecondary: BLACK,
      error: BLOOD,
      onError: BLACK,
      surface: FOREST,
      onSurface: PARCHMENT,
      background: NIGHT,
      // Paper's Divider draws in outlineVariant under MD3.
      outlineVariant: HAIRLINE,
    },
    fonts,
    styles,
  };
}

/** The theme in force, with its text styles. */
export function useOpularaTheme(): OpularaTheme {
  return useTheme<OpularaTheme>();
}
