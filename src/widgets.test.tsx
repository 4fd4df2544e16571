import { Dimensions } from 'react-native';

import { siteHost } from './config/site_url';
import { DebtEntry, LedgerEntry } from './ledger_repository';
import { PAGE_MAX_WIDTH } from './look/page_column';
import { sealGeometry } from './look/seal';
import {
  ASH,
  BLOOD,
  GOLD,
  HAIRLINE,
  NIGHT,
  PALE_GOLD,
  PARCHMENT,
  tint,
  TRANSPARENT,
} from './theme';
import {
  CovenantPanel,
  Crest,
  CrownPanel,
  DebtRow,
  EmptyState,
  glowGeometry,
  LedgerRow,
  SectionLabel,
} from './widgets';
import {
  ARTICLES,
  CHALLENGE_LABEL,
  CHALLENGE_SHOWN,
  COVENANT_CAPTION,
  CROWN_CAPTION,
  DEBT_SHOWN,
  DEBT_TITLE,
  FAILURE,
  footer,
  LEDGER_SHOWN,
  LEDGER_TITLE,
  MOTTO,
  NO_DEBTS,
  NO_DEBTS_MESSAGE,
  TITLE,
  TRIBUTE_LABEL,
  TRIBUTE_SHOWN,
  UNCLAIMED,
  UNCLAIMED_LINE,
  WAITING,
} from '../test/fixed_texts';
import {
  act,
  asSeen,
  expectKeptHeight,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  userEvent,
} from '../test/test-utils';

const ZOE = new LedgerEntry('Zoë', 1500n);
const LARGEST = 9223372036854775807n;
// Lines and blanks kept as drawn.
const AS_DRAWN = asSeen({ trim: false, collapseWhitespace: false });
const WINDOW = Dimensions.get('window');

/** The text size the reader has chosen on the phone, for the rest of the test. */
function atFontScale(fontScale: number) {
  act(() => Dimensions.set({ window: { ...WINDOW, fontScale }, screen: { ...WINDOW, fontScale } }));
}

