import { MD3DarkTheme, MD3LightTheme, Text as PaperText } from 'react-native-paper';

import { TOOLKIT_LINE_HEIGHTS } from './look/type_scale';
import {
  ASH,
  BLACK,
  BLOOD,
  withLoadedFace,
  FOREST,
  GOLD,
  HAIRLINE,
  NIGHT,
  opularaTheme,
  PALE_GOLD,
  PARCHMENT,
  tint,
  withSize,
} from './theme';
import { couldNotOpen } from '../test/fixed_texts';
import { render, screen } from '../test/test-utils';

const theme = opularaTheme();

describe('palette', () => {
  it('keeps Hairline as its own gold at alpha 0x47, stronger than the 0.07 wash', () => {
    expect(HAIRLINE).toBe('#C8A55E47');
    expect(tint(GOLD, 0.07)).toBe('rgba(200, 165, 94, 0.07)');
  });

  it.each([
    [GOLD, 0.45, 'rgba(200, 165, 94, 0.45)'],
    [BLOOD, 0.4, 'rgba(165, 69, 58, 0.4)'],
    [HAIRLINE, 1, 'rgba(200, 165, 94, 1)'],
    [NIGHT, 0, 'rgba(11, 14, 12, 0)'],
  ])('tint(%s, %s) replaces the opacity and keeps the channels', (colour, opacity, expected) => {
    expect(tint(colour, opacity)).toBe(expected);
  });

  it.each([
    ['#C8A55E', 0.5],
    ['rgba(1, 2, 3, 1)', 0.5],
    [GOLD, 1.5],
    [GOLD, -0.1],
    [GOLD, NaN],
  ])('tint(%s, %s) refuses what it cannot tint', (colour, opacity) => {
    expect(() => tint(colour, opacity)).toThrow();
  });
});

describe('opularaTheme', () => {
  it('is a dark theme, and every call gives an equal one', () => {
    expect(theme.dark).toBe(true);
    expect(opularaTheme()).toEqual(theme);
  });

  const SET = {
    primary: GOLD,
    onPrimary: BLACK,
    secondary: PALE_GOLD,
    onSecondary: BLACK,
    error: BLOOD,
    onError: BLACK,
    surface: FOREST,
    onSurface: PARCHMENT,
    background: NIGHT,
    outlineVariant: HAIRLINE,
  };

  it.each(Object.entries(SET))('sets %s to %s', (role, colour) => {
    expect(theme.colors[role as keyof typeof SET]).toBe(colour);
  });

  it('leaves every other colour role at Paper’s dark default', () => {
    const { colors } = theme;
    const others = Object.keys(MD3DarkTheme.colors).filter((role) => !(role in SET));
    expect(others).toContain('tertiary');
    expect(others).toContain('inverseSurface');
    for (const role of others) {
      expect([role, colors[role as keyof typeof colors]]).toEqual([
        role,
        MD3DarkTheme.colors[role as keyof typeof colors],
      ]);
    }
  });

  it.each([
    [
      'display',
      { fontFamily: 'Cormorant', fontSize: 64, lineHeight: 64, letterSpacing: 8, color: PARCHMENT },
    ],
    ['headline', { fontFamily: 'Cormorant', fontSize: 32, lineHeight: 36.8, color: PARCHMENT }],
    // Paper's own line height for its title role: the style leaves it unset.
    ['title', { fontFamily: 'Cormorant', fontSize: 22, lineHeight: 28, color: PARCHMENT }],
    ['largeBody', { fontFamily: 'Cormorant', fontSize: 19, lineHeight: 30.4, color: PARCHMENT }],
    ['body', { fontFamily: 'Cormorant', fontSize: 17, lineHeight: 27.2, color: ASH }],
    [
      'label',
      {
        fontFamily: 'Inter',
        fontSize: 11,
        lineHeight: 16,
        fontWeight: '600',
        letterSpacing: 2.4,
        color: GOLD,
      },
    ],
  ] as const)('the %s style', (role, expected) => {
    expect(theme.styles[role]).toMatchObject(expected);
  });

  it.each([
    ['display', 'displayLarge'],
    ['headline', 'headlineMedium'],
    ['title', 'titleLarge'],
    ['largeBody', 'bodyLarge'],
    ['body', 'bodyMedium'],
    ['label', 'labelSmall'],
  ] as const)('lays the %s style over Paper’s %s', (role, variant) => {
    const { color, ...style } = theme.styles[role];
    expect(color).toBeDefined();
    expect(theme.fonts[variant]).toEqual(withLoadedFace(style));
  });

  it('draws every other variant of Paper in Cormorant, at Paper’s sizes', () => {
    expect(theme.fonts.titleMedium).toMatchObject({
      fontFamily: 'Cormorant',
      fontSize: MD3DarkTheme.fonts.titleMedium.fontSize,
      lineHeight: MD3DarkTheme.fonts.titleMedium.lineHeight,
    });
    const families = new Set(Object.values(theme.fonts).map((style) => style.fontFamily));
    expect([...families].sort()).toEqual(['Cormorant', 'Inter-SemiBold']);
  });

  it('sets a stock control that names no family in Cormorant', () => {
    render(<PaperText>{couldNotOpen('opulara.app')}</PaperText>);
    expect(screen.getByText(couldNotOpen('opulara.app'))).toHaveStyle({
      fontFamily: 'Cormorant',
    });
  });
});

describe('the type scale', () => {
  // Held without the toolkit for the panels' heights: a Paper that moves them fails here.
  it.each(Object.entries(TOOLKIT_LINE_HEIGHTS))(
    'keeps Paper’s own line height for %s, %d',
    (variant, lineHeight) => {
      expect(MD3LightTheme.fonts[variant as keyof typeof TOOLKIT_LINE_HEIGHTS].lineHeight).toBe(
        lineHeight,
      );
    },
  );
});

describe('copies of a style', () => {
  it('keep the multiple of the line height at a new size', () => {
    expect(withSize(theme.styles.display, 46)).toEqual({
      ...theme.styles.display,
      fontSize: 46,
      lineHeight: 46,
    });
    expect(withSize(theme.styles.body, 15)).toEqual({
      ...theme.styles.body,
      fontSize: 15,
      lineHeight: 24,
    });
    expect(withSize(theme.styles.body, 12).lineHeight).toBe(19.2);
  });

  it.each([
    [{ fontFamily: 'Cormorant' }, 'Cormorant'],
    [{ fontFamily: 'Cormorant', fontStyle: 'italic' as const }, 'Cormorant-Italic'],
    [{ fontFamily: 'Cormorant', fontWeight: '500' as const }, 'Cormorant'],
    [{ fontFamily: 'Inter', fontWeight: '600' as const }, 'Inter-SemiBold'],
  ])('%j is drawn in the face %s, upright and of normal weight', (style, fontFamily) => {
    expect(withLoadedFace({ ...style, fontSize: 17 })).toEqual({
      fontFamily,
      fontSize: 17,
      fontStyle: 'normal',
      fontWeight: 'normal',
    });
  });

  it('leaves a family without a face of ours as it is', () => {
    const style = { fontFamily: 'serif', fontStyle: 'italic' as const };
    expect(withLoadedFace(style)).toBe(style);
  });
});
