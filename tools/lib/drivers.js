// @ts-check
// One small face over three browser engines, so that what a user does and sees is written once
// and run in each: Chromium and Firefox through puppeteer-core (Chromium over its DevTools
// protocol, Firefox over WebDriver BiDi), WebKitGTK through selenium-webdriver and
// WebKitWebDriver (WebDriver classic), in an X display of its own; browsers.js launches each.
//
// Every input is a real one, given at a point of the window (a click, a drag) or by a key:
// the scenarios find where a thing is from the page, as a user would by looking, and act there.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');

const { launchPuppeteer, launchWebKit } = require('./browsers');

/**
 * @typedef {{ x: number, y: number }} Point
 * @typedef {{
 *   goto(url: string): Promise<void>,
 *   run<T>(fn: (...args: any[]) => T, ...args: unknown[]): Promise<Awaited<T>>,
 *   click(at: Point): Promise<void>,
 *   drag(points: Point[]): Promise<void>,
 *   press(key: 'Tab' | 'Enter' | 'End' | 'Home' | 'Paste'): Promise<void>,
 *   resize(size: { width: number, height: number }): Promise<void>,
 *   others<T>(fn: () => T): Promise<{ url: string, value: Awaited<T> }[]>,
 *   readings: ((selector: string) => Promise<string[]>) | null,
 *   screenshot(file: string): Promise<void>,
 *   events: string[],
 *   close(): Promise<void>,
 * }} Window
 * `events` holds what the driver's protocol reports on its own: console warnings and errors,
 * uncaught errors, failed requests and error statuses (WebDriver classic reports none of them).
 * `others` runs `fn` in each window the page opened, beside its address.
 * `readings` gives what a screen reader is given for each element that `selector` finds, in the
 * page's order, from the engine's own accessibility tree: the element's accessible name, or,
 * where it has none of its own (a list item is read by its content), the texts inside it one
 * after another. It is null where the protocol cannot tell it: WebDriver BiDi finds nodes by a
 * name, but never says what an element's name is.
 * @typedef {{ width: number, height: number, scripts?: boolean }} Opening
 * `scripts: false` opens the window as a browser whose user has turned scripts off: the page runs
 * none of its own, `(scripting: none)` matches and `<noscript>` shows. `run` still reads the page,
 * but in Firefox a function that awaits never resumes there: it runs no job of the page's.
 * @typedef {{ name: string, open(opening: Opening): Promise<Window>, close(): Promise<void> }} Browser
 */

/**
 * @param {import('./engines').Engine} engine
 * @returns {Promise<Browser>}
 */
async function launch(engine) {
  if (engine.key === 'webkit') {
    return overWebDriver(engine);
  }
  return overPuppeteer(engine);
}

/**
 * @param {import('./engines').Engine} engine
 * @returns {Promise<Browser>}
 */
async function overPuppeteer(engine) {
  const firefox = engine.key === 'firefox';
  const browser = await launchPuppeteer(engine);
  // Firefox's windows without scripts come from a browser of their own, started when first asked.
  /** @type {Promise<import('puppeteer-core').Browser> | null} */
  let scriptless = null;
  return {
    name: engine.name,
    async open({ width, height, scripts = true }) {
      const owner =
        scripts || !firefox
          ? browser
          : await (scriptless ??= launchPuppeteer(engine, { scripts: false }));
      // A context of its own, so that closing it closes whatever the page opened.
      const context = await owner.createBrowserContext();
      const page = await context.newPage();
      if (!scripts && !firefox) {
        await page.setJavaScriptEnabled(false);
      }
      await page.setViewport({ width, height });
      /** @type {string[]} */
      const events = [];
      const watch = (/** @type {import('puppeteer-core').Page} */ target) => {
        target.on('console', (message) => {
          if (message.type() === 'error' || message.type() === 'warn') {
            events.push(`console ${message.type()}: ${message.text()}`);
          }
        });
        target.on('pageerror', (error) => events.push(`uncaught: ${String(error)}`));
        target.on('requestfailed', (request) => events.push(`failed ${request.url()}`));
        target.on('response', (response) => {
          if (response.status() >= 400) {
            events.push(`${response.status()} ${response.url()}`);
          }
        });
      };
      watch(page);
      context.on('targetcreated', (target) => {
        target.page().then(
          (opened) => opened !== null && watch(opened),
          // A window that closes before it can be read has nothing left to watch.
          () => undefined,
        );
      });
      return {
        events,
        async goto(url) {
          await page.goto(url);
        },
        run: (fn, ...args) => page.evaluate(fn, ...args),
        async click({ x, y }) {
          await page.mouse.click(x, y);
        },
        async drag(points) {
          await page.mouse.move(points[0].x, points[0].y);
          await page.mouse.down();
          for (const { x, y } of points.slice(1)) {
            await page.mouse.move(x, y);
          }
          await page.mouse.up();
        },
        async press(key) {
          if (key === 'Paste') {
            // Firefox pastes on Control+V; headless Chromium's keyboard is told to, by command.
            await page.keyboard.down('Control');
            await page.keyboard.press('KeyV', { commands: ['paste'] });
            await page.keyboard.up('Control');
          } else {
            await page.keyboard.press(key);
          }
        },
        async resize(size) {
          await page.setViewport(size);
        },
        async others(fn) {
          const pages = (await context.pages()).filter((other) => other !== page);
          return Promise.all(
            pages.map(async (other) => ({ url: other.url(), value: await other.evaluate(fn) })),
          );
        },
        readings: firefox
          ? null
          : async (selector) => {
              const readings = [];
              for (const element of await page.$$(selector)) {
                const node = await page.accessibility.snapshot({
                  root: element,
                  interestingOnly: false,
                });
                readings.push(node === null ? '' : node.name || textsOf(node).join(' '));
              }
              return readings;
            },
        async screenshot(file) {
          await page.screenshot({ path: file });
        },
        async close() {
          await context.close();
        },
      };
    },
    async close() {
      await Promise.all([browser.close(), scriptless?.then((other) => other.close())]);
    },
  };
}