/** A window of this width at the usual text size, for the rest of the test. */
function atWidth(width: number) {
  const window = { ...WINDOW, width, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

afterEach(() => atFontScale(WINDOW.fontScale));

describe('Crest', () => {
  it.each([
    [84, 84, { cx: 42, cy: 42 }, [41, 36]],
    // Half the width for both radii, so these rings cross the top and bottom edges.
    [100, 60, { cx: 50, cy: 30 }, [49, 44]],
  ])('seals a %i × %i box with rings around its centre', (w, h, centre, radii) => {
    const seal = sealGeometry(w, h);
    expect(seal).toMatchObject({ ...centre, strokeWidth: 1.2 });
    expect(seal.rings).toEqual([
      { r: radii[0], stroke: GOLD },
      { r: radii[1], stroke: tint(GOLD, 0.45) },
    ]);
  });

  it('draws the seal’s rings in its 84 × 84 box, and keeps it from screen readers', () => {
    render(<Crest />);
    // The native circles, whose colours react-native-svg has turned into ARGB integers.
    const rings = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNSVGCircle',
    );
    expect(rings).toHaveLength(2);
    rings.forEach((ring: unknown, i: number) => {
      expect(ring).toHaveProp('cx', 42);
      expect(ring).toHaveProp('cy', 42);
      expect(ring).toHaveProp('r', [41, 36][i]);
      // Gold, then Gold at 0.45: alpha 0x73; as Android's native side takes a colour, a signed
      // 32-bit integer.
      expect(ring).toHaveProp('stroke', { type: 0, payload: [0xffc8a55e, 0x73c8a55e][i] | 0 });
      expect(ring).toHaveProp('strokeWidth', 1.2);
      expect(ring).toHaveProp('fill', null);
    });
    expect(screen.queryByText('O')).toBeNull();
    expect(screen.getByText('O', { includeHiddenElements: true })).toHaveStyle({
      fontFamily: 'Cormorant',
      fontSize: 40,
      color: PALE_GOLD,
    });
  });

  it('centres the glow above the top edge, reaching 1.15 times the shorter side', () => {
    const glow = glowGeometry(400, 300);
    expect(glow.cx).toBeCloseTo(200, 9);
    expect(glow.cy).toBeCloseTo(-15, 9);
    expect(glow.r).toBeCloseTo(345, 9);
    expect(glowGeometry(300, 400).r).toBeCloseTo(345, 9);
  });

  it('draws its glow in the first frame for the window’s or the column’s width, then for its own size', () => {
    render(<Crest />);
    const glow = () =>
      screen.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNSVGRadialGradient');
    // Before any layout: drawn, and centred on the middle of the window, or of the page's column
    // where the window is wider.
    expect(glow()).toHaveProp('cx', Math.min(Dimensions.get('window').width, PAGE_MAX_WIDTH) / 2);

    fireEvent(screen.getByText(TITLE), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
    });
    expect(glow()).toHaveProp('cx', 200);
    expect(glow()).toHaveProp('cy', expect.closeTo(-15, 9));
    expect(glow()).toHaveProp('rx', expect.closeTo(345, 9));
  });

  it('shows the wordmark at 46 with the display style’s spacing and the motto in italic', () => {
    render(<Crest />);
    expect(screen.getByRole('heading', { name: TITLE })).toHaveStyle({
      fontFamily: 'Cormorant',
      fontSize: 46,
      lineHeight: 46,
      letterSpacing: 8,
      color: PARCHMENT,
      textAlign: 'center',
    });
    expect(screen.getByText(MOTTO)).toHaveStyle({
      fontFamily: 'Cormorant-Italic',
      fontStyle: 'normal',
      fontSize: 22,
      lineHeight: 35.2,
      color: PALE_GOLD,
      alignSelf: 'center',
      textAlign: 'left',
    });
  });
});

