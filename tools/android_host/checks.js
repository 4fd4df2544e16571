// @ts-check
// What one start on Android must show and do, read from the host's record of it: the committed
// tree of host views and their props, the requests, the intents, the logs and the exceptions.
// Each check returns the faults it finds, as sentences; none means the start passed.

const { textOf } = require('./scenario');
const { FETCH_TIMEOUT_MS } = require('../../src/ledger_repository');
const fixedTexts = require('../../test/fixed_texts');

const { FAILURE: FAILED, WAITING, ...fixed } = fixedTexts;

const START_LIMIT_MS = 3000;
const WARN = 2;

/**
 * A view of the committed tree as a snapshot holds it: its props as the bundle set them, and the
 * frame the host's layout gave it (null where it gave none); a paragraph's frame holds its lines.
 * @typedef {{ text: string, width: number }} Line
 * @typedef {{ lines: Line[], height: number, contentWidth: number, contentHeight: number,
 *   truncated: boolean }} FrameText
 * @typedef {{ x: number, y: number, width: number, height: number, text?: FrameText }} Frame
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, frame: Frame | null,
 *   children: TreeNode[] }} TreeNode
 * @typedef {{ node: TreeNode, ancestors: TreeNode[] }} Found
 * @typedef {{ label: string, at: number, tree: TreeNode[] }} Snapshot
 * @typedef {[string, string]} Field
 * @typedef {{ at: number, method: string, url: string, headers: Field[], sentHeaders: Field[],
 *   credentials: string, redirect: string, bytesRead?: number }} Request
 * @typedef {{ action: string, type: string, extras: Record<string, unknown> }} SentIntent
 * @typedef {{ at: number, action: string, data?: string, newTask?: boolean, title?: string | null,
 *   intent?: SentIntent }} Intent
 * @typedef {{ at: number, message: string, handledLater: boolean }} Rejection
 * @typedef {{ at: number, message: string }} LogcatEntry
 * @typedef {{ width: number, height: number }} Window
 */

/**
 * The record of one start, as the host reports it at its end: what the checks read of it.
 * @typedef {{
 *   scenario: string, startedAt: number, window: Window, laidOutByYoga: boolean,
 *   hostFaults: string[], nativeErrors: string[], missedSteps: string[],
 *   exceptions: { message: string }[], logs: { level: number, message: string }[],
 *   logcat?: LogcatEntry[], requests: Request[], cancels: { at: number, url: string }[],
 *   splash: { at: number, what: string }[], layoutEvents: { at: number }[],
 *   textLayoutEvents: { text: string, widths: number[], opacity: unknown,
 *     importantForAccessibility: unknown }[],
 *   unloadedFamilies: { family: string }[], snapshots: Snapshot[], intents: Intent[],
 *   announcements: { at: number, text: string }[], events: { at: number, type: string }[],
 *   unhandledRejections: Rejection[],
 * }} StartRecord
 */

/**
 * The palette's colours the checks compare with, as the palette writes them.
 * @typedef {{ PARCHMENT: string, PALE_GOLD: string, ASH: string, GOLD: string, HAIRLINE: string,
 *   tint(colour: string, alpha: number): string }} Palette
 * @typedef {{ name: string, total: string, givers: number, debts: number }} Crown
 * @typedef {{ holder?: string, failure?: true, redirectedTo?: string, maxBytesRead?: number }} Expect
 * @typedef {{ rowCount: number, columnCount: number, itemCount?: number }} CollectionInfo
 * @typedef {{ rowIndex: number, columnIndex: number, itemIndex?: number }} CollectionItemInfo
 */

/**
 * A colour prop as Fabric hands it to Android: processColor's ARGB int.
 * @param {unknown} prop
 */
const colourInt = (prop) => /** @type {number} */ (prop);

/**
 * An Android colour int (ARGB, signed) as the palette writes colours, '#RRGGBBAA'.
 * @param {number} argb
 */
function hexColour(argb) {
  const unsigned = argb >>> 0;
  /** @param {number} n */
  const hex = (n) => n.toString(16).toUpperCase().padStart(2, '0');
  return (
    '#' +
    hex((unsigned >>> 16) & 255) +
    hex((unsigned >>> 8) & 255) +
    hex(unsigned & 255) +
    hex(unsigned >>> 24)
  );
}

