import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { siteHost } from './config/site_url';
import { type DebtEntry, type LedgerEntry, money, roman } from './ledger_repository';
import { showsFocusRing } from './look/focus_ring';
import { PAGE_MAX_WIDTH } from './look/page_column';
import { usePageMetrics } from './look/page_width';
import {
  BREAK_ANYWHERE,
  breakAfterGroups,
  CLIP_MARKS,
  clipPastLines,
  FitCentredText,
  RowFrame,
  RowName,
} from './look/panel_text';
import { HOLDER_NAME_LINES } from './look/panel_text.types';
import { useReaderLetterSpacing } from './look/reader_spacing';
import { SEAL_MONOGRAM, SEAL_SIZE, sealGeometry } from './look/seal';
import { firstLines, numeralLines } from './look/text_breaks';
import { Circle, RadialGradient, Rect, Stop, Svg } from './look/vector';
import { useWindowSize } from './look/window_size';
import {
  BLOOD,
  DEEP_GREEN,
  withLoadedFace,
  GOLD,
  HAIRLINE,
  INTER,
  NIGHT,
  PALE_GOLD,
  PARCHMENT,
  tint,
  TRANSPARENT,
  type OpularaTheme,
  useOpularaTheme,
  withSize,
} from './theme';

// Every panel lays out its own insets, from the measures of the column it stands in
// (usePageMetrics), so the page stacks them edge to edge without gaps.
const SECTION_GAP = 44;
const CREST_PADDING = 40;
const FRAMED_PADDING = 28;
const SEAL_GAP = 20;
const RULE_GAP = 18;
const RULE_HEIGHT = 1;
const HAIRLINE_WIDTH = 1;
const CROWN_MARK = '♛';
const BUTTON_PADDING = 16;
const FOCUS_RING_WIDTH = 2;
const FOCUS_RING_GAP = 3;

/**
 * Every text style the panels draw with, copied from the theme's styles and resolved to a loaded
 * face once per theme: rows are drawn by the hundred while scrolling, and their styles never
 * change with what a row shows.
 */
function _panelTextStyles(type: OpularaTheme['styles']) {
  return {
    wordmark: withLoadedFace(withSize(type.display, 46)),
    motto: withLoadedFace({
      ...withSize(type.largeBody, 22),
      fontStyle: 'italic',
      color: PALE_GOLD,
    }),
    headline: withLoadedFace({ ...type.headline, color: PARCHMENT }),
    headlinePale: withLoadedFace({ ...type.headline, color: PALE_GOLD }),
    title: withLoadedFace(type.title),
    titleGold: withLoadedFace({ ...type.title, color: GOLD }),
    titlePale: withLoadedFace({ ...type.title, color: PALE_GOLD }),
    titleBlood: withLoadedFace({ ...type.title, color: BLOOD }),
    body: withLoadedFace(type.body),
    bodyBlood: withLoadedFace({ ...type.body, color: BLOOD }),
    footer: withLoadedFace(withSize(type.body, 15)),
    label: withLoadedFace(type.label),
    // The engraved button builds its label on the body style, so it keeps line height 1.6.
    buttonLabel: withLoadedFace({
      ...withSize(type.body, 12),
      fontFamily: INTER,
      fontWeight: '600',
      letterSpacing: 2.2,
    }),
  };
}

type _PanelTextStyles = ReturnType<typeof _panelTextStyles>;

const _textStylesByTheme = new WeakMap<OpularaTheme, _PanelTextStyles>();

function useTextStyles(): _PanelTextStyles {
  const theme = useOpularaTheme();
  let textStyles = _textStylesByTheme.get(theme);
  if (textStyles === undefined) {
    textStyles = _panelTextStyles(theme.styles);
    _textStylesByTheme.set(theme, textStyles);
  }
  return textStyles;
}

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
    height:
      2 * CREST_PADDING +
      SEAL_SIZE +
      SEAL_GAP +
      2 * RULE_GAP +
      RULE_HEIGHT +
      (textStyles.wordmark.lineHeight + textStyles.motto.lineHeight) * screen.fontScale,
  };
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.crest, { paddingHorizontal: inset }]} onLayout={onLayout}>
      <CrestGlow width={glow.width} height={glow.height} />
      <View style={styles.sealBox}>
        <_SealPainter width={SEAL_SIZE} height={SEAL_SIZE} />
      </View>
      <Text role="heading" aria-level={1} style={[textStyles.wordmark, styles.wordmark]}>
        OPULARA
      </Text>
      <View style={styles.rule} />
      <Text style={[textStyles.motto, styles.fitCentred]}>Give. Because you can.</Text>
    </View>
  );
}

export type CrownPanelProps = {
  crown?: LedgerEntry;
  loading: boolean;
  failed: boolean;
  /** While loading, the least height the panel keeps: the height it had before this load. */
  heightToKeep?: number;
};