describe('CrownPanel', () => {
  it.each([
    ['loading wins over a holder', { crown: ZOE, loading: true, failed: false }, [WAITING]],
    ['loading wins over a failure', { crown: ZOE, loading: true, failed: true }, [WAITING]],
    ['a failure wins over a holder', { crown: ZOE, loading: false, failed: true }, [FAILURE]],
    [
      'nobody holds the Crown',
      { crown: undefined, loading: false, failed: false },
      [UNCLAIMED, UNCLAIMED_LINE],
    ],
    ['a holder is given', { crown: ZOE, loading: false, failed: false }, ['Zoë', '$1,500']],
  ])('shows only its content when %s', (_, props, shown) => {
    render(<CrownPanel {...props} />);
    expect(screen.getByRole('heading', { name: 'The Crown' })).toHaveTextContent(CROWN_CAPTION, {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    });
    for (const text of [WAITING, FAILURE, UNCLAIMED, UNCLAIMED_LINE, 'Zoë', '$1,500']) {
      if (shown.includes(text)) {
        expect(screen.getByText(text, asSeen())).toBeOnTheScreen();
      } else {
        expect(screen.queryByText(text, asSeen())).toBeNull();
      }
    }
  });

  it.each([
    ['the holder’s name, every line centred', ZOE, 'Zoë', PARCHMENT, 'center'],
    ['the sum, centred while it fits', ZOE, '$1,500', PALE_GOLD, 'left'],
    ['Unclaimed, centred while it fits', undefined, UNCLAIMED, PALE_GOLD, 'left'],
  ] as const)('sets %s in the headline style', (_, crown, text, color, textAlign) => {
    render(<CrownPanel crown={crown} loading={false} failed={false} />);
    expect(screen.getByText(text, asSeen())).toHaveStyle({
      fontSize: 32,
      lineHeight: 36.8,
      color,
      textAlign,
    });
  });

  it.each([
    ['the caption', { loading: true, failed: false }, CROWN_CAPTION],
    ['the waiting text', { loading: true, failed: false }, WAITING],
    [UNCLAIMED, { loading: false, failed: false }, UNCLAIMED],
    ['the sum', { crown: ZOE, loading: false, failed: false }, '$1,500'],
  ])(
    'centres %s on one line and starts its lines at the leading edge once it wraps',
    (_, props, text) => {
      render(<CrownPanel {...props} />);
      const lines = (n: number) => ({
        nativeEvent: { lines: Array.from({ length: n }, () => ({ text: '', x: 0, y: 0 })) },
      });
      const shown = () => screen.getByText(text, asSeen({ collapseWhitespace: false }));
      expect(shown()).toHaveStyle({ alignSelf: 'center', textAlign: 'left' });
      fireEvent(shown(), 'textLayout', lines(2));
      expect(shown()).toHaveStyle({ alignSelf: 'stretch', textAlign: 'left' });
      // A wider window: back on one line, centred again.
      fireEvent(shown(), 'textLayout', lines(1));
      expect(shown()).toHaveStyle({ alignSelf: 'center', textAlign: 'left' });
    },
  );

  it.each([
    [WAITING, { loading: true, failed: false }, 'left'],
    [FAILURE, { loading: false, failed: true }, 'center'],
    [UNCLAIMED_LINE, { loading: false, failed: false }, 'center'],
  ] as const)('sets %s in the body style', (text, flags, textAlign) => {
    render(<CrownPanel {...flags} />);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: 17, color: ASH, textAlign });
  });
  it('keeps a sum breakable only after its separators, and says it as written', () => {
    render(<CrownPanel crown={new LedgerEntry('Ada', LARGEST)} loading={false} failed={false} />);
    const sum = screen.getByLabelText('$9,223,372,036,854,775,807');
    expect(sum).toHaveTextContent(
      '$9,\u200b223,\u200b372,\u200b036,\u200b854,\u200b775,\u200b807',
      {
        exact: true,
      },
    );
    expect(sum).toHaveStyle({ color: PALE_GOLD, fontSize: 32 });
  });

  it('while waiting, holds a name line and a sum line of the holder’s styles, unseen and unread', () => {
    render(<CrownPanel crown={ZOE} loading failed={false} />);
    expect(screen.queryAllByText('\u00a0', AS_DRAWN)).toEqual([]);
    const lines = screen.getAllByText('\u00a0', { ...AS_DRAWN, includeHiddenElements: true });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toHaveStyle({ fontSize: 32, lineHeight: 36.8, color: PARCHMENT });
    expect(lines[1]).toHaveStyle({ fontSize: 32, lineHeight: 36.8, marginTop: 6 });
    expect(screen.getByText(WAITING)).toBeOnTheScreen();

    screen.rerender(<CrownPanel crown={ZOE} loading={false} failed={false} />);
    expect(screen.queryAllByText('\u00a0', { ...AS_DRAWN, includeHiddenElements: true })).toEqual(
      [],
    );
  });

  it.each([
    [
      'a reload keeps the height it is handed',
      { crown: ZOE, loading: true, heightToKeep: 317 },
      317,
      0,
    ],
    [
      'a reload after a failure keeps it too',
      { loading: true, failed: true, heightToKeep: 144 },
      144,
      0,
    ],
    ['a first load holds a holder’s lines instead', { crown: ZOE, loading: true }, undefined, 2],
    [
      'a panel done loading is as tall as it is',
      { crown: ZOE, loading: false, heightToKeep: 317 },
      undefined,
      0,
    ],
  ] as const)('%s', (_, props, minHeight, holderLines) => {
    render(<CrownPanel failed={false} {...props} />);
    expectKeptHeight(minHeight);
    expect(
      screen.queryAllByText('\u00a0', { ...AS_DRAWN, includeHiddenElements: true }),
    ).toHaveLength(holderLines);
    expect(screen.getByText(props.loading ? WAITING : 'Zoë')).toBeOnTheScreen();
  });
});

