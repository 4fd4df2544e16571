// @ts-check
// The layout a phone gives the committed tree: Yoga (yoga-layout, the Yoga React Native's
// ReactCommon builds from, compiled to WebAssembly) over the host views, configured as Fabric
// configures it on Android (YogaLayoutableShadowNode: every erratum of classic React Native on,
// the point scale factor the screen's density), each paragraph a leaf measured by the host's text
// layout (text_layout.js) in the faces the app loaded. It runs in the run's own Node, outside the
// start's context, as Yoga runs natively outside the phone's JavaScript engine: Hermes has no
// WebAssembly.
const { fragmentsOf, layOutParagraph } = require('./text_layout');

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph']);

// Props Fabric hands Yoga or the text layout that the host does not play: a view or a paragraph
// that sets one fails the run, rather than be laid out as if it had not.
const UNPLAYED = [
  'direction',
  'boxSizing',
  'inset',
  'insetBlock',
  'insetBlockEnd',
  'insetBlockStart',
  'insetInline',
  'insetInlineEnd',
  'insetInlineStart',
  'marginBlock',
  'marginBlockEnd',
  'marginBlockStart',
  'marginInline',
  'marginInlineEnd',
  'marginInlineStart',
  'paddingBlock',
  'paddingBlockEnd',
  'paddingBlockStart',
  'paddingInline',
  'paddingInlineEnd',
  'paddingInlineStart',
  'adjustsFontSizeToFit',
  'minimumFontScale',
  'fontVariant',
  'includeFontPadding',
  'textBreakStrategy',
  'android_hyphenationFrequency',
];
/** @type {Record<string, unknown[]>} */
const UNPLAYED_VALUES = { textTransform: ['none'], writingDirection: ['auto', 'ltr'] };

/** @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: PlainNode[] }} PlainNode */
/** @typedef {typeof import('yoga-layout/load') & import('yoga-layout/load').Yoga} Yoga */
/** @typedef {import('yoga-layout/load').Node} YogaNode */
/** @typedef {number | 'auto' | `${number}%`} Length */
/**
 * @typedef {{ lines: ReturnType<typeof layOutParagraph>['lines'], height: number,
 *   contentWidth: number, contentHeight: number, truncated: boolean, unloaded: string[] }} FrameText
 * @typedef {{ x: number, y: number, width: number, height: number, text?: FrameText }} Frame
 */

/**
 * The length as given: yoga-layout's wrapper reads 'auto' at every length setter and throws
 * where the setter has no Auto form (min and max sizes, padding, position, gap), which its
 * declarations say by leaving 'auto' out there.
 * @param {Length} value
 * @returns {number | `${number}%`}
 */
const asGiven = (value) => /** @type {number | `${number}%`} */ (value);

/**
 * @param {Yoga} Yoga the module yoga-layout/load gives, its enums with the loaded Yoga's own
 * @param {Record<string, import('./faces').FaceMetrics>} faces by resource name
 * @param {string} fallbackFace the resource whose metrics stand in for the system face
 */
