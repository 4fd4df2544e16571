// @ts-check
// What TalkBack would read of a committed tree, row by row and panel by panel, as React Native's
// ReactAccessibilityDelegate hands the views to it: an accessible view is one item, read by its
// label (or, without one, by the texts it holds) with its role and state; a view that is not
// important for accessibility is passed over, and one that hides its descendants
// (importantForAccessibility "no-hide-descendants", which aria-hidden sets too) takes all it
// holds out of what is read. accessibilityElementsHidden is iOS's alone: no Android view manager
// reads it, so TalkBack reads what it marks. Compared with the names the web build gives the
// same rows, headings and buttons in Chromium's accessibility tree.

const { textOf } = require('./scenario');

/**
 * @typedef {import('./checks').TreeNode} TreeNode
 * @typedef {{ kind: string, name: string, disabled: boolean }} Item
 */

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph']);

/** @param {TreeNode} node */
const hides = ({ props }) =>
  props.importantForAccessibility === 'no-hide-descendants' || props.display === 'none';

// accessibilityRole and role are strings in React Native's contract of a view's props.
/** @param {TreeNode} node */
const roleOf = ({ props }) =>
  /** @type {string | undefined} */ (props.accessibilityRole ?? props.role);

/** @param {TreeNode} node */
const spokenText = (node) => textOf(node).replace(/\u200b/g, '');

/**
 * The items TalkBack reads, in its order: each { kind, name, disabled }, where kind is "row" for
 * an accessible view in a collection's item, and the role ("heading", "button") otherwise.
 * @param {TreeNode[]} tree
 */
function talkbackItems(tree) {
  /** @type {Item[]} */
  const items = [];
  /**
   * @param {TreeNode} node
   * @param {boolean} inItem
   */
  const visit = (node, inItem) => {
    if (hides(node)) {
      return;
    }
    const props = node.props;
    const item = inItem || props.accessibilityCollectionItem !== undefined;
    const read = props.importantForAccessibility !== 'no';
    const role = roleOf(node);
    if (read && (props.accessible === true || TEXT_VIEWS.has(node.viewName))) {
      // A label and a state as React Native's contract gives them: a string, an AccessibilityState.
      const label = /** @type {string | undefined} */ (props.accessibilityLabel);
      const state = /** @type {{ disabled?: boolean } | undefined} */ (props.accessibilityState);
      const name = label ?? spokenText(node);
      const kind = role === 'button' || role === 'heading' ? role : item ? 'row' : (role ?? 'text');
      items.push({ kind, name, disabled: state?.disabled === true });
      if (props.accessible === true || TEXT_VIEWS.has(node.viewName)) {
        return;
      }
    }
    node.children.forEach((child) => visit(child, item));
  };
  tree.forEach((node) => visit(node, false));
  return items;
}

/**
 * The same items of the web build from Chromium's ARIA snapshot of the page: the list items of
 * the two ledgers' lists as rows, the headings and the buttons.
 * @param {string} snapshot Playwright's ariaSnapshot of the app's root
 */
function webItems(snapshot) {
  /** @type {Item[]} */
  const items = [];
  /** @type {string | null} */
  let list = null;
  let listIndent = -1;
  for (const line of snapshot.split('\n')) {
    const match = /^(\s*)- (\w+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]*\])*)(?::\s*(.*))?$/.exec(
      line,
    );
    if (match === null) {
      continue;
    }
    const [, indent, role, quoted, flags, rest] = match;
    if (indent.length <= listIndent) {
      list = null;
      listIndent = -1;
    }
    /** @param {string} text */
    const unquote = (text) => (/^".*"$/.test(text) ? JSON.parse(text) : text);
    const name = quoted !== undefined ? JSON.parse(`"${quoted}"`) : unquote(rest ?? '');
    if (role === 'list') {
      list = quoted === undefined ? null : name;
      listIndent = indent.length;
    } else if (role === 'listitem' && list !== null) {
      items.push({ kind: 'row', name, disabled: false });
    } else if (role === 'heading' || role === 'button') {
      items.push({ kind: role, name, disabled: /\[disabled\]/.test(flags) });
    }
  }
  return items;
}

/**
 * TalkBack's rows, headings and buttons against the web's, in order.
 * @param {TreeNode[]} tree
 * @param {string} snapshot
 */
function sameSpokenAsWeb(tree, snapshot) {
  /** @param {Item[]} items */
  const compared = (items) =>
    items
      .filter(({ kind }) => kind === 'row' || kind === 'heading' || kind === 'button')
      // Both read a line break inside a name as a pause, which the web's snapshot writes as a space.
      .map(
        ({ kind, name, disabled }) =>
          `${kind} "${name.replace(/\s+/g, ' ').trim()}"${disabled ? ' disabled' : ''}`,
      );
  const android = compared(talkbackItems(tree));
  const web = compared(webItems(snapshot));
  if (JSON.stringify(android) === JSON.stringify(web)) {
    return [];
  }
  const at = android.findIndex((item, i) => item !== web[i]);
  const index = at < 0 ? Math.min(android.length, web.length) : at;
  return [
    `TalkBack reads otherwise than the web's screen reader at ${index}: ` +
      `TalkBack ${android[index] ?? 'nothing'}, web ${web[index] ?? 'nothing'} ` +
      `(TalkBack ${android.length} items, web ${web.length})`,
  ];
}

module.exports = { sameSpokenAsWeb, talkbackItems, webItems };