/**
 * The texts of an accessibility subtree, in its order. A text's own inline boxes repeat it, and
 * a list's bullet is drawn, not read as part of the item.
 * @param {import('puppeteer-core').SerializedAXNode} node
 * @returns {string[]}
 */
function textsOf(node) {
  if (node.role === 'StaticText') {
    return [node.name ?? ''];
  }
  if (node.role === 'ListMarker') {
    return [];
  }
  return (node.children ?? []).flatMap(textsOf);
}

/**
 * @param {import('./engines').Engine} engine
 * @returns {Promise<Browser>}
 */
async function overWebDriver(engine) {
  const { By, Key, Origin } = require('selenium-webdriver');
  const webKit = await launchWebKit(engine);
  return {
    name: engine.name,
    async open({ width, height, scripts = true }) {
      const session = await webKit.newSession({ scripts });
      await session.manage().window().setRect({ x: 0, y: 0, width, height });
      const home = await session.getWindowHandle();
      const pointer = () => session.actions({ async: true });
      return {
        events: [],
        async goto(url) {
          await session.get(url);
          const inner = await session.executeScript('return [innerWidth, innerHeight]');
          if (inner[0] !== width || inner[1] !== height) {
            throw new Error(`WebKit's viewport is ${inner.join('×')}, not ${width}×${height}`);
          }
        },
        async run(fn, ...args) {
          // Awaited in the page, as puppeteer's evaluate does; a rejection comes back as text.
          const [value, failure] = await session.executeAsyncScript(
            `const done = arguments[arguments.length - 1];
             Promise.resolve()
               .then(() => (${fn}).apply(null, Array.from(arguments).slice(0, -1)))
               .then((value) => done([value === undefined ? null : value, null]),
                     (error) => done([null, String(error && error.stack || error)]));`,
            ...args,
          );
          if (failure !== null) {
            throw new Error(`In WebKit's page: ${failure}`);
          }
          return value;
        },
        async click(at) {
          await pointer()
            .move({ ...at, origin: Origin.VIEWPORT })
            .press()
            .release()
            .perform();
        },
        async drag(points) {
          let actions = pointer()
            .move({ ...points[0], origin: Origin.VIEWPORT })
            .press();
          for (const point of points.slice(1)) {
            actions = actions.move({ ...point, origin: Origin.VIEWPORT, duration: 16 });
          }
          await actions.release().perform();
        },
        async press(key) {
          if (key === 'Paste') {
            await pointer().keyDown(Key.CONTROL).sendKeys('v').keyUp(Key.CONTROL).perform();
          } else {
            const name = /** @type {Uppercase<typeof key>} */ (key.toUpperCase());
            await pointer().sendKeys(Key[name]).perform();
          }
        },
        async resize(size) {
          await session.manage().window().setRect(size);
        },
        async others(fn) {
          const results = [];
          for (const handle of await session.getAllWindowHandles()) {
            if (handle !== home) {
              await session.switchTo().window(handle);
              results.push({
                url: await session.getCurrentUrl(),
                value: await session.executeScript(`return (${fn})()`),
              });
            }
          }
          await session.switchTo().window(home);
          return results;
        },
        // WebKit's own name of an element, which it takes from the content for a list item.
        async readings(selector) {
          const readings = [];
          for (const element of await session.findElements(By.css(selector))) {
            readings.push(await element.getAccessibleName());
          }
          return readings;
        },
        async screenshot(file) {
          fs.writeFileSync(file, Buffer.from(await session.takeScreenshot(), 'base64'));
        },
        async close() {
          await session.quit();
        },
      };
    },
    close: () => webKit.close(),
  };
}

module.exports = { launch };