function createLayout(Yoga, faces, fallbackFace) {
  const { Align, Direction, Display, Edge, Errata, FlexDirection, Gutter, Justify } = Yoga;
  const { MeasureMode, Overflow, PositionType, Wrap } = Yoga;
  const enums = {
    flexDirection: {
      row: FlexDirection.Row,
      column: FlexDirection.Column,
      'row-reverse': FlexDirection.RowReverse,
      'column-reverse': FlexDirection.ColumnReverse,
    },
    justifyContent: {
      'flex-start': Justify.FlexStart,
      center: Justify.Center,
      'flex-end': Justify.FlexEnd,
      'space-between': Justify.SpaceBetween,
      'space-around': Justify.SpaceAround,
      'space-evenly': Justify.SpaceEvenly,
    },
    align: {
      auto: Align.Auto,
      'flex-start': Align.FlexStart,
      center: Align.Center,
      'flex-end': Align.FlexEnd,
      stretch: Align.Stretch,
      baseline: Align.Baseline,
      'space-between': Align.SpaceBetween,
      'space-around': Align.SpaceAround,
      'space-evenly': Align.SpaceEvenly,
    },
    flexWrap: { wrap: Wrap.Wrap, nowrap: Wrap.NoWrap, 'wrap-reverse': Wrap.WrapReverse },
    overflow: { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll },
    display: { flex: Display.Flex, none: Display.None, contents: Display.Contents },
  };
  const fallback = faces[fallbackFace];

  /**
   * A length as Yoga takes it: a number, 'auto' or a percentage; anything else unset. The
   * wrapper parses a percentage's number and throws where it is none.
   * @param {unknown} value
   * @returns {Length | undefined}
   */
  const length = (value) =>
    typeof value === 'number' ||
    value === 'auto' ||
    (typeof value === 'string' && value.endsWith('%'))
      ? /** @type {Length} */ (value)
      : undefined;

  /**
   * @param {YogaNode} yoga
   * @param {Record<string, unknown>} props
   * @param {Set<string>} unplayed
   */
  function applyStyle(yoga, props, unplayed) {
    /** @type {(key: string, setter: (value: Length) => void) => void} */
    const set = (key, setter) => {
      const value = length(props[key]);
      if (value !== undefined) {
        setter(value);
      } else if (props[key] !== undefined && props[key] !== null) {
        unplayed.add(`the length ${JSON.stringify(props[key])} of ${key}`);
      }
    };
    for (const key of UNPLAYED) {
      if (props[key] !== undefined && props[key] !== null) {
        unplayed.add(`the prop ${key}`);
      }
    }
    for (const [key, values] of Object.entries(UNPLAYED_VALUES)) {
      if (props[key] !== undefined && props[key] !== null && !values.includes(props[key])) {
        unplayed.add(`${key} ${JSON.stringify(props[key])}`);
      }
    }
    /**
     * @template T
     * @param {string} key
     * @param {Partial<Record<string, T>>} table
     * @param {(value: T) => void} setter
     */
    const choose = (key, table, setter) => {
      // As a property key: the text the value converts to.
      const value = table[String(props[key])];
      if (value !== undefined) {
        setter(value);
      }
    };
    choose('flexDirection', enums.flexDirection, (v) => yoga.setFlexDirection(v));
    choose('justifyContent', enums.justifyContent, (v) => yoga.setJustifyContent(v));
    choose('alignItems', enums.align, (v) => yoga.setAlignItems(v));
    choose('alignSelf', enums.align, (v) => yoga.setAlignSelf(v));
    choose('alignContent', enums.align, (v) => yoga.setAlignContent(v));
    choose('flexWrap', enums.flexWrap, (v) => yoga.setFlexWrap(v));
    choose('overflow', enums.overflow, (v) => yoga.setOverflow(v));
    choose('display', enums.display, (v) => yoga.setDisplay(v));
    if (props.position === 'absolute') {
      yoga.setPositionType(PositionType.Absolute);
    } else if (props.position === 'static') {
      yoga.setPositionType(PositionType.Static);
    }
    if (typeof props.flex === 'number') {
      yoga.setFlex(props.flex);
    }
    if (typeof props.flexGrow === 'number') {
      yoga.setFlexGrow(props.flexGrow);
    }
    if (typeof props.flexShrink === 'number') {
      yoga.setFlexShrink(props.flexShrink);
    }
    set('flexBasis', (v) => yoga.setFlexBasis(v));
    set('width', (v) => yoga.setWidth(v));
    set('height', (v) => yoga.setHeight(v));
    set('minWidth', (v) => yoga.setMinWidth(asGiven(v)));
    set('minHeight', (v) => yoga.setMinHeight(asGiven(v)));
    set('maxWidth', (v) => yoga.setMaxWidth(asGiven(v)));
    set('maxHeight', (v) => yoga.setMaxHeight(asGiven(v)));
    if (typeof props.aspectRatio === 'number') {
      yoga.setAspectRatio(props.aspectRatio);
    }
    /** @type {[string, import('yoga-layout/load').Edge][]} */
    const sides = [
      ['', Edge.All],
      ['Horizontal', Edge.Horizontal],
      ['Vertical', Edge.Vertical],
      ['Left', Edge.Left],
      ['Right', Edge.Right],
      ['Top', Edge.Top],
      ['Bottom', Edge.Bottom],
      ['Start', Edge.Start],
      ['End', Edge.End],
    ];
    for (const [side, edge] of sides) {
      set('margin' + side, (v) => yoga.setMargin(edge, v));
      set('padding' + side, (v) => yoga.setPadding(edge, asGiven(v)));
      if (side !== 'Horizontal' && side !== 'Vertical') {
        const border = props['border' + side + 'Width'];
        if (typeof border === 'number') {
          yoga.setBorder(edge, border);
        }
      }
    }
    for (const [key, edge] of /** @type {[string, import('yoga-layout/load').Edge][]} */ ([
      ['left', Edge.Left],
      ['right', Edge.Right],
      ['top', Edge.Top],
      ['bottom', Edge.Bottom],
      ['start', Edge.Start],
      ['end', Edge.End],
    ])) {
      set(key, (v) => yoga.setPosition(edge, asGiven(v)));
    }
    for (const [key, gutter] of /** @type {[string, import('yoga-layout/load').Gutter][]} */ ([
      ['gap', Gutter.All],
      ['rowGap', Gutter.Row],
      ['columnGap', Gutter.Column],
    ])) {
      set(key, (v) => yoga.setGap(gutter, asGiven(v)));
    }
  }

  /**
   * Lays out one surface's committed children in a window `width` × `height` dp: the frame of
   * each view by its tag, and what the host could not play of their props.
   * @param {{ roots: PlainNode[], width: number, height: number, density: number,
   *   fontScale: number, families: Record<string, string> }} input
   */
  function layOut(input) {
    const { density, fontScale } = input;
    const config = Yoga.Config.create();
    config.setErrata(Errata.All);
    config.setPointScaleFactor(density);
    /** @type {(family: string | undefined) => import('./faces').FaceMetrics | undefined} */
    const faceOf = (family) =>
      family === undefined || input.families[family] === undefined
        ? undefined
        : faces[input.families[family]];
    /** @type {(node: PlainNode, maxWidth: number, exact: boolean) => ReturnType<typeof layOutParagraph>} */
    const paragraph = (node, maxWidth, exact) =>
      layOutParagraph({
        fragments: fragmentsOf(node),
        numberOfLines: node.props.numberOfLines,
        textAlign: node.props.textAlign,
        maxWidth,
        exact,
        density,
        fontScale,
        faceOf,
        fallback,
      });
    /** @type {{ node: PlainNode, yoga: YogaNode }[]} */
    const made = [];
    /** @type {Set<string>} */
    const unplayed = new Set();
    /** @type {(node: PlainNode) => YogaNode} */
    const build = (node) => {
      const yoga = Yoga.Node.create(config);
      made.push({ node, yoga });
      applyStyle(yoga, node.props, unplayed);
      if (TEXT_VIEWS.has(node.viewName)) {
        yoga.setMeasureFunc((width, widthMode) => {
          const exact = widthMode === MeasureMode.Exactly;
          const bounded = widthMode !== MeasureMode.Undefined && Number.isFinite(width);
          const laid = paragraph(node, bounded ? width : Infinity, exact && bounded);
          return { width: Math.ceil(laid.width * density) / density, height: laid.height };
        });
      } else {
        node.children.forEach((child, i) => yoga.insertChild(build(child), i));
      }
      return yoga;
    };
    const root = Yoga.Node.create(config);
    root.setWidth(input.width);
    root.setHeight(input.height);
    input.roots.forEach((child, i) => root.insertChild(build(child), i));
    root.calculateLayout(input.width, input.height, Direction.LTR);

    /** @type {Record<number, Frame>} */
    const frames = {};
    // Yoga does not lay out what `display: none` takes away, so its paragraphs measure no lines.
    /** @type {Set<PlainNode>} */
    const undisplayed = new Set();
    for (const { node } of made) {
      if (node.props.display === 'none' || undisplayed.has(node)) {
        node.children.forEach((child) => undisplayed.add(child));
        undisplayed.add(node);
      }
    }
    for (const { node, yoga } of made) {
      const { left, top, width, height } = yoga.getComputedLayout();
      /** @type {Frame} */
      const frame = { x: left, y: top, width, height };
      if (TEXT_VIEWS.has(node.viewName) && !undisplayed.has(node)) {
        /** @type {(edge: import('yoga-layout/load').Edge) => number} */
        const inset = (edge) => yoga.getComputedPadding(edge) + yoga.getComputedBorder(edge);
        const contentWidth = Math.max(0, width - inset(Edge.Left) - inset(Edge.Right));
        const contentHeight = Math.max(0, height - inset(Edge.Top) - inset(Edge.Bottom));
        const laid = paragraph(node, contentWidth, true);
        frame.text = {
          lines: laid.lines,
          height: laid.height,
          contentWidth,
          contentHeight,
          truncated: laid.truncated,
          unloaded: laid.unloaded,
        };
      }
      frames[node.tag] = frame;
    }
    root.freeRecursive();
    config.free();
    return { frames, unplayed: [...unplayed] };
  }

  return layOut;
}

/**
 * The layout, once Yoga's WebAssembly is compiled.
 * @param {Record<string, import('./faces').FaceMetrics>} faces
 * @param {string} fallbackFace
 */
async function loadLayout(faces, fallbackFace) {
  const { loadYoga } = await import('yoga-layout/load');
  const Yoga = { ...(await import('yoga-layout/load')), ...(await loadYoga()) };
  return createLayout(Yoga, faces, fallbackFace);
}

module.exports = { createLayout, loadLayout };
