/*
 * Opens the built web app at /app/ and checks what is on the page at each stage of its start:
 * before its scripts run, with scripts or fonts held back or refused, and after the ledger has
 * come in. A test sets its routes, listeners and init scripts before `goto`, because they do
 * nothing for what the page has already done. The staged tests park requests with `holdRequests`,
 * check the screen in that state, then release them and poll for the next one. The ledger is
 * either set up front with `answerAlways` or let through later with `release`. The last two tests
 * cover installing the app and a normal visit without complaints.
 */
import type { Page } from '@playwright/test';

import { FACES, facesWith as facesOfPage, FIRST_SCREEN } from './first_screen';
import { expect, test } from './fixtures';
import { pull } from './gestures';
import { ledgerOf } from './site';
import { quietShareSheet, removeShareSheet } from './stubs';
import { CHALLENGE_SHOWN, NO_SCRIPT, TITLE, TRIBUTE_SHOWN, WAITING } from '../test/fixed_texts';

/**
 * Computed styles come back in rgb() form, so this is #0B0E0C written in decimal: 0x0B is 11, 0x0E
 * is 14, 0x0C is 12.
 */
const NIGHT = 'rgb(11, 14, 12)';
/**
 * Tested against the whole URL and tied to its end, so a font address with a query string after
 * the extension would slip through unheld.
 */
const FONT_FILE = /\.(ttf|otf|woff2?)$/;
const SCRIPT_FILE = /\.js$/;
/**
 * Zoë has the larger total and so wears the crown, which is why the tests wait for 'Zoë ♛' as the
 * sign that this ledger is on the page.
 */
const LEDGER = ledgerOf(
  [
    { name: 'Zoë', total: 1500 },
    { name: 'Bo', total: 900 },
  ],
  [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
);

/** Holds every request for `url` until the returned release is called. */
async function holdRequests(page: Page, url: RegExp) {
  // One entry for each parked request. A route that is neither continued nor aborted stays
  // pending, and that is what holds it.
  const held: (() => Promise<void>)[] = [];
  await page.route(url, (route) => {
    held.push(() => route.continue());
  });
  return {
    // A getter, so that polling reads the list as it is now; a plain property would keep the 0 it
    // had at the start. It drops back to 0 after a release.
    get count() {
      return held.length;
    },
    // Emptying the list first means no route is continued twice, which Playwright refuses. The
    // route itself stays in place, so a request made after a release is held until the next one.
    release: () => Promise.all(held.splice(0).map((go) => go())),
  };
}

/** The first family of every shown text's font, and the faces the document has loaded. */
function facesInUse(page: Page) {
  // The function runs inside the page and cannot reach this module's names, so everything it needs
  // is written within it.
  return page.evaluate(() => {
    const used = new Set<string>();
    document.querySelectorAll('body *').forEach((element) => {
      // Only an element with a text node of its own counts, so a container is not credited with
      // the text of its children.
      const text = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      // An element that is not rendered has no client rects, which leaves out the contents of
      // scripts and styles in the body.
      if (text && element.getClientRects().length > 0) {
        // This is the family asked for, not proof that it was drawn with: '"Inter-SemiBold",
        // sans-serif' gives Inter-SemiBold even before that face arrives. Hence the separate list
        // of loaded faces.
        used.add(getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, '').trim());
      }
    });
    // Kept as a list, not a set: two loaded faces of one family would show it twice and no longer
    // equal FACES.
    const loaded: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.push(face.family.replace(/["']/g, ''));
    });
    return { used: [...used].sort(), loaded: loaded.sort() };
  });
}

/** The families of the document's faces whose status is one of `statuses`. */
const facesWith = (page: Page, statuses: FontFaceLoadStatus[]) =>
  page.evaluate(facesOfPage, statuses);
/**
 * Every status but 'unloaded'. A face whose file is held counts as 'loading', and one that failed
 * was still asked for.
 */
const ASKED_FOR: FontFaceLoadStatus[] = ['loading', 'loaded', 'error'];

test('the document is Night, and dark to the browser, before any script has run', async ({
  page,
  site,
}) => {
  // With the script files aborted, the colours read below can come only from the document and its
  // styles.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(site.url + '/app/');
  const look = await page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    scheme: getComputedStyle(document.documentElement).colorScheme,
    meta: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(look).toEqual({
    html: NIGHT,
    body: NIGHT,
    scheme: 'dark',
    meta: 'dark',
    theme: '#0B0E0C',
  });
});

test('the first load starts and the crest shows while the fonts are still on their way', async ({
  page,
  site,
}) => {
  const fonts = await holdRequests(page, FONT_FILE);
  const before = site.requests;
  // Held faces asked for before the page's load event would hold it.
  await page.goto(site.url + '/app/', { waitUntil: 'domcontentloaded' });

  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText(WAITING)).toBeVisible();
  await expect.poll(() => site.requests).toBe(before + 1);
  await site.release(LEDGER);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  // All of that with not one face in, though the page has asked for them.
  expect(fonts.count).toBeGreaterThan(0);
  expect((await facesInUse(page)).loaded).toEqual([]);

  // Resolves once the requests have been let go, not once the files are in, so the faces are still
  // waited for afterwards.
  await fonts.release();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(async () => (await facesInUse(page)).loaded).toEqual(FACES);
  // Every text on the page is set in one of the faces, and each face arrived as WOFF2.
  const { used } = await facesInUse(page);
  // Comparing the strangers with an empty list makes a failure name the family that does not
  // belong.
  expect(used.filter((family) => !FACES.includes(family))).toEqual([]);
  const fontFiles = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/fonts?\//.test(name) || /\.(ttf|woff2?)$/.test(name)),
  );
  expect(fontFiles.length).toBe(FACES.length);
  for (const file of fontFiles) expect(file).toMatch(/\.woff2$/);
  // A page of Latin names fetches the Latin part of each face alone.
  for (const file of fontFiles) expect(file).toMatch(/-latin\.woff2$/);
});

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  // The faces are read with `facesWith` here, since `facesInUse` hands a callback to the font
  // set's forEach, which does not run with scripts off.
  test('the page shows its first screen, the Covenant and both buttons, and asks for no ledger', async ({
    page,
    site,
  }) => {
    await page.goto(site.url + '/app/');
    for (const text of FIRST_SCREEN) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // Found as itself: Playwright's text search passes over a noscript element.
    const noScript = page.locator('noscript');
    await expect(noScript).toBeVisible();
    expect(await noScript.textContent()).toBe(NO_SCRIPT);
    await expect(page.getByRole('heading', { name: TITLE, level: 1 })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'MAKE A TRIBUTE' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ISSUE THE CHALLENGE' })).toBeVisible();
    // Set in the app's own faces, which come without any script.
    await expect.poll(() => facesWith(page, ['loaded'])).toEqual(FACES);
    expect(site.requests).toBe(0);
  });
});

