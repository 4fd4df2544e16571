// @ts-check
// What the user does in one start of the app, at moments of the virtual clock counted from the
// start: look at the screen (a snapshot of the committed tree), pull the list down (the swipe
// refresh view's refresh event, as SwipeRefreshLayoutManager sends it when the pull is released)
// and tap a label (a touch going down on it and coming up 80 ms later, as JSTouchDispatcher sends
// them to the view under the finger, the label's own text view). Then the run ends.

const { DEVICE, dp } = require('./device');

const TAP_MS = 80;
// Hermes's rejection tracker reports a rejection up to 2 s after it: the start ends that long
// after its last step, so that a rejection of the last moments is reported too.
const LAST_REPORT_MS = 2000;

/** @typedef {import('./prefix.js').Host} Host */
/** @typedef {import('./prefix.js').Step} Step */
/** @typedef {import('./fabric.js').ShadowNode} ShadowNode */

/**
 * A view as far as its text goes: a node of the shadow tree, or of a snapshot of it.
 * @typedef {{ viewName: string, props: Record<string, unknown>, children: readonly TextTree[] }} TextTree
 */

/**
 * The text a paragraph shows: its raw texts and nested texts, in order.
 * @param {TextTree} node
 * @returns {string}
 */
function textOf(node) {
  if (node.viewName === 'RCTRawText') {
    return String(node.props.text ?? '');
  }
  return node.children.map(textOf).join('');
}

/** @param {Host} host @param {number} surfaceId */
function playScenario(host, surfaceId) {
  const { fabric, loop, record } = host;
  const start = loop.now();
  let touchId = 0;
  /** @type {string[]} */
  const missedSteps = [];
  record.missedSteps = missedSteps;
  const missed = (/** @type {Step} */ step, /** @type {string} */ what) =>
    missedSteps.push(`${step.label}: ${what}`);

  /** @type {Record<string, (step: Step) => void>} */
  const steps = {
    snapshot: (step) =>
      record.snapshots.push({
        label: step.label,
        at: loop.now() - start,
        tree: fabric.tree(surfaceId),
      }),
    refresh: (step) => {
      const [view] = fabric.find(
        surfaceId,
        (node) => node.viewName === 'AndroidSwipeRefreshLayout',
      );
      if (view === undefined) {
        missed(step, 'no swipe refresh view on screen');
        return;
      }
      fabric.dispatch(view, 'refresh', {});
    },
    tap: (step) => {
      const [label] = fabric.find(
        surfaceId,
        (node) =>
          (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') &&
          textOf(node) === step.text,
      );
      if (label === undefined) {
        missed(step, `no text "${step.text}" on screen`);
        return;
      }
      const frame = fabric.frameOf(label.tag) ?? { pageX: 0, pageY: 0, width: 0, height: 0 };
      const identifier = touchId++;
      const touch = (/** @type {number} */ at) => ({
        pageX: frame.pageX + frame.width / 2,
        pageY: frame.pageY + frame.height / 2,
        locationX: frame.width / 2,
        locationY: frame.height / 2,
        targetSurface: surfaceId,
        target: label.tag,
        timestamp: at,
        identifier,
      });
      const down = touch(loop.now());
      fabric.dispatch(label, 'touchStart', { ...down, changedTouches: [down], touches: [down] });
      loop.native(TAP_MS, 'touch up', () => {
        const up = touch(loop.now());
        fabric.dispatch(label, 'touchEnd', { ...up, changedTouches: [up], touches: [] });
      });
    },
    end: () => loop.native(LAST_REPORT_MS, 'end', () => loop.stop()),
  };

  for (const step of host.config.scenario) {
    const run = steps[step.do];
    if (run === undefined) {
      throw new Error(`No such step: ${step.do}`);
    }
    loop.native(step.at, step.label ?? step.do, () => run(step));
  }
  // The surface's size, stated once for the record.
  record.window = { width: dp(DEVICE.widthPx), height: dp(DEVICE.heightPx) };
}

module.exports = { playScenario, textOf };
