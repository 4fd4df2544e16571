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
import { roleMetrics, type TextRole, TYPE_SCALE, type Variant, withSize } from './look/type_scale';

type MD3Type = MD3Theme['fonts']['bodyLarge'];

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

export { withSize };
export type { TextRole };

/** A text style of the theme: family, slant and weight as designed, not yet resolved to a face. */
export type OpularaTextStyle = MD3Type & { color: string };

export type OpularaTheme = MD3Theme & { styles: Readonly<Record<TextRole, OpularaTextStyle>> };

/** What a role's style sets beside its size and line height. */
type StyleOverlay = Partial<Omit<OpularaTextStyle, 'fontSize' | 'lineHeight'>> & { color: string };

const OVERLAYS: Record<TextRole, StyleOverlay> = {
  display: { letterSpacing: 8, color: PARCHMENT },
  headline: { color: PARCHMENT },
  title: { color: PARCHMENT },
  largeBody: { color: PARCHMENT },
  body: { color: ASH },
  label: {
    fontFamily: INTER,
    fontWeight: '600',
    letterSpacing: 2.4,
    color: GOLD,
  },
};

/** The one theme of the app. Every call builds an equal theme. */
export function opularaTheme(): OpularaTheme {
  const { default: plain, ...variants } = configureFonts({ config: { fontFamily: CORMORANT } });
  const designed: Record<Variant, MD3Type> = { ...variants };
  const styles = {} as Record<TextRole, OpularaTextStyle>;
  for (const [role, { color, ...rest }] of Object.entries(OVERLAYS) as [TextRole, StyleOverlay][]) {
    const { variant } = TYPE_SCALE[role];
    const laid: MD3Type = { ...designed[variant], ...rest, ...roleMetrics(role) };
    designed[variant] = laid;
    styles[role] = { ...laid, color };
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