test('the drawn screen leaves the line to the script: its faces are asked for once the script has the page', async ({
  page,
  site,
}) => {
  const fonts = await holdRequests(page, FONT_FILE);
  const scripts = await holdRequests(page, SCRIPT_FILE);
  // Returns as soon as the document starts to arrive; the later load event would be kept back by
  // the held scripts.
  await page.goto(site.url + '/app/', { waitUntil: 'commit' });
  for (const text of FIRST_SCREEN) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // Once a script has been asked for, the browser has read that far into the document, so the
  // empty list of faces below is not just an early look.
  await expect.poll(() => scripts.count).toBeGreaterThan(0);
  expect(await facesWith(page, ASKED_FOR)).toEqual([]);

  await scripts.release();
  await expect.poll(() => site.requests).toBe(1);
  await expect.poll(() => facesWith(page, ASKED_FOR)).toEqual(FACES);
  // All three must be held before the release, which lets go only what is in the list at that
  // moment.
  await expect.poll(() => fonts.count).toBe(FACES.length);
  await fonts.release();
  await expect.poll(async () => (await facesInUse(page)).loaded).toEqual(FACES);
});

test('the script takes the drawn screen over where it stands: the same elements, in the same places, no warning', async ({
  page,
  site,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  // Uncaught exceptions reach Playwright through this event, not through the console one.
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  // The text stays in the platform's font throughout, so that only the script's doing can move it.
  await holdRequests(page, FONT_FILE);
  const scripts = await holdRequests(page, SCRIPT_FILE);
  await page.goto(site.url + '/app/', { waitUntil: 'commit' });
  await expect(page.getByText(WAITING, { exact: true })).toBeVisible();
  await expect.poll(() => scripts.count).toBeGreaterThan(0);
  /** Every drawn text of the first screen with its place, and a mark on its element. */
  const drawn = (mark: boolean) =>
    page.evaluate(
      ({ texts, mark }) =>
        texts.map((text) => {
          // Wrappers can have the same textContent as the text they hold; asking for no child
          // elements picks the innermost one.
          const element = Array.from(document.querySelectorAll<HTMLElement>('#root *')).find(
            (candidate) => candidate.textContent === text && candidate.children.length === 0,
          )!;
          // The mark lives on the element itself, so one the script had replaced would come back
          // without it and give `same: false`.
          if (mark) element.dataset.drawnBefore = '';
          const { x, y, width } = element.getBoundingClientRect();
          return { text, x, y, width, same: 'drawnBefore' in element.dataset };
        }),
      { texts: FIRST_SCREEN, mark },
    );
  const before = await drawn(true);

  await scripts.release();
  await expect.poll(() => site.requests).toBe(1);
  // Read after the script has asked for the ledger but before the answer is let through, while the
  // waiting texts are still there to be found.
  expect(await drawn(false)).toEqual(before);
  await site.release(LEDGER);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  expect(problems).toEqual([]);
});

test('with every font refused, the page still shows, in the platform font', async ({
  page,
  site,
}) => {
  await page.route(FONT_FILE, (route) => route.abort());
  site.answerAlways(LEDGER);
  await page.goto(site.url + '/app/');
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  await expect(page.getByRole('button', { name: TRIBUTE_SHOWN })).toBeVisible();
});

test('an installable web app: its manifest, icons and favicon', async ({ page, site }) => {
  site.answerAlways(LEDGER);
  await page.goto(site.url + '/app/');
  await expect(page.getByText('Zoë ♛')).toBeVisible();

  // The attribute is given as written and may be relative, so it is resolved against the page. The
  // start address and the icons inside the manifest are resolved against the manifest's own
  // address instead.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = await (await page.request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: TITLE,
    short_name: TITLE,
    display: 'standalone',
    background_color: '#0B0E0C',
    theme_color: '#0B0E0C',
  });
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(site.url + '/app/');
  const links = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((elements) =>
      elements.map((link) => [(link as HTMLLinkElement).href, link.getAttribute('type')]),
    );
  const images = [
    ...links.map(([href, type]) => [href, type ?? 'image/png']),
    ...manifest.icons.map((icon: { src: string; type: string }) => [
      new URL(icon.src, manifestUrl).href,
      icon.type,
    ]),
  ];
  expect(images.length).toBe(6);
  expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
  for (const [image, type] of images) {
    const answer = await page.request.get(image);
    // The image's address is put on both sides so that a failure says which file it was.
    expect([image, answer.status(), answer.headers()['content-type']]).toEqual([image, 200, type]);
  }
  // The browser's own verdict on whether the app can be installed.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test's browser context is a private one, where nothing installs; that alone may be said.
  const reasons = installabilityErrors.map((error) => error.errorId);
  expect(reasons.filter((reason) => reason !== 'in-incognito')).toEqual([]);
});

