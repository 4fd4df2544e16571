// @ts-check
// The texts the web build shows in Debian's Chromium for each fixture, in document order, for the
// Android run to compare with its own. The web build is the release default (the site at
// https://opulara.app), so that both builds name the same host; Chromium reaches that name on
// the local stand-in site over HTTPS through a host-resolver rule, the site answering its
// /ledger.json as the fixture says. A stall is waited out on Playwright's clock.
const { Buffer } = require('node:buffer');
const { STATUS_CODES } = require('node:http');

const { startSite } = require('../../site/server');
const { COVENANT_CAPTION, WAITING } = require('../../test/fixed_texts');
const { launchChromium } = require('../lib/browsers');
const { chromiumPath } = require('../lib/engines');

const SITE_HOST = 'opulara.app';
// The screen counts as settled once nothing under the app's root has changed for this many frames
// (about 0.4 s at 60 Hz): the list fills in over a few frames after a load.
const STEADY_FRAMES = 24;

/**
 * @typedef {import('./okhttp.js').WireAnswer} WireAnswer
 * @typedef {{ name: string, answers: WireAnswer[] }} WebFixture  a start's answers, in the order asked
 */

/**
 * Every non-blank text under the app's root, in document order, as the user reads them: the text
 * nodes of one element as one text (a sum's line-break opportunities, `<wbr>`, part its digits
 * into several nodes, and a text of several parts is written as several nodes).
 * @returns {string[]}
 */
function leafTexts() {
  // Read once the covenant's caption has drawn under it, so the app's root is there.
  const root = /** @type {HTMLElement} */ (document.getElementById('root'));
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  /** @type {string[]} */
  const texts = [];
  /** @type {Node | null} */
  let parent = null;
  // SHOW_TEXT: the walker yields text nodes only.
  for (
    let node = /** @type {Text | null} */ (walker.nextNode());
    node !== null;
    node = /** @type {Text | null} */ (walker.nextNode())
  ) {
    if (node.parentNode === parent) {
      texts[texts.length - 1] += node.data;
    } else {
      texts.push(node.data);
      parent = node.parentNode;
    }
  }
  return texts.filter((text) => text.trim() !== '');
}

/**
 * The page's texts once its app's root has stayed unchanged for STEADY_FRAMES animation frames,
 * watched in the page itself, so that what is waited for is the screen, not a clock.
 * @param {import('playwright-core').Page} page
 */
async function steadyTexts(page) {
  await page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        observer.observe(document.getElementById('root') ?? document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        const frame = () => {
          quiet++;
          if (quiet >= frames) {
            observer.disconnect();
            resolve(undefined);
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    STEADY_FRAMES,
  );
  return page.evaluate(leafTexts);
}

/**
 * Chromium, or why there is none: a missing browser is a failure where CI=true, and a skip that
 * says how to install it elsewhere.
 */
function findChromium() {
  try {
    return { executablePath: chromiumPath() };
  } catch (error) {
    if (process.env.CI === 'true') {
      throw error;
    }
    return { skipped: 'web comparison: skipped, no Chromium (apt-get install chromium)' };
  }
}

/**
 * The answer's status line and fields written as the fixture has them, on the connection itself:
 * Node's own writer refuses a field name that is not an HTTP token, which a site may still send.
 * A body in pieces goes chunked, each piece after its delay; a cut one stops short of its
 * Content-Length; an unreachable site closes the connection unanswered.
 * @param {import('node:http').ServerResponse} response
 * @param {WireAnswer} answer
 */
function writeAsItStands(response, answer) {
  // A request's response holds its connection until it is ended, which this one never is.
  const socket = /** @type {import('node:net').Socket} */ (response.socket);
  if (answer.unreachable) {
    socket.destroy();
    return;
  }
  const pieces = (answer.pieces ?? [{ afterMs: 0, body: answer.body ?? '' }]).map((piece) => ({
    afterMs: piece.afterMs,
    bytes: Buffer.from(piece.body),
  }));
  const length = pieces.reduce((sum, { bytes }) => sum + bytes.length, 0);
  const chunked = answer.pieces !== undefined && !answer.cut;
  const head = [
    `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status ?? 0] ?? ''}`,
    ...(answer.headers ?? []).map(([name, value]) => `${name}: ${value}`),
    chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${length + (answer.cut ? 1 : 0)}`,
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  socket.write(head);
  const frame = (/** @type {Buffer} */ bytes) =>
    chunked
      ? Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')])
      : bytes;
  const next = (/** @type {number} */ i) => {
    if (i === pieces.length) {
      socket.end(chunked ? '0\r\n\r\n' : '');
      return;
    }
    setTimeout(() => {
      if (pieces[i].bytes.length > 0) {
        socket.write(frame(pieces[i].bytes));
      }
      next(i + 1);
    }, pieces[i].afterMs);
  };
  next(0);
}

/**
 * The leaf texts of each fixture's screen in the web build in `appDir`, once the load has ended,
 * and what its screen reader is given (Chromium's ARIA snapshot of the app's root).
 * @param {string} appDir
 * @param {WebFixture[]} fixtures
 * @param {string} executablePath
 * @returns {Promise<Record<string, { texts: string[], spoken: string }>>}
 */
async function webTexts(appDir, fixtures, executablePath) {
  /** @type {WireAnswer[]} */
  let answers = [];
  let requests = 0;
  const site = await startSite({
    https: true,
    appDir,
    ledger: (_request, response) => {
      const answer = answers[Math.min(requests++, answers.length - 1)];
      if (answer.stall) {
        return;
      }
      writeAsItStands(response, answer);
    },
  });
  const browser = await launchChromium({
    executablePath,
    args: [`--host-resolver-rules=MAP ${SITE_HOST}:443 127.0.0.1:${site.port}`],
  });
  try {
    /** @type {Record<string, { texts: string[], spoken: string }>} */
    const texts = {};
    for (const fixture of fixtures) {
      answers = fixture.answers;
      requests = 0;
      const [answer] = answers;
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      if (answer.stall) {
        await page.clock.install();
      }
      await page.goto(`https://${SITE_HOST}/app/`);
      await page.getByText(COVENANT_CAPTION).waitFor();
      if (answer.stall) {
        await page.clock.runFor(12_100);
      }
      await page.waitForFunction((waiting) => !document.body.innerText.includes(waiting), WAITING);
      texts[fixture.name] = {
        texts: await steadyTexts(page),
        spoken: await page.locator('#root').ariaSnapshot(),
      };
      await context.close();
    }
    return texts;
  } finally {
    await browser.close();
    await site.close();
  }
}

module.exports = { findChromium, webTexts };
