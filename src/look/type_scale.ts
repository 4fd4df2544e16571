import type { MD3Theme } from 'react-native-paper';

// The sizes and line heights of the theme's text styles, free of the toolkit, so that the panels'
// heights can be reckoned from them where no toolkit is loaded (the end-to-end tests) and still be
// the heights the theme draws at.

export type TextRole = 'display' | 'headline' | 'title' | 'largeBody' | 'body' | 'label';

/** A variant of Paper's type scale, by name: Paper keys its fonts by a string enum. */
export type Variant = `${Exclude<keyof MD3Theme['fonts'], 'default'>}`;

/**
 * The line heights of Paper's MD3 type scale for the variants whose roles keep them. The toolkit
 * cannot be loaded here, so they are held once, and a test holds them to Paper's own.
 */
export const TOOLKIT_LINE_HEIGHTS = {
  titleLarge: 28,
  labelSmall: 16,
} as const satisfies Partial<Record<Variant, number>>;

type RoleScale =
  | {
      /** The toolkit's variant the role's style is laid over. */
      variant: Variant;
      fontSize: number;
      /** A multiple of the size. */
      lineHeight: number;
    }
  | { variant: keyof typeof TOOLKIT_LINE_HEIGHTS; fontSize: number };

export const TYPE_SCALE: Readonly<Record<TextRole, RoleScale>> = {
  display: { variant: 'displayLarge', fontSize: 64, lineHeight: 1.0 },
  headline: { variant: 'headlineMedium', fontSize: 32, lineHeight: 1.15 },
  title: { variant: 'titleLarge', fontSize: 22 },
  largeBody: { variant: 'bodyLarge', fontSize: 19, lineHeight: 1.6 },
  body: { variant: 'bodyMedium', fontSize: 17, lineHeight: 1.6 },
  label: { variant: 'labelSmall', fontSize: 11 },
};

/** The panels' copies of a role's style at a size of their own. */
export const COPIES = {
  wordmark: { role: 'display', fontSize: 46 },
  motto: { role: 'largeBody', fontSize: 22 },
  footer: { role: 'body', fontSize: 15 },
  buttonLabel: { role: 'body', fontSize: 12 },
} as const satisfies Record<string, { role: TextRole; fontSize: number }>;

export type Copy = keyof typeof COPIES;

type Metrics = { fontSize: number; lineHeight: number };

// Rounded to a thousandth of a pixel so that 17 × 1.6 scaled to 15 is 24, not 24.000000000000004.
function _lineHeightOf(fontSize: number, multiple: number): number {
  return Math.round(fontSize * multiple * 1000) / 1000;
}

/** A copy of `style` at `fontSize` whose line height keeps the same multiple of the size. */
export function withSize<S extends Metrics>(style: S, fontSize: number): S {
  return {
    ...style,
    fontSize,
    lineHeight: _lineHeightOf(fontSize, style.lineHeight / style.fontSize),
  };
}

/** The size and line height the theme draws `role` at. */
export function roleMetrics(role: TextRole): Metrics {
  const scale = TYPE_SCALE[role];
  return {
    fontSize: scale.fontSize,
    lineHeight:
      'lineHeight' in scale
        ? _lineHeightOf(scale.fontSize, scale.lineHeight)
        : TOOLKIT_LINE_HEIGHTS[scale.variant],
  };
}

/** The size and line height of the panels' `copy`. */
export function copyMetrics(copy: Copy): Metrics {
  const { role, fontSize } = COPIES[copy];
  return withSize(roleMetrics(role), fontSize);
}