/**
 * 'rgba(r, g, b, a)' as processColor hands it to Android: alpha rounded to a byte.
 * @param {string} rgba
 */
function rgbaHex(rgba) {
  const match = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(rgba);
  if (match === null) {
    throw new TypeError(`Cannot read ${rgba} as an rgba colour`);
  }
  const [r, g, b, a] = match.slice(1).map(Number);
  /** @param {number} n */
  const hex = (n) => n.toString(16).toUpperCase().padStart(2, '0');
  return '#' + hex(r) + hex(g) + hex(b) + hex(Math.round(a * 255));
}

/**
 * @param {TreeNode[]} nodes
 * @param {(node: TreeNode, ancestors: TreeNode[]) => void} visit
 * @param {TreeNode[]} [ancestors]
 */
function walk(nodes, visit, ancestors = []) {
  for (const node of nodes) {
    visit(node, ancestors);
    walk(node.children, visit, [...ancestors, node]);
  }
}

/** @param {TreeNode} node */
const isText = (node) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph';

/**
 * The texts of a tree as the user reads them, one per text view, in tree order, as the web's are
 * read: what is drawn unseen (at opacity 0, as a row's measure of its name is) and blank texts
 * left out, and zero-width spaces, which only mark where a line may break, taken out.
 * @param {TreeNode[]} tree
 */
function texts(tree) {
  /** @type {string[]} */
  const out = [];
  walk(tree, (node, ancestors) => {
    if (
      isText(node) &&
      !ancestors.some(isText) &&
      ![node, ...ancestors].some(({ props }) => props.opacity === 0)
    ) {
      const text = textOf(node).replace(/\u200b/g, '');
      if (text.trim() !== '') {
        out.push(text);
      }
    }
  });
  return out;
}

/**
 * The text views showing `text`, with their ancestors.
 * @param {TreeNode[]} tree
 * @param {string} text
 */
function textViews(tree, text) {
  /** @type {Found[]} */
  const found = [];
  walk(tree, (node, ancestors) => {
    if (isText(node) && textOf(node) === text) {
      found.push({ node, ancestors });
    }
  });
  return found;
}

/**
 * @param {StartRecord} record
 * @param {string} label
 */
function snapshot(record, label) {
  const found = record.snapshots.find((shot) => shot.label === label);
  if (found === undefined) {
    throw new Error(`No snapshot "${label}" in the record`);
  }
  return found;
}

/**
 * @param {TreeNode[]} tree
 * @returns {TreeNode | null}
 */
function refreshView(tree) {
  /** @type {TreeNode | null} */
  let view = null;
  walk(tree, (node) => {
    if (node.viewName === 'AndroidSwipeRefreshLayout') {
      view ??= node;
    }
  });
  return view;
}

/**
 * Checks that hold for every start.
 * @param {StartRecord} record
 * @param {string} siteUrl
 */
function everyStart(record, siteUrl) {
  const faults = [];
  for (const fault of record.hostFaults) {
    faults.push(`the host could not play what the bundle asked: ${fault}`);
  }
  for (const error of record.nativeErrors) {
    faults.push(`the phone's native side threw, which ends the start: ${error}`);
  }
  for (const step of record.missedSteps) {
    faults.push(`the user could not do this: ${step}`);
  }
  for (const exception of record.exceptions) {
    faults.push(`an exception reached the exceptions manager: ${exception.message}`);
  }
  for (const log of record.logs.filter(({ level }) => level >= WARN)) {
    faults.push(`logged at level ${log.level}: ${log.message}`);
  }
  const [first] = record.requests;
  if (first === undefined) {
    faults.push('the ledger was never requested');
  } else {
    const expected = {
      method: 'GET',
      url: siteUrl + '/ledger.json',
      headers: [['Cache-Control', 'no-cache, no-store']],
      credentials: 'omit',
      redirect: 'manual',
    };
    /** @type {Record<string, unknown>} */
    const sent = first;
    for (const [key, value] of Object.entries(expected)) {
      if (JSON.stringify(sent[key]) !== JSON.stringify(value)) {
        faults.push(
          `the first request's ${key} is ${JSON.stringify(sent[key])}, not ${JSON.stringify(value)}`,
        );
      }
    }
  }
  const hides = record.splash.filter(({ what }) => what === 'hide');
  const holds = record.splash.filter(({ what }) => what === 'preventAutoHide');
  const firstLayout = record.layoutEvents[0];
  if (holds.length !== 1) {
    faults.push(`the splash was held ${holds.length} times, not once`);
  }
  if (hides.length !== 1) {
    faults.push(`the splash was released ${hides.length} times, not once`);
  } else if (firstLayout === undefined || hides[0].at !== firstLayout.at) {
    faults.push(
      `the splash was released at ${hides[0].at - record.startedAt} ms, not at the first layout event`,
    );
  } else if (hides[0].at - record.startedAt >= START_LIMIT_MS) {
    faults.push(
      `the splash was released at ${hides[0].at - record.startedAt} ms, after its ${START_LIMIT_MS} ms limit`,
    );
  }
  return faults;
}