describe('names', () => {
  const ARABIC = 'محمد عبد الله';

  const ARABIC_ENTRY = new LedgerEntry(ARABIC, 5n);
  const PANELS = {
    'the crown panel’s holder': () => (
      <CrownPanel crown={ARABIC_ENTRY} loading={false} failed={false} />
    ),
    'a ledger row': () => <LedgerRow rank={2} entry={ARABIC_ENTRY} crowned={false} />,
    'a debt row': () => <DebtRow debt={new DebtEntry(ARABIC, 5n, '')} />,
  };

  it.each([
    ['the crown panel’s holder', 'center'],
    ['a ledger row', 'left'],
    ['a debt row', 'left'],
  ] as const)(
    'in %s keep their marks inside their own box, its room given back around it, aligned %s',
    (panel, textAlign) => {
      render(PANELS[panel]());
      expect(screen.getByText(ARABIC)).toHaveStyle({
        overflow: 'hidden',
        padding: 6,
        margin: -6,
        textAlign,
      });
    },
  );

  // Twenty lines of their own: more than any panel draws.
  const TALL = Array.from({ length: 20 }, (_, i) => `Line ${i + 1}`).join('\n');
  const firstOf = (text: string, lines: number) => text.split('\n').slice(0, lines).join('\n');
  const TALL_ENTRY = new LedgerEntry(TALL, 5n);

  it.each([
    [
      'the crown panel’s holder',
      () => <CrownPanel crown={TALL_ENTRY} loading={false} failed={false} />,
      firstOf(TALL, 6) + '…',
      null,
    ],
    [
      'the crowned row',
      () => <LedgerRow rank={1} entry={TALL_ENTRY} crowned />,
      firstOf(TALL, 12) + '…',
      `Rank 1, ${TALL}, $5, holds the Crown`,
    ],
    [
      'a ledger row',
      () => <LedgerRow rank={2} entry={TALL_ENTRY} crowned={false} />,
      firstOf(TALL, 12) + '…',
      `Rank 2, ${TALL}, $5`,
    ],
    [
      'a debt row',
      () => <DebtRow debt={new DebtEntry(TALL, 5n, '')} />,
      firstOf(TALL, 12) + '…',
      `${TALL}, reversed $5`,
    ],
  ])(
    'in %s are drawn on their first lines, the last ending in “…”, and read out whole',
    (_, panel, drawn, spoken) => {
      render(panel());
      expect(screen.getByText(drawn, AS_DRAWN)).toBeOnTheScreen();
      expect(screen.queryByText(TALL, AS_DRAWN)).toBeNull();
      if (spoken !== null) {
        expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
      }
    },
  );

  it.each([
    [
      'a holder of six lines',
      6,
      (crown: LedgerEntry) => <CrownPanel crown={crown} loading={false} failed={false} />,
    ],
    [
      'a ledger row of twelve lines',
      12,
      (entry: LedgerEntry) => <LedgerRow rank={2} entry={entry} crowned={false} />,
    ],
    [
      'a debt row of twelve lines',
      12,
      (entry: LedgerEntry) => <DebtRow debt={new DebtEntry(entry.name, 5n, '')} />,
    ],
  ])('in %s, within their bound, are drawn whole', (_, lines, panel) => {
    const name = firstOf(TALL, lines);
    render(panel(new LedgerEntry(name, 5n)));
    expect(screen.getByText(name, AS_DRAWN)).toBeOnTheScreen();
  });

  const ROWS = [
    ['ledger', (entry: LedgerEntry) => <LedgerRow rank={2} entry={entry} crowned={false} />],
    ['debt', (entry: LedgerEntry) => <DebtRow debt={new DebtEntry(entry.name, entry.total, '')} />],
  ] as const;

  it.each(ROWS)(
    'in a %s row take their longest word as their least width, measured once per record and text size',
    (_, row) => {
      const entry = new LedgerEntry('Dmitri Volkov', 250_000n);
      const panel = row(entry);
      const hidden = { ...AS_DRAWN, includeHiddenElements: true };
      render(panel);
      const name = () => screen.getByText('Dmitri Volkov');
      expect(name()).toHaveStyle({ flexBasis: 0, flexGrow: 1, flexShrink: 1 });
      // Laid out a word a line, off the screen and out of the screen reader's way.
      expect(screen.queryByText('Dmitri\nVolkov', AS_DRAWN)).toBeNull();
      const lines = (...widths: number[]) => ({
        nativeEvent: { lines: widths.map((width) => ({ text: '', x: 0, y: 0, width })) },
      });
      fireEvent(screen.getByText('Dmitri\nVolkov', hidden), 'textLayout', lines(61.5, 66.25));
      // Its room for marks on both sides, as Yoga's sizes hold the padding.
      expect(name()).toHaveStyle({ flexBasis: 66.25 + 12 });
      expect(screen.queryByText('Dmitri\nVolkov', hidden)).toBeNull();

      // Scrolled away and back: the same record needs no second measurement.
      screen.unmount();
      render(panel);
      expect(name()).toHaveStyle({ flexBasis: 66.25 + 12 });
      expect(screen.queryByText('Dmitri\nVolkov', hidden)).toBeNull();

      // A larger text size makes the word wider: measured again.
      atFontScale(1.3);
      expect(name()).toHaveStyle({ flexBasis: 0 });
      fireEvent(screen.getByText('Dmitri\nVolkov', hidden), 'textLayout', lines(80, 86.1));
      expect(name()).toHaveStyle({ flexBasis: 86.1 + 12 });
    },
  );
});

