// @ts-check
// What the phone's layout shows of one start, read from the frames Yoga gave the committed tree
// and the lines the text layout gave each paragraph: nothing drawn past its row or the screen,
// no text taller than its box or cut short of its lines, every text in a face the app loaded, and
// every hidden copy laid out to measure a name gone once it has been measured.

const { textOf } = require('./scenario');

/**
 * @typedef {import('./checks').TreeNode} TreeNode
 * @typedef {import('./checks').Frame} Frame
 * @typedef {TreeNode & { frame: Frame }} LaidOutNode  a view the host's layout gave a frame
 * @typedef {{ top: number, bottom: number, left: number, right: number }} Edges
 */

// Half a dp: Yoga rounds every edge to the pixel grid, a third of a dp at most.
const SLACK = 0.5;

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph']);

/** @param {unknown} value */
const num = (value) => (typeof value === 'number' ? value : undefined);

/**
 * A style's insets of one kind, from its shorthands and its sides.
 * @param {Record<string, unknown>} props
 * @param {'margin' | 'padding' | 'border'} kind
 * @returns {Edges}
 */
function edges(props, kind) {
  const width = kind === 'border' ? 'Width' : '';
  /** @param {string} name */
  const side = (name) => num(props[kind + name + width]);
  const all = kind === 'border' ? num(props.borderWidth) : num(props[kind]);
  const vertical = kind === 'border' ? undefined : num(props[kind + 'Vertical']);
  const horizontal = kind === 'border' ? undefined : num(props[kind + 'Horizontal']);
  return {
    top: side('Top') ?? vertical ?? all ?? 0,
    bottom: side('Bottom') ?? vertical ?? all ?? 0,
    left: side('Left') ?? side('Start') ?? horizontal ?? all ?? 0,
    right: side('Right') ?? side('End') ?? horizontal ?? all ?? 0,
  };
}

/**
 * What a node is called in a fault: its text, or its view and tag.
 * @param {TreeNode} node
 */
function nameOf(node) {
  const text = TEXT_VIEWS.has(node.viewName) ? textOf(node).replace(/\u200b/g, '') : '';
  return text === '' ? `${node.viewName} ${node.tag}` : JSON.stringify(text.slice(0, 60));
}

/**
 * @param {TreeNode} node
 * @returns {node is LaidOutNode}
 */
const laidOut = (node) => node.frame !== null;

/** @param {TreeNode} node */
const unseen = (node) => node.props.opacity === 0 || node.props.display === 'none';

/**
 * The faults of fit in one committed tree laid out in a window `window` dp.
 * @param {TreeNode[]} tree
 * @param {import('./checks').Window} window
 */
function fitFaults(tree, window) {
  /** @type {string[]} */
  const faults = [];
  /**
   * @param {TreeNode} node
   * @param {LaidOutNode | null} parent
   */
  const visit = (node, parent) => {
    if (!laidOut(node) || unseen(node)) {
      return;
    }
    const frame = node.frame;
    // What the view draws: a negative margin gives its padding back to the parent, so that its
    // ink keeps inside the parent's box while its frame reaches past it.
    const margin = edges(node.props, 'margin');
    const ink = {
      left: frame.x + Math.max(0, -margin.left),
      right: frame.x + frame.width - Math.max(0, -margin.right),
      top: frame.y + Math.max(0, -margin.top),
      bottom: frame.y + frame.height - Math.max(0, -margin.bottom),
    };
    if (parent === null) {
      if (ink.left < -SLACK || ink.right > window.width + SLACK) {
        faults.push(`${nameOf(node)} is drawn past the screen's ${window.width} dp width`);
      }
    } else {
      // An absolutely positioned view is placed in its parent's padding box.
      const absolute = node.props.position === 'absolute';
      const padding = absolute ? edges({}, 'padding') : edges(parent.props, 'padding');
      const border = absolute ? edges({}, 'border') : edges(parent.props, 'border');
      const box = {
        left: padding.left + border.left,
        right: parent.frame.width - padding.right - border.right,
        top: padding.top + border.top,
        bottom: parent.frame.height - padding.bottom - border.bottom,
      };
      const scrollsAcross = parent.viewName === 'AndroidHorizontalScrollView';
      const scrollsDown = parent.viewName === 'RCTScrollView';
      if (!scrollsAcross && (ink.left < box.left - SLACK || ink.right > box.right + SLACK)) {
        faults.push(
          `${nameOf(node)} overflows its ${parent.viewName} across: ` +
            `${round(ink.left)}–${round(ink.right)} dp in ${round(box.left)}–${round(box.right)} dp`,
        );
      }
      if (!scrollsDown && (ink.top < box.top - SLACK || ink.bottom > box.bottom + SLACK)) {
        faults.push(
          `${nameOf(node)} overflows its ${parent.viewName} down: ` +
            `${round(ink.top)}–${round(ink.bottom)} dp in ${round(box.top)}–${round(box.bottom)} dp`,
        );
      }
    }
    const text = frame.text;
    if (text !== undefined) {
      // A line of spaces alone draws nothing, however wide it is laid out.
      const inked = text.lines.filter((line) => line.text.trim() !== '');
      const widest = Math.max(0, ...inked.map((line) => line.width));
      if (widest > text.contentWidth + SLACK) {
        faults.push(
          `${nameOf(node)} has a line ${round(widest)} dp wide in its ${round(text.contentWidth)} dp`,
        );
      }
      if (text.height > text.contentHeight + SLACK) {
        faults.push(
          `${nameOf(node)} needs ${round(text.height)} dp of height and has ${round(text.contentHeight)} dp`,
        );
      }
      if (text.truncated) {
        faults.push(`${nameOf(node)} is cut after its ${node.props.numberOfLines} lines`);
      }
      return;
    }
    // What an SVG view holds is drawn in the SVG's own coordinates, not laid out in its box.
    if (node.viewName !== 'RNSVGSvgViewAndroid') {
      node.children.forEach((child) => visit(child, node));
    }
  };
  tree.forEach((node) => visit(node, null));
  return faults;
}

/** @param {number} value */
function round(value) {
  return Math.round(value * 10) / 10;
}

/**
 * The hidden copies still mounted to be measured: unseen paragraphs that ask for their lines.
 * @param {TreeNode[]} tree
 */
function measuringCopies(tree) {
  /** @type {TreeNode[]} */
  const found = [];
  /** @param {TreeNode} node */
  const visit = (node) => {
    if (TEXT_VIEWS.has(node.viewName) && node.props.opacity === 0 && node.props.onTextLayout) {
      found.push(node);
    }
    node.children.forEach(visit);
  };
  tree.forEach(visit);
  return found;
}

/**
 * Checks of layout that hold for every start.
 * @param {import('./checks').StartRecord} record
 */
function everyStart(record) {
  /** @type {Set<string>} */
  const faults = new Set();
  for (const { family } of record.unloadedFamilies) {
    faults.add(
      `a text is drawn in "${family}", a family expo-font never loaded: Android sets it in the system face`,
    );
  }
  // The host's own rule of layout, where Yoga cannot run, says nothing of fit.
  for (const shot of record.laidOutByYoga ? record.snapshots : []) {
    for (const fault of fitFaults(shot.tree, record.window)) {
      faults.add(`${shot.label}: ${fault}`);
    }
  }
  const last = record.snapshots.at(-1);
  if (last !== undefined) {
    for (const copy of measuringCopies(last.tree)) {
      faults.add(
        `${last.label}: the hidden copy ${nameOf(copy)} is still mounted, its measure never ended`,
      );
    }
  }
  return [...faults];
}

module.exports = { everyStart, fitFaults, measuringCopies };