/**
 * The screen's texts, in order, as the web build shows them for the same answer.
 * @param {StartRecord} record
 * @param {string} label
 * @param {string[]} web
 */
function sameTextsAsWeb(record, label, web) {
  const android = texts(snapshot(record, label).tree);
  if (JSON.stringify(android) === JSON.stringify(web)) {
    return [];
  }
  const at = android.findIndex((text, i) => text !== web[i]);
  const index = at < 0 ? Math.min(android.length, web.length) : at;
  return [
    `the texts differ from the web build's at ${index}: Android ${JSON.stringify(android[index])}, ` +
      `web ${JSON.stringify(web[index])} (Android ${android.length} texts, web ${web.length})`,
  ];
}

/**
 * The six text styles of the theme, each on a text that uses it, in the face, size and colour
 * the design gives them; the crowned row's gold wash; the Hairline borders.
 * @param {StartRecord} record
 * @param {Palette} palette
 * @param {Crown} crown
 */
function look(record, palette, crown) {
  const { tree } = snapshot(record, 'loaded');
  const faults = [];
  /** @type {[string, string, string, number, string][]} */
  const styles = [
    ['display', fixed.TITLE, 'Cormorant', 46, palette.PARCHMENT],
    ['largeBody', fixed.MOTTO, 'Cormorant-Italic', 22, palette.PALE_GOLD],
    ['headline', crown.name, 'Cormorant', 32, palette.PARCHMENT],
    ['title', crown.name + fixed.CROWNED_SUFFIX, 'Cormorant', 22, palette.PARCHMENT],
    ['body', fixed.LEDGER_SUBTITLE, 'Cormorant', 17, palette.ASH],
    ['label', fixed.LEDGER_SHOWN, 'Inter-SemiBold', 11, palette.GOLD],
  ];
  for (const [role, text, fontFamily, fontSize, colour] of styles) {
    const [view] = textViews(tree, text);
    if (view === undefined) {
      faults.push(`no text "${text}" on screen for the ${role} style`);
      continue;
    }
    const { props } = view.node;
    const got = {
      fontFamily: props.fontFamily,
      fontSize: props.fontSize,
      color: hexColour(colourInt(props.color)),
    };
    const want = { fontFamily, fontSize, color: colour };
    if (JSON.stringify(got) !== JSON.stringify(want)) {
      faults.push(
        `the ${role} style of "${text}" is ${JSON.stringify(got)}, not ${JSON.stringify(want)}`,
      );
    }
  }

  // The crowned row: the view that holds its name and its total, washed in gold, under a Hairline.
  const [name] = textViews(tree, crown.name + ' ♛');
  const row = name?.ancestors.findLast((node) => node.props.borderTopWidth !== undefined);
  if (row === undefined) {
    faults.push('no crowned row on screen');
  } else {
    const wash = rgbaHex(palette.tint(palette.GOLD, 0.07));
    if (
      row.props.backgroundColor === undefined ||
      hexColour(colourInt(row.props.backgroundColor)) !== wash
    ) {
      faults.push(`the crowned row's fill is ${row.props.backgroundColor}, not ${wash}`);
    }
  }
  // Every ledger row's top rule and the crown panel's frame are one Hairline wide.
  let rules = 0;
  let frames = 0;
  walk(tree, (node) => {
    if (
      node.props.borderTopColor !== undefined &&
      hexColour(colourInt(node.props.borderTopColor)) === palette.HAIRLINE
    ) {
      rules++;
      if (node.props.borderTopWidth !== 1) {
        faults.push(`a Hairline rule is ${node.props.borderTopWidth} wide`);
      }
    }
    if (
      node.props.borderColor !== undefined &&
      hexColour(colourInt(node.props.borderColor)) === palette.HAIRLINE
    ) {
      frames++;
      if (node.props.borderWidth !== 1) {
        faults.push(`a Hairline frame is ${node.props.borderWidth} wide`);
      }
    }
  });
  if (rules !== crown.givers) {
    faults.push(`${rules} rows are ruled by a Hairline, not the ${crown.givers} givers`);
  }
  if (frames < 1) {
    faults.push('the crown panel has no Hairline frame');
  }
  // The crest's seal: react-native-svg's Fabric views, two gold rings.
  let rings = 0;
  walk(tree, (node, ancestors) => {
    if (
      node.viewName === 'RNSVGCircle' &&
      ancestors.some(({ viewName }) => viewName === 'RNSVGSvgViewAndroid')
    ) {
      rings++;
    }
  });
  if (rings !== 2) {
    faults.push(`the seal has ${rings} rings drawn by react-native-svg's views, not 2`);
  }
  return faults;
}