describe('LedgerRow', () => {
  it.each([
    [1, true, 'I', 'Zoë ♛', 'Rank 1, Zoë, $1,500, holds the Crown'],
    [2, false, 'II', 'Zoë', 'Rank 2, Zoë, $1,500'],
    [4, false, 'IV', 'Zoë', 'Rank 4, Zoë, $1,500'],
    [9, false, 'IX', 'Zoë', 'Rank 9, Zoë, $1,500'],
  ])('rank %i (crowned: %s) shows %s and %s', (rank, crowned, numeral, name, spoken) => {
    render(<LedgerRow rank={rank} entry={ZOE} crowned={crowned} />);
    const row = screen.getByLabelText(spoken);
    expect(row).toHaveStyle({ borderTopWidth: 1, borderTopColor: HAIRLINE });
    expect(row).not.toHaveStyle({ borderWidth: 1 });
    expect(row).not.toHaveStyle({ borderBottomWidth: 1 });
    if (crowned) {
      expect(row).toHaveStyle({ backgroundColor: tint(GOLD, 0.07) });
    } else {
      expect(row).not.toHaveStyle({ backgroundColor: tint(GOLD, 0.07) });
    }
    expect(screen.getByText(numeral)).toHaveStyle({ fontSize: 22, color: GOLD });
    expect(screen.getByText(name)).toHaveStyle({ fontSize: 22, color: PARCHMENT, flexGrow: 1 });
    expect(screen.getByText('$1,500', asSeen())).toHaveStyle({ color: PALE_GOLD });
  });

  it('shows a large total grouped in threes at the end of its row', () => {
    render(<LedgerRow rank={3} entry={new LedgerEntry('Ada', 1234567n)} crowned={false} />);
    expect(screen.getByText('$1,234,567', asSeen())).toBeOnTheScreen();
  });
  it.each([
    [18, 1, 'XVIII'],
    [27, 1, 'XX\nVII'],
    [3888, 1, 'MM\nM\nDCC\nC\nLXX\nX\nVIII'],
    // Android's text size at twice the size: the numeral is wider, and so breaks sooner.
    [18, 2, 'X\nVI\nII'],
  ])(
    'sets rank %i at %f times the size in its column as %j, and says it as one number',
    (rank, fontScale, drawn) => {
      atFontScale(fontScale);
      render(<LedgerRow rank={rank} entry={ZOE} crowned={false} />);
      expect(screen.getByLabelText(`Rank ${rank}, Zoë, $1,500`)).toBeOnTheScreen();
      expect(screen.getByText(drawn, AS_DRAWN)).toHaveStyle({ fontSize: 22, color: GOLD });
    },
  );

  it.each([
    [412, 24, 'XVIII'],
    [206, 24, 'XVIII'],
    // Narrower, the insets give way first, then the rank column.
    [174, 8, 'XVIII'],
    [160, 8, 'X\nVIII'],
    [103, 8, 'X\nVII\nI'],
  ])('in a window %i px wide keeps %i px insets and sets rank 18 as %j', (width, inset, drawn) => {
    atWidth(width);
    render(<LedgerRow rank={18} entry={ZOE} crowned={false} />);
    expect(screen.getByLabelText('Rank 18, Zoë, $1,500')).toHaveStyle({ paddingHorizontal: inset });
    expect(screen.getByText(drawn, AS_DRAWN)).toHaveStyle({ fontSize: 22, color: GOLD });
  });

  it('breaks its total only after a separator', () => {
    render(<LedgerRow rank={3} entry={new LedgerEntry('Ada', 1234567n)} crowned={false} />);
    expect(screen.getByText('$1,234,567', asSeen())).toHaveTextContent('$1,\u200b234,\u200b567', {
      exact: true,
    });
  });
});