test('no failed request and no console warning or error in normal use', async ({
  page,
  context,
  site,
}) => {
  const problems: string[] = [];
  // Listened for on the context rather than the page, so the tribute page opened further down is
  // covered as well.
  context.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  context.on('weberror', (error) => problems.push(`uncaught: ${error.error().message}`));
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  // Fires only when no response came at all; a 404 is a finished request and is caught by the
  // status check above.
  context.on('requestfailed', (request) => problems.push(`failed ${request.url()}`));
  await page.addInitScript(quietShareSheet);
  site.answerAlways(LEDGER);

  await page.goto(site.url + '/app/');
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // A pull.
  const before = site.requests;
  await pull(page);
  await expect.poll(() => site.requests).toBe(before + 1);
  await expect(page.getByTestId('refresh-spinner')).toBeHidden();
  // The challenge, through the share sheet and then, with none, through the clipboard's bar.
  await page.getByRole('button', { name: CHALLENGE_SHOWN }).click();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Run in the open page, not as an init script, because the first click still needs the share
  // sheet.
  await page.evaluate(removeShareSheet);
  await page.getByRole('button', { name: CHALLENGE_SHOWN }).click();
  await expect(page.getByText('The challenge is copied.', { exact: false })).toBeVisible();
  // The tribute page.
  const opened = context.waitForEvent('page');
  // The wait for the new page is already under way before this click, so the page cannot open
  // unnoticed.
  await page.getByRole('button', { name: TRIBUTE_SHOWN }).click();
  const tributes = await opened;
  await tributes.waitForLoadState('load');
  await expect(tributes.locator('#tributes')).toBeVisible();
  // Late arrivals: the favicon of each page, the bar's fade.
  await page.waitForTimeout(1000);

  expect(problems).toEqual([]);
});