/**
 * What decides how the rows' and the crown panel's texts break on Android, as the bundle sets
 * it (the host lays no text out, so the breaks themselves are the web's to show): each name
 * clipped to its own box with room for its marks and bounded to 12 lines in a row and 6 in the
 * crown panel, the rows' names at the leading edge, each
 * row's name with its hidden copy laid out a word a line for the measure of its longest word,
 * the sums breakable only after a separator and the crown panel's read as written, and the
 * waiting panel holding a line of the holder's name and one of the sum.
 * @param {StartRecord} record
 * @param {Crown} crown
 * @param {string} debtor
 */
function rowTexts(record, crown, debtor) {
  const faults = [];
  const { tree } = snapshot(record, 'loaded');
  /** @param {Record<string, unknown>} props */
  const clipped = (props) =>
    props.overflow === 'hidden' && props.padding === 6 && props.margin === -6;
  const [holder] = textViews(tree, crown.name);
  const [debt] = textViews(tree, debtor);
  const [crowned] = textViews(tree, crown.name + ' ♛');
  if (holder === undefined || !clipped(holder.node.props)) {
    faults.push(`the crown panel's "${crown.name}" is not clipped to its own box with room`);
  }
  if (
    crowned === undefined ||
    !clipped(crowned.node.props) ||
    crowned.node.props.textAlign !== 'left'
  ) {
    faults.push(`the crowned row's name is not clipped to its box with room and aligned left`);
  }
  if (debt === undefined || !clipped(debt.node.props) || debt.node.props.textAlign !== 'left') {
    faults.push(`the Debt Roll's "${debtor}" is not clipped to its box with room and aligned left`);
  }
  /** @type {[string, Found | undefined, number][]} */
  const bounds = [
    ['the crown panel', holder, 6],
    ['the crowned row', crowned, 12],
    ['the Debt Roll', debt, 12],
  ];
  for (const [where, view, lines] of bounds) {
    if (view !== undefined && view.node.props.numberOfLines !== lines) {
      faults.push(
        `${where} draws its name on ${view.node.props.numberOfLines ?? 'any number of'} lines, ` +
          `not at most ${lines}`,
      );
    }
  }
  // The copy measures the name at its first layout and goes: the row keeps the widest word it
  // saw, with the name's room for marks, as the name's flex basis.
  const copy = crown.name.split(' ').join('\n') + '\n♛';
  const measured = record.textLayoutEvents.find(({ text }) => text === copy);
  if (
    measured === undefined ||
    measured.opacity !== 0 ||
    measured.importantForAccessibility !== 'no-hide-descendants'
  ) {
    faults.push(`no unseen, unread copy ${JSON.stringify(copy)} measured the crowned row's name`);
  } else if (
    crowned !== undefined &&
    crowned.node.props.flexBasis !== Math.max(...measured.widths) + 12
  ) {
    faults.push(
      `the crowned row's name takes ${JSON.stringify(crowned.node.props.flexBasis)} as its basis, ` +
        `not its copy's widest line ${Math.max(...measured.widths)} with its room for marks`,
    );
  }
  if (textViews(tree, copy).length > 0) {
    faults.push(`the copy ${JSON.stringify(copy)} is still mounted after it was measured`);
  }
  const sum = crown.total.replace(/,/g, ',\u200b');
  const sums = textViews(tree, sum);
  if (sums.length !== 2 || sums[0].node.props.accessibilityLabel !== crown.total) {
    faults.push(
      `the crown panel and the crowned row do not both draw ${JSON.stringify(sum)}, ` +
        `the panel's read as ${crown.total}`,
    );
  }
  // A reload keeps the height the panel was laid out at: by the least height its layout event
  // told the page, or, where the waiting panel is as tall as the holder's, by its own lines.
  const loaded = crownBox(tree);
  const waiting = crownBox(snapshot(record, 'reloading').tree);
  const kept =
    waiting !== undefined &&
    loaded?.frame != null &&
    (waiting.props.minHeight === loaded.frame.height ||
      (waiting.props.minHeight === undefined &&
        waiting.frame != null &&
        waiting.frame.height === loaded.frame.height));
  if (!kept) {
    faults.push(
      `while reloading, the crown panel keeps ${JSON.stringify(waiting?.props.minHeight)} ` +
        `(${JSON.stringify(waiting?.frame?.height)} laid out), ` +
        `not the ${JSON.stringify(loaded?.frame?.height)} it was laid out at`,
    );
  }
  return faults;
}

