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
const UNPLAYED_VALUES = { textTransform: ['none'], writingDirection: ['auto', 'ltr'] };

/** @typedef {{ tag: number, viewName: string, props: Record<string, any>, children: PlainNode[] }} PlainNode */

/**
 * @param {any} Yoga the module yoga-layout/load gives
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

  /** A length as Yoga takes it: a number, 'auto' or a percentage; anything else unset. */
  const length = (value) =>
    typeof value === 'number' ||
    value === 'auto' ||
    (typeof value === 'string' && value.endsWith('%'))
      ? value
      : undefined;

  function applyStyle(yoga, props, unplayed) {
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
    const choose = (key, table, setter) => {
      const value = table[props[key]];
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
    set('minWidth', (v) => yoga.setMinWidth(v));
    set('minHeight', (v) => yoga.setMinHeight(v));
    set('maxWidth', (v) => yoga.setMaxWidth(v));
    set('maxHeight', (v) => yoga.setMaxHeight(v));
    if (typeof props.aspectRatio === 'number') {
      yoga.setAspectRatio(props.aspectRatio);
    }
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
      set('padding' + side, (v) => yoga.setPadding(edge, v));
      if (side !== 'Horizontal' && side !== 'Vertical') {
        const border = props['border' + side + 'Width'];
        if (typeof border === 'number') {
          yoga.setBorder(edge, border);
        }
      }
    }
    for (const [key, edge] of [
      ['left', Edge.Left],
      ['right', Edge.Right],
      ['top', Edge.Top],
      ['bottom', Edge.Bottom],
      ['start', Edge.Start],
      ['end', Edge.End],
    ]) {
      set(key, (v) => yoga.setPosition(edge, v));
    }
    for (const [key, gutter] of [
      ['gap', Gutter.All],
      ['rowGap', Gutter.Row],
      ['columnGap', Gutter.Column],
    ]) {
      set(key, (v) => yoga.setGap(gutter, v));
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
    const faceOf = (family) =>
      family === undefined || input.families[family] === undefined
        ? undefined
        : faces[input.families[family]];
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
    /** @type {{ node: PlainNode, yoga: any }[]} */
    const made = [];
    /** @type {Set<string>} */
    const unplayed = new Set();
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

    /** @type {Record<number, any>} */
    const frames = {};
    // Yoga does not lay out what `display: none` takes away, so its paragraphs measure no lines.
    const undisplayed = new Set();
    for (const { node } of made) {
      if (node.props.display === 'none' || undisplayed.has(node)) {
        node.children.forEach((child) => undisplayed.add(child));
        undisplayed.add(node);
      }
    }
    for (const { node, yoga } of made) {
      const { left, top, width, height } = yoga.getComputedLayout();
      const frame = { x: left, y: top, width, height };
      if (TEXT_VIEWS.has(node.viewName) && !undisplayed.has(node)) {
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

/** The layout, once Yoga's WebAssembly is compiled. */
async function loadLayout(faces, fallbackFace) {
  const { loadYoga } = await import('yoga-layout/load');
  const Yoga = { ...(await import('yoga-layout/load')), ...(await loadYoga()) };
  return createLayout(Yoga, faces, fallbackFace);
}

module.exports = { createLayout, loadLayout };