describe('DebtRow', () => {
  const keepBlanks = asSeen({ trim: false, collapseWhitespace: false });

  it.each([
    ['an empty date', 'reversed $2,500', '', 'Zoë, reversed $2,500'],
    ['a date', 'reversed $2,500 · 3 March', '3 March', 'Zoë, reversed $2,500, 3 March'],
    ['a date of one blank', 'reversed $2,500 ·  ', ' ', 'Zoë, reversed $2,500'],
  ])('with %s shows %j', (_, detail, date, spoken) => {
    render(<DebtRow debt={new DebtEntry('Zoë', 2500n, date)} />);
    expect(screen.getByLabelText(spoken)).toHaveStyle({
      borderTopWidth: 1,
      borderTopColor: tint(BLOOD, 0.4),
    });
    expect(screen.getByText('Zoë')).toHaveStyle({ fontSize: 22, color: BLOOD });
    expect(screen.getByText(detail, keepBlanks)).toHaveStyle({ fontSize: 17, color: BLOOD });
  });
});

describe('SectionLabel and EmptyState', () => {
  it.each([
    [LEDGER_TITLE, LEDGER_SHOWN, GOLD],
    [DEBT_TITLE, DEBT_SHOWN, BLOOD],
  ])('shows %s upper-cased in its accent', (title, shown, accent) => {
    render(<SectionLabel title={title} subtitle="One sentence." accent={accent} />);
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByRole('heading', { name: title })).toHaveTextContent(shown, { exact: true });
    expect(screen.getByText(shown)).toHaveStyle({
      fontFamily: 'Inter-SemiBold',
      fontSize: 11,
      letterSpacing: 2.4,
      color: accent,
    });
    expect(screen.getByText('One sentence.')).toHaveStyle({ fontSize: 17, color: ASH });
  });

  it('centres every line of its title and its message', () => {
    render(<EmptyState title={NO_DEBTS} message={NO_DEBTS_MESSAGE} />);
    expect(screen.getByText(NO_DEBTS)).toHaveStyle({
      fontSize: 22,
      color: PALE_GOLD,
      textAlign: 'center',
    });
    expect(screen.getByText(NO_DEBTS_MESSAGE)).toHaveStyle({
      fontSize: 17,
      color: ASH,
      textAlign: 'center',
    });
  });
});