/**
 * The crown panel's own box: the view its caption stands in.
 * @param {TreeNode[]} tree
 */
function crownBox(tree) {
  return textViews(tree, fixed.CROWN_CAPTION)[0]?.ancestors.at(-1);
}

/**
 * The two buttons, pressed: the tribute page opened, the challenge shared with its subject.
 * @param {StartRecord} record
 * @param {Crown} crown
 * @param {string} siteUrl
 */
function actions(record, crown, siteUrl) {
  const faults = [];
  const [view, chooser, ...more] = record.intents;
  if (view?.action !== 'android.intent.action.VIEW' || view.data !== siteUrl + '/#tributes') {
    faults.push(`"Make a Tribute" started ${JSON.stringify(view)}, not a view of the tribute page`);
  }
  const challenge = fixed.heldChallenge(crown.name, crown.total, siteUrl);
  const sent = chooser?.intent;
  if (
    chooser?.action !== 'android.intent.action.CHOOSER' ||
    sent?.action !== 'android.intent.action.SEND' ||
    sent.type !== 'text/plain' ||
    sent.extras['android.intent.extra.TEXT'] !== challenge ||
    sent.extras['android.intent.extra.SUBJECT'] !== fixed.SHARE_SUBJECT
  ) {
    faults.push(
      `"Issue the Challenge" started ${JSON.stringify(chooser)}, not the challenge's share sheet`,
    );
  }
  if (more.length > 0) {
    faults.push(`the presses started ${more.length} more activities`);
  }
  return faults;
}

/**
 * The challenge's share sheet, started once, with `text`.
 * @param {StartRecord} record
 * @param {string} text
 */
function challengeShared(record, text) {
  const [chooser, ...more] = record.intents;
  const sent = chooser?.intent?.extras?.['android.intent.extra.TEXT'];
  const faults =
    sent === text
      ? []
      : [`the challenge shared ${JSON.stringify(sent)}, not ${JSON.stringify(text)}`];
  if (more.length > 0) {
    faults.push(`the press started ${more.length} more activities`);
  }
  return faults;
}

/**
 * A pull: one reload, the waiting text while it runs, the indicator off once it ends.
 * @param {StartRecord} record
 */
function pull(record) {
  const faults = [];
  const pulled = record.events.find(({ type }) => type === 'topRefresh');
  const reloads = record.requests.filter(({ at }) => pulled !== undefined && at >= pulled.at);
  if (record.requests.length !== 2 || reloads.length !== 1) {
    faults.push(
      `${record.requests.length} requests with ${reloads.length} after the pull, not one load and one reload`,
    );
  } else if (JSON.stringify(reloads[0].headers) !== JSON.stringify(record.requests[0].headers)) {
    faults.push('the reload was not requested as the first load was');
  }
  const reloading = snapshot(record, 'reloading').tree;
  if (!texts(reloading).includes(WAITING) || refreshView(reloading)?.props.refreshing !== true) {
    faults.push(
      'while reloading, the screen does not say it is consulting the Ledger with the indicator on',
    );
  }
  const reloaded = snapshot(record, 'reloaded').tree;
  if (refreshView(reloaded)?.props.refreshing !== false) {
    faults.push('after the reload the indicator is still on');
  }
  if (JSON.stringify(texts(reloaded)) !== JSON.stringify(texts(snapshot(record, 'loaded').tree))) {
    faults.push('after the reload the screen does not show the ledger again');
  }
  return faults;
}