/** Who holds the Crown, or why that cannot be said yet. */
export function CrownPanel(props: CrownPanelProps) {
  const textStyles = useTextStyles();
  const [, Content] = _CROWN_CONTENTS.find(([shows]) => shows(props))!;
  const { inset } = usePageMetrics();
  const kept = props.loading ? props.heightToKeep : undefined;
  // A polite live region: a screen reader reads the new content once a load ends.
  return (
    <View
      style={[
        styles.crownBox,
        { marginHorizontal: inset, paddingHorizontal: inset + HAIRLINE_WIDTH },
        kept !== undefined && { minHeight: kept },
      ]}
      aria-live="polite"
    >
      <LinearGradient
        colors={CROWN_FILL}
        start={TOP}
        end={BOTTOM}
        style={StyleSheet.absoluteFill}
      />
      {/* Over the fill: the box's own border would sit outside it, as the fill starts inside. */}
      <View style={[StyleSheet.absoluteFill, styles.hairlineFrame]} />
      <FitCentredText
        role="heading"
        aria-level={2}
        aria-label="The Crown"
        style={[textStyles.label, styles.crownCaption]}
      >
        {CROWN_MARK + '  THE CROWN'}
      </FitCentredText>
      <Content crown={props.crown} kept={kept !== undefined} textStyles={textStyles} />
    </View>
  );
}

type _CrownContentProps = {
  crown: LedgerEntry | undefined;
  /** The panel keeps the height it had before this load. */
  kept: boolean;
  textStyles: _PanelTextStyles;
};

// The panel's four contents in the order that decides between them: the first whose condition
// holds is the one shown.
const _CROWN_CONTENTS: readonly (readonly [
  (props: CrownPanelProps) => boolean,
  (props: _CrownContentProps) => ReactNode,
])[] = [
  [({ loading }) => loading, _Waiting],
  [({ failed }) => failed, _Failure],
  [({ crown }) => crown === undefined, _Unclaimed],
  [() => true, _Holder],
];

// Laid out in the holder's styles, never seen: while a first load runs, the panel is at least as
// tall as a holder's name on one line and the sum under it, the likeliest panel to follow. A
// reload keeps the height the panel had instead, whatever it showed, and needs no such lines.
const HOLDER_LINE = '\u00a0';

function _Waiting({ kept, textStyles }: _CrownContentProps) {
  return (
    <View style={styles.waiting}>
      {!kept && (
        <View style={styles.holderHeight} aria-hidden>
          <Text style={textStyles.headline}>{HOLDER_LINE}</Text>
          <Text style={[textStyles.headlinePale, styles.crownSecondLine]}>{HOLDER_LINE}</Text>
        </View>
      )}
      <View style={styles.fill}>
        <FitCentredText style={textStyles.body}>Consulting the Ledger…</FitCentredText>
      </View>
    </View>
  );
}

function _Failure({ textStyles }: _CrownContentProps) {
  return (
    <Text style={[textStyles.body, styles.allCentred]}>
      The Ledger is out of reach. Pull down to consult it again.
    </Text>
  );
}

function _Unclaimed({ textStyles }: _CrownContentProps) {
  return (
    <>
      <FitCentredText style={textStyles.headlinePale}>Unclaimed</FitCentredText>
      <Text style={[textStyles.body, styles.allCentred, styles.crownSecondLine]}>
        No one has yet given anything for nothing.
      </Text>
    </>
  );
}

function _Holder({ crown, textStyles }: _CrownContentProps) {
  const { name, total } = crown!;
  const sum = money(total);
  return (
    <>
      <Text
        numberOfLines={HOLDER_NAME_LINES}
        style={[
          textStyles.headline,
          styles.allCentred,
          styles.breakAnywhere,
          styles.marks,
          styles.holderLines,
        ]}
      >
        {firstLines(name, HOLDER_NAME_LINES)}
      </Text>
      <FitCentredText aria-label={sum} style={[textStyles.headlinePale, styles.crownSecondLine]}>
        {breakAfterGroups(sum)}
      </FitCentredText>
    </>
  );
}

const CROWN_FILL = [DEEP_GREEN, NIGHT] as const;
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

export type SectionLabelProps = { title: string; subtitle: string; accent: string };