describe('CovenantPanel', () => {
  const FOOTER = footer(siteHost());

  it('reads caption, numbered articles, buttons and footer in order', () => {
    render(<CovenantPanel onTribute={jest.fn()} onChallenge={jest.fn()} />);
    const expected = [
      COVENANT_CAPTION,
      ...ARTICLES.flatMap((article, i) => [['I.', 'II.', 'III.', 'IV.', 'V.'][i], article]),
      TRIBUTE_SHOWN,
      CHALLENGE_SHOWN,
      FOOTER,
    ];
    const texts = screen.getAllByText(/./);
    expect(texts).toHaveLength(expected.length);
    texts.forEach((text, i) => expect(text).toHaveTextContent(expected[i], { exact: true }));
    // Read in mixed case, as the other headings are; shown in capitals.
    expect(screen.getByRole('heading', { name: 'The Covenant' })).toHaveStyle({ color: GOLD });
    expect(screen.getByText('IV.')).toHaveStyle({ fontSize: 22, color: GOLD });
    expect(screen.getByText(ARTICLES[3])).toHaveStyle({
      fontSize: 17,
      lineHeight: 27.2,
      color: ASH,
    });
    expect(screen.getByText(FOOTER)).toHaveStyle({ fontSize: 15, lineHeight: 24, color: ASH });
  });

  it.each([
    [TRIBUTE_LABEL, TRIBUTE_SHOWN, GOLD, NIGHT],
    [CHALLENGE_LABEL, CHALLENGE_SHOWN, TRANSPARENT, PALE_GOLD],
  ])('frames %s in gold and engraves its label', (name, shown, fill, ink) => {
    render(<CovenantPanel onTribute={jest.fn()} onChallenge={jest.fn()} />);
    expect(screen.getByRole('button', { name })).toHaveStyle({
      borderWidth: 1,
      borderColor: GOLD,
      borderRadius: 0,
      backgroundColor: fill,
    });
    expect(screen.getByText(shown)).toHaveStyle({
      fontFamily: 'Inter-SemiBold',
      fontSize: 12,
      letterSpacing: 2.2,
      lineHeight: 19.2,
      color: ink,
    });
  });

  it.each([TRIBUTE_LABEL, CHALLENGE_LABEL])(
    'rings %s in Gold, square and clear of it, while it has focus',
    (name) => {
      render(<CovenantPanel onTribute={jest.fn()} onChallenge={jest.fn()} />);
      const button = screen.getByRole('button', { name });
      const ring = {
        outlineColor: GOLD,
        outlineStyle: 'solid',
        outlineWidth: 2,
        outlineOffset: 3,
      } as const;
      expect(button).not.toHaveStyle({ outlineWidth: 2 });
      // Android gives a control focus only from a keyboard or a d-pad.
      fireEvent(button, 'focus', { target: button });
      expect(button).toHaveStyle({ ...ring, borderRadius: 0 });
      const other = screen.getAllByRole('button').find((each) => each !== button)!;
      expect(other).not.toHaveStyle({ outlineWidth: 2 });
      fireEvent(button, 'blur');
      expect(button).not.toHaveStyle({ outlineWidth: 2 });
    },
  );

  it.each([
    [TRIBUTE_LABEL, 'onTribute'],
    [CHALLENGE_LABEL, 'onChallenge'],
  ] as const)('a tap on %s runs %s once and nothing else', async (name, callback) => {
    const calls = { onTribute: jest.fn(), onChallenge: jest.fn() };
    render(<CovenantPanel {...calls} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name }));
    expect(calls[callback]).toHaveBeenCalledTimes(1);
    expect(calls[callback]).toHaveBeenCalledWith();
    const other = callback === 'onTribute' ? 'onChallenge' : 'onTribute';
    expect(calls[other]).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name }));
    expect(calls[callback]).toHaveBeenCalledTimes(2);
  });
});
