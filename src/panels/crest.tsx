import { memo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { CREST_PADDING, crestHeight, RULE_GAP, RULE_HEIGHT, SEAL_GAP } from './measures';
import { useTextStyles } from './text_styles';
import { PAGE_MAX_WIDTH } from '../look/page_column';
import { usePageMetrics } from '../look/page_width';
import { SEAL_MONOGRAM, SEAL_SIZE, sealGeometry } from '../look/seal';
import { MOTTO, TITLE } from '../look/texts';
import { Circle, RadialGradient, Rect, Stop, Svg } from '../look/vector';
import { useWindowSize } from '../look/window_size';
import { DEEP_GREEN, GOLD, NIGHT, withLoadedFace } from '../theme';

// In alignment coordinates: -1 the top or left edge, +1 the bottom or right edge.
const GLOW_CENTRE = { x: 0, y: -1.1 };
const GLOW_SPREAD = 1.15;

/** The glow over a w × h crest: its centre in the box's own pixels, and its radius. */
export function glowGeometry(w: number, h: number): { cx: number; cy: number; r: number } {
  return {
    cx: (w * (1 + GLOW_CENTRE.x)) / 2,
    cy: (h * (1 + GLOW_CENTRE.y)) / 2,
    r: GLOW_SPREAD * Math.min(w, h),
  };
}

type SealPainterProps = { width: number; height: number };

// Its drawing depends on the box size alone, so a crest drawn again at the same size leaves the
// seal as it is.
const _SealPainter = memo(function _SealPainter({ width, height }: SealPainterProps) {
  const { cx, cy, strokeWidth, rings } = sealGeometry(width, height);
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <Svg width={width} height={height}>
        {rings.map(({ r, stroke }) => (
          <Circle
            key={r}
            cx={cx}
            cy={cy}
            r={r}
            stroke={stroke}
            strokeWidth={strokeWidth}
            fill="none"
          />
        ))}
      </Svg>
      {/* Flex centring puts the middle of the monogram's laid-out box on the box centre. */}
      <View style={[StyleSheet.absoluteFill, styles.centred]}>
        <Text allowFontScaling={false} style={styles.monogram}>
          {SEAL_MONOGRAM.text}
        </Text>
      </View>
    </View>
  );
});

type Size = { width: number; height: number };

function CrestGlow({ width, height }: Size) {
  const { cx, cy, r } = glowGeometry(width, height);
  return (
    // A gradient needs no Defs around it: a browser's SVG finds it anywhere in the drawing, and
    // react-native-svg's Android view keeps every top-level gradient as a definition.
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <Svg width={width} height={height}>
        <RadialGradient
          id="crest-glow"
          gradientUnits="userSpaceOnUse"
          cx={cx}
          cy={cy}
          fx={cx}
          fy={cy}
          r={r}
        >
          <Stop offset={0} stopColor={DEEP_GREEN} />
          <Stop offset={1} stopColor={NIGHT} />
        </RadialGradient>
        <Rect width={width} height={height} fill="url(#crest-glow)" />
      </Svg>
    </View>
  );
}

/** The header: seal, wordmark, rule and motto on a glow from above the page. */
export function Crest() {
  const textStyles = useTextStyles();
  const screen = useWindowSize();
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSize((last) =>
      last?.width === layout.width && last.height === layout.height
        ? last
        : { width: layout.width, height: layout.height },
    );
  // Until the crest is laid out, the glow is drawn for the size it is expected to have: as wide
  // as the window, or as the page's column on a wider one, and as high as its parts with one line
  // each of wordmark and motto.
  const glow = size ?? {
    width: Math.min(screen.width, PAGE_MAX_WIDTH),
    height: crestHeight(screen.fontScale),
  };
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.crest, { paddingHorizontal: inset }]} onLayout={onLayout}>
      <CrestGlow width={glow.width} height={glow.height} />
      <View style={styles.sealBox}>
        <_SealPainter width={SEAL_SIZE} height={SEAL_SIZE} />
      </View>
      <Text role="heading" aria-level={1} style={[textStyles.wordmark, styles.wordmark]}>
        {TITLE}
      </Text>
      <View style={styles.rule} />
      <Text style={[textStyles.motto, styles.fitCentred]}>{MOTTO}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  // Centred while the text fits on one line; once it wraps, its lines start at the leading edge.
  fitCentred: { alignSelf: 'center', textAlign: 'left' },
  crest: {
    alignItems: 'center',
    backgroundColor: NIGHT,
    paddingVertical: CREST_PADDING,
  },
  sealBox: { width: SEAL_SIZE, height: SEAL_SIZE, marginBottom: SEAL_GAP },
  monogram: withLoadedFace(SEAL_MONOGRAM.style),
  wordmark: { alignSelf: 'stretch', textAlign: 'center' },
  rule: { width: 64, height: RULE_HEIGHT, backgroundColor: GOLD, marginVertical: RULE_GAP },
});