/** The heading of a list, in capitals, over one explanatory sentence. */
export function SectionLabel({ title, subtitle, accent }: SectionLabelProps) {
  const textStyles = useTextStyles();
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.sectionLabel, { paddingHorizontal: inset }]}>
      <Text
        role="heading"
        aria-level={2}
        aria-label={title}
        style={[textStyles.label, { color: accent }]}
      >
        {title.toUpperCase()}
      </Text>
      <Text style={[textStyles.body, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

export type LedgerRowProps = { rank: number; entry: LedgerEntry; crowned: boolean };

/** One ranked giver: numeral, name and total, the holder of the Crown washed in gold. */
export function LedgerRow({ rank, entry, crowned }: LedgerRowProps) {
  const textStyles = useTextStyles();
  const { fontScale } = useWindowDimensions();
  const { inset, rankWidth, rankGap } = usePageMetrics();
  const total = money(entry.total);
  // Android scales text by the reader's font scale (from Android 14 large text by less, so a
  // numeral may break sooner than it must there, never later); the web's is always 1.
  const numeralSize = textStyles.titleGold.fontSize * fontScale;
  const numeral = numeralLines(rank, rankWidth, numeralSize, useReaderLetterSpacing(numeralSize));
  return (
    <RowFrame
      label={`Rank ${rank}, ${entry.name}, ${total}` + (crowned ? ', holds the Crown' : '')}
      style={[
        styles.row,
        { paddingHorizontal: inset },
        styles.ledgerRule,
        crowned && styles.crownedWash,
      ]}
    >
      {/* One width for every row whatever numeral it holds; the gap to the name lies outside. */}
      <View style={{ width: rankWidth, marginRight: rankGap }}>
        <Text style={textStyles.titleGold}>{numeral.join('\n')}</Text>
      </View>
      <View style={[styles.rest, styles.figureMayMoveDown]}>
        <RowName style={textStyles.title} record={entry}>
          {crowned ? entry.name + ' ' + CROWN_MARK : entry.name}
        </RowName>
        <Text style={[textStyles.titlePale, styles.figure]}>{breakAfterGroups(total)}</Text>
      </View>
    </RowFrame>
  );
}

export type DebtRowProps = { debt: DebtEntry };

/** One reversed tribute on the Debt Roll. */
export function DebtRow({ debt }: DebtRowProps) {
  const textStyles = useTextStyles();
  const reversed = 'reversed ' + money(debt.amount);
  // Only the empty text goes without a date: a date of blanks is shown as stored.
  const dated = debt.date === '' ? '' : ' · ' + debt.date;
  const spokenDate = debt.date.trim() === '' ? '' : ', ' + debt.date;
  const { inset } = usePageMetrics();
  return (
    <RowFrame
      label={`${debt.name}, ${reversed}${spokenDate}`}
      style={[styles.row, { paddingHorizontal: inset }, styles.figureMayMoveDown, styles.debtRule]}
    >
      <RowName style={textStyles.titleBlood} record={debt}>
        {debt.name}
      </RowName>
      <Text style={[textStyles.bodyBlood, styles.figure]}>
        {'reversed '}
        {breakAfterGroups(money(debt.amount))}
        {dated}
      </Text>
    </RowFrame>
  );
}

export type EmptyStateProps = { title: string; message: string };

/** Stands in for a list with nothing to show. */
export function EmptyState({ title, message }: EmptyStateProps) {
  const textStyles = useTextStyles();
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.framed, { marginHorizontal: inset, paddingHorizontal: inset }]}>
      <Text style={[textStyles.titlePale, styles.allCentred]}>{title}</Text>
      <Text style={[textStyles.body, styles.allCentred, styles.emptyMessage]}>{message}</Text>
    </View>
  );
}

const ARTICLES = [
  'A tribute is a gift. Unconditional, attached to nothing, expecting nothing.',
  'You receive nothing. It was disclosed before you gave. It is the entire point.',
  'The Ledger honours verified tributes only, checked against funds received.',
  'A reversed payment is remembered: struck from the Ledger, inscribed in the Roll.',
  'Real money, adult hands. Gifts to a private individual. Not a charity.',
] as const;

const FOOTER =
  'Tributes are made on ' +
  siteHost() +
  ' and go directly to the creator. Nothing is sold, promised or delivered. 18+.';

export type CovenantPanelProps = { onTribute: () => void; onChallenge: () => void };