/**
 * A stall: still waiting just before the limit, failed just after it, the request cancelled.
 * @param {StartRecord} record
 */
function stall(record) {
  const faults = [];
  const [request] = record.requests;
  /** @param {string} label */
  const sinceRequest = (label) =>
    snapshot(record, label).at + record.startedAt - (request?.at ?? 0);
  if (sinceRequest('waiting') >= FETCH_TIMEOUT_MS || sinceRequest('loaded') <= FETCH_TIMEOUT_MS) {
    throw new Error('The stall snapshots are not either side of the limit');
  }
  if (!texts(snapshot(record, 'waiting').tree).includes(WAITING)) {
    faults.push(`${sinceRequest('waiting')} ms after the request the screen no longer waits`);
  }
  if (!texts(snapshot(record, 'loaded').tree).includes(FAILED)) {
    faults.push(
      `${sinceRequest('loaded')} ms after the request the screen does not show the failure`,
    );
  }
  const [cancel] = record.cancels;
  if (cancel === undefined || cancel.at - request.at < FETCH_TIMEOUT_MS) {
    faults.push('the stalled request was not given up at the limit');
  }
  return faults;
}

/**
 * The small ledger on screen, its holder crowned: the load did not fail.
 * @param {StartRecord} record
 */
function smallLedgerShown(record) {
  const shown = texts(snapshot(record, 'loaded').tree);
  return shown.includes('Ibrahim Okafor ♛') && !shown.includes(FAILED)
    ? []
    : [`the small ledger is not shown, its holder crowned (${JSON.stringify(shown.slice(0, 12))})`];
}

/**
 * A redirect refused: its Location never requested, the failure shown.
 * @param {StartRecord} record
 */
function refusedRedirect(record) {
  const faults = failure(record);
  if (record.requests.length !== 1) {
    faults.push(
      `${record.requests.length} requests, not the ledger's alone: ` +
        JSON.stringify(record.requests.map(({ url }) => url)),
    );
  }
  return faults;
}

/** @param {StartRecord} record */
function failure(record) {
  return texts(snapshot(record, 'loaded').tree).includes(FAILED)
    ? []
    : ['the failure text is not shown'];
}

/**
 * "Make a Tribute" on a phone with no browser: nothing is started, the bar says so while it shows
 * and TalkBack is handed its text once, as it comes; after its 4 seconds the bar has gone.
 * @param {StartRecord} record
 * @param {string} siteHost
 */
function refused(record, siteHost) {
  const faults = [];
  const message = fixed.couldNotOpen(siteHost);
  if (record.intents.length > 0) {
    faults.push(`the refused press started ${JSON.stringify(record.intents)}`);
  }
  if (!texts(snapshot(record, 'refused').tree).includes(message)) {
    faults.push(`no bar shows "${message}"`);
  }
  const announced = record.announcements.map(({ text }) => text);
  if (JSON.stringify(announced) !== JSON.stringify([message])) {
    faults.push(`TalkBack was handed ${JSON.stringify(announced)}, not "${message}" once`);
  }
  if (texts(snapshot(record, 'gone').tree).includes(message)) {
    faults.push(`the bar "${message}" is still there after its 4 seconds`);
  }
  return faults;
}

/**
 * What TalkBack is handed of the rows: the page's scroll view is one collection of all its rows,
 * in one column, and the cell of each row its item at its place, the ranked rows first and the
 * Debt Roll's after them (React Native gives collection info to a scroll view alone).
 * @param {StartRecord} record
 * @param {Crown} crown
 * @param {string} debtor
 */