/** The terms of giving and the screen's two actions. */
export function CovenantPanel({ onTribute, onChallenge }: CovenantPanelProps) {
  const textStyles = useTextStyles();
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.covenant, { paddingHorizontal: inset }]}>
      <Text
        role="heading"
        aria-level={2}
        aria-label="The Covenant"
        style={[textStyles.label, styles.covenantCaption]}
      >
        THE COVENANT
      </Text>
      <View role="list">
        {ARTICLES.map((article, i) => (
          <View key={i} role="listitem" style={styles.article}>
            <View style={styles.numeralColumn}>
              <Text style={textStyles.titleGold}>{roman(i + 1) + '.'}</Text>
            </View>
            <Text style={[textStyles.body, styles.fill, styles.breakAnywhere]}>{article}</Text>
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <_EngravedButton label="Make a Tribute" onTap={onTribute} filled />
        <_EngravedButton label="Issue the Challenge" onTap={onChallenge} filled={false} />
      </View>
      <Text style={textStyles.footer}>{FOOTER}</Text>
    </View>
  );
}

type EngravedButtonProps = { label: string; onTap: () => void; filled: boolean };

function _EngravedButton({ label, onTap, filled }: EngravedButtonProps) {
  // A component all the same: the leading underscore only marks it private to this file.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const textStyles = useTextStyles();
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const [ringed, setRinged] = useState(false);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const { inset } = usePageMetrics();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      // The tap's event stays here: the callbacks take nothing.
      onPress={() => onTap()}
      onFocus={(event) => setRinged(showsFocusRing(event.target))}
      onBlur={() => setRinged(false)}
      style={[
        styles.button,
        // Its inner spacing gives way with the page's insets, so a narrow column keeps its label.
        { paddingHorizontal: Math.min(BUTTON_PADDING, inset) },
        filled ? styles.buttonFilled : styles.buttonOutlined,
        ringed && styles.focusRing,
      ]}
    >
      <Text
        style={[
          textStyles.buttonLabel,
          filled ? styles.onGold : styles.onFrame,
          styles.buttonLabel,
          // A word of it wider than a narrow button breaks, rather than run out of the frame.
          styles.breakAnywhere,
        ]}
      >
        {label.toUpperCase()}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  // Centred while the text fits on one line; once it wraps, its lines start at the leading edge.
  fitCentred: { alignSelf: 'center', textAlign: 'left' },
  allCentred: { alignSelf: 'stretch', textAlign: 'center' },
  fill: { flex: 1 },
  breakAnywhere: BREAK_ANYWHERE,
  marks: CLIP_MARKS,
  holderLines: clipPastLines(HOLDER_NAME_LINES),

  crest: {
    alignItems: 'center',
    backgroundColor: NIGHT,
    paddingVertical: CREST_PADDING,
  },
  sealBox: { width: SEAL_SIZE, height: SEAL_SIZE, marginBottom: SEAL_GAP },
  monogram: withLoadedFace(SEAL_MONOGRAM.style),
  wordmark: { alignSelf: 'stretch', textAlign: 'center' },
  rule: { width: 64, height: RULE_HEIGHT, backgroundColor: GOLD, marginVertical: RULE_GAP },

  // The Hairline box of the empty states.
  framed: {
    borderWidth: HAIRLINE_WIDTH,
    borderColor: HAIRLINE,
    borderRadius: 0,
    paddingVertical: FRAMED_PADDING,
  },
  // The crown panel's Hairline frame, laid over its fill, and the panel inset by the frame's width
  // so that its content stands where an empty state's does.
  hairlineFrame: { borderWidth: HAIRLINE_WIDTH, borderColor: HAIRLINE, borderRadius: 0 },
  crownBox: { paddingVertical: FRAMED_PADDING + HAIRLINE_WIDTH },
  crownCaption: { marginBottom: 16 },
  crownSecondLine: { marginTop: 6 },
  // As tall as the taller of the holder's two lines and the waiting text, or as the room the panel
  // keeps below its caption; the waiting text stands in the middle of that height.
  waiting: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  holderHeight: { width: 0, overflow: 'hidden' },

  sectionLabel: { paddingTop: SECTION_GAP, paddingBottom: 16 },
  subtitle: { marginTop: 8 },

  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderTopWidth: 1,
  },
  ledgerRule: { borderTopColor: HAIRLINE },
  debtRule: { borderTopColor: tint(BLOOD, 0.4) },
  crownedWash: { backgroundColor: tint(GOLD, 0.07) },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // A total or a detail line moves under the name, to the right edge, when beside it the name
  // would be narrower than its longest word, and wraps there if even the whole row is too
  // narrow: nothing is cut, at any text size.
  figureMayMoveDown: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  figure: { flexShrink: 1, marginLeft: 16, textAlign: 'right', ...BREAK_ANYWHERE },

  emptyMessage: { marginTop: 8 },

  covenant: { paddingTop: SECTION_GAP, paddingBottom: 48 },
  covenantCaption: { marginBottom: 20 },
  article: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  numeralColumn: { width: 42 },
  buttons: { gap: 12, marginTop: 16, marginBottom: 24 },
  button: {
    borderWidth: 1,
    borderColor: GOLD,
    borderRadius: 0,
    paddingVertical: BUTTON_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFilled: { backgroundColor: GOLD },
  // Clear of the button, so that it shows against Night even round the filled Gold button.
  focusRing: {
    outlineColor: GOLD,
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineOffset: FOCUS_RING_GAP,
  },
  buttonOutlined: { backgroundColor: TRANSPARENT },
  buttonLabel: { textAlign: 'center' },
  onGold: { color: NIGHT },
  onFrame: { color: PALE_GOLD },
});