function collection(record, crown, debtor) {
  const faults = [];
  const { tree } = snapshot(record, 'loaded');
  /** @type {({ viewName: string } & Partial<CollectionInfo>)[]} */
  const infos = [];
  walk(tree, (node) => {
    if (node.props.accessibilityCollection !== undefined) {
      // The prop as React Native's ScrollView sets it for a virtualized list: its CollectionInfo.
      const info = /** @type {CollectionInfo} */ (node.props.accessibilityCollection);
      infos.push({ viewName: node.viewName, ...info });
    }
  });
  const rows = crown.givers + crown.debts;
  const [info] = infos;
  if (
    infos.length !== 1 ||
    info.viewName !== 'RCTScrollView' ||
    info.rowCount !== rows ||
    info.itemCount !== rows ||
    info.columnCount !== 1
  ) {
    faults.push(
      `the page's scroll view is not one collection of its ${rows} rows in one column ` +
        `(${JSON.stringify(infos)})`,
    );
  }
  /** @param {string} text */
  const itemOf = (text) => {
    const [found] = textViews(tree, text);
    // The prop as React Native's VirtualizedList sets it on each cell: its CollectionItemInfo.
    return /** @type {CollectionItemInfo | undefined} */ (
      found?.ancestors.findLast((node) => node.props.accessibilityCollectionItem !== undefined)
        ?.props.accessibilityCollectionItem
    );
  };
  /** @type {[string, number][]} */
  const places = [
    [crown.name + ' ♛', 0],
    [debtor, crown.givers],
  ];
  for (const [text, row] of places) {
    const item = itemOf(text);
    if (item?.rowIndex !== row || item.itemIndex !== row || item.columnIndex !== 0) {
      faults.push(
        `the row of "${text}" is not the collection's item ${row} (${JSON.stringify(item)})`,
      );
    }
  }
  return faults;
}

/**
 * What a start of expo/fetch's hard paths shows, as its fixture's `expect` says: the ledger with
 * its holder crowned, or the failure; a redirect followed by the app itself, to the Location's
 * URL, the redirect's own request ended; a body past the cap left unread by the native side soon
 * after. Every request goes out asking for the codings expo's interceptor decodes.
 * @param {StartRecord} record
 * @param {Expect} expect
 * @param {string} siteUrl
 */
function fetchOutcome(record, expect, siteUrl) {
  const faults = [];
  const shown = texts(snapshot(record, 'loaded').tree);
  if (expect.failure && !shown.includes(FAILED)) {
    faults.push(`the failure text is not shown (${JSON.stringify(shown.slice(0, 8))})`);
  }
  if (
    expect.holder !== undefined &&
    (!shown.includes(`${expect.holder} ♛`) || shown.includes(FAILED))
  ) {
    faults.push(
      `the ledger is not shown with ${expect.holder} crowned (${JSON.stringify(shown.slice(0, 8))})`,
    );
  }
  for (const request of record.requests) {
    const asked = request.sentHeaders.find(([name]) => /^accept-encoding$/i.test(name))?.[1];
    if (asked !== 'zstd, br, gzip') {
      faults.push(`${request.url} went out with Accept-Encoding ${JSON.stringify(asked)}`);
    }
  }
  if (expect.redirectedTo !== undefined) {
    const urls = record.requests.map(({ url }) => url);
    const ledger = siteUrl + '/ledger.json';
    if (JSON.stringify(urls) !== JSON.stringify([ledger, expect.redirectedTo])) {
      faults.push(`the requests were ${JSON.stringify(urls)}, not the ledger's and its Location's`);
    }
    if (!record.cancels.some(({ url }) => url === ledger)) {
      faults.push("the redirect's request was not ended once its Location was read");
    }
  }
  if (expect.maxBytesRead !== undefined) {
    const read = record.requests[0]?.bytesRead ?? 0;
    if (read > expect.maxBytesRead) {
      faults.push(
        `the native side read ${read} bytes of the body, past ${expect.maxBytesRead}: the app did not stop it at its cap`,
      );
    }
  }
  return faults;
}

/**
 * No promise rejected without a handler: silent in a release build, so nothing the user sees
 * says that the work it stood for was lost.
 * @param {StartRecord} record
 * @param {string} scenario
 */
function noUnhandledRejection(record, scenario) {
  if (record.scenario !== scenario) {
    return [`the report is of the start "${record.scenario}", not "${scenario}"`];
  }
  return record.unhandledRejections
    .filter(({ handledLater }) => !handledLater)
    .map(
      ({ at, message }) =>
        `a promise rejection went unhandled at ${Math.round(at - (record.startedAt ?? at))} ms: ${message}`,
    );
}

module.exports = {
  actions,
  challengeShared,
  collection,
  rowTexts,
  everyStart,
  failure,
  fetchOutcome,
  hexColour,
  look,
  noUnhandledRejection,
  pull,
  refused,
  refusedRedirect,
  sameTextsAsWeb,
  smallLedgerShown,
  stall,
  texts,
};
