import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { contentBoxOf, expectApart, expectWithin, extentOf, linesOf, SLACK } from './glyphs';
import { type E2eSite, ledgerOf } from './site';
import { blockPopUps } from './stubs';
import {
  couldNotOpen,
  CROWNED_SUFFIX,
  DATE_SEPARATOR,
  DEBT_TITLE,
  LEDGER_TITLE,
  REVERSED,
  TITLE,
  TRIBUTE_LABEL,
  UNCLAIMED,
  WAITING,
} from '../test/fixed_texts';

// The local site's own ledger: twelve givers and three reversed tributes.
const SITE_LEDGER = {
  status: 200,
  body: fs.readFileSync(path.resolve(__dirname, '..', 'site', 'ledger.json'), 'utf8'),
};

const EMAIL = 'margaux.devilliers-montmorency@correspondance-privee.example';
const HANDLE = '@the_anonymous_benefactor_of_the_eastern_quarter';
const COMPOUND = 'Donaudampfschifffahrtsgesellschaftskapitänswitwe';
const LONG_NAMES = ledgerOf(
  [
    { name: EMAIL, total: 1498 },
    { name: HANDLE, total: 1200 },
    { name: COMPOUND, total: 900 },
  ],
  [{ name: HANDLE, reversed: 2500, date: '3 March' }],
);
const LARGEST = '$9,223,372,036,854,775,807';
const LARGEST_HOLDER = {
  status: 200,
  body: '{"entries":[{"name":"Ada","total":9223372036854775807}],"debts":[]}',
};

async function open(page: Page, site: E2eSite, answer: { status: number; body: string }) {
  site.answerAlways(answer);
  await page.goto(site.url + '/app/');
  await expect(page.getByText(WAITING)).toBeHidden();
}

const money = (total: bigint | number) => '$' + BigInt(total).toLocaleString('en-US');

type Row = { phrase: string; texts: string[]; figure: string };

/** The rows a ledger document makes, each with its phrase, its texts and its total or detail line. */
function rowsOf(document: string): Row[] {
  const { entries, debts } = JSON.parse(document) as {
    entries: { name: string; total: number | string }[];
    debts: { name: string; reversed?: number | string; owed?: number | string; date?: string }[];
  };
  const sum = (value: number | string) => BigInt(String(value).replace(/[ ,]/g, ''));
  const ranked = entries
    .map((entry, i) => ({ ...entry, sum: sum(entry.total), i }))
    .sort((a, b) => (a.sum === b.sum ? a.i - b.i : a.sum > b.sum ? -1 : 1));
  return [
    ...ranked.map((entry, i) => {
      const total = money(entry.sum);
      return {
        phrase: `Rank ${i + 1}, ${entry.name}, ${total}` + (i === 0 ? ', holds the Crown' : ''),
        texts: [i === 0 ? entry.name + CROWNED_SUFFIX : entry.name],
        figure: total,
      };
    }),
    ...debts.map((debt) => {
      const reversed = REVERSED + money(sum(debt.reversed ?? debt.owed!));
      return {
        phrase: `${debt.name}, ${reversed}` + (debt.date ? ', ' + debt.date : ''),
        texts: [debt.name],
        figure: debt.date ? reversed + DATE_SEPARATOR + debt.date : reversed,
      };
    }),
  ];
}

/**
 * Every text of the row lies whole within the row's content and the window, none over another,
 * and the total or the detail line, in full, ends at the row's right edge.
 */
async function expectRowIntact(page: Page, row: Row) {
  // The row whose phrase a screen reader reads.
  const element = page.locator(`[data-spoken="${row.phrase}"]`);
  await element.scrollIntoViewIfNeeded();
  const content = await contentBoxOf(element);
  const window = { left: 0, right: page.viewportSize()!.width, top: 0, bottom: 0 };
  const figure = await extentOf(element.getByText(row.figure, { exact: true }));
  expect(figure.text).toBe(row.figure);
  expectWithin(figure, content);
  expectWithin(figure, window);
  expect(Math.abs(figure.right - content.right)).toBeLessThanOrEqual(1);
  // A sum breaks only after a separator, a detail line also at its blanks.
  const { breaks } = await linesOf(element.getByText(row.figure, { exact: true }));
  for (const at of breaks) {
    expect(row.figure.slice(0, at)).toMatch(/[,\s]$/);
  }
  for (const text of row.texts) {
    const shown = element.getByText(text, { exact: true });
    const name = await extentOf(shown);
    expect(name.text).toBe(text);
    expectWithin(name, content);
    expectApart(name, figure);
    // A word breaks only when it is wider than all the room the name has.
    const room = await contentBoxOf(shown.locator('..'));
    for (const word of (await linesOf(shown)).words) {
      if (word.broken) {
        expect(word.width).toBeGreaterThan(room.right - room.left);
      }
    }
  }
}

test.describe('long unbreakable names wrap within their column', () => {
  for (const width of [360, 300]) {
    test(`at ${width} wide, in the rows and the crown panel`, async ({ page, site }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page, site, LONG_NAMES);
      for (const row of rowsOf(LONG_NAMES.body)) {
        await expectRowIntact(page, row);
      }
      const panel = page.getByRole('heading', { name: 'The Crown' }).locator('..');
      const holder = await extentOf(panel.getByText(EMAIL, { exact: true }));
      expect(holder.lines).toBeGreaterThan(1);
      expectWithin(holder, await contentBoxOf(panel));
    });
  }
});

test.describe('at 200% zoom on a phone, totals and detail lines wider than their row wrap', () => {
  // A 412-wide phone at 200% zoom is a window 206 CSS pixels wide at two device pixels each.
  test.use({ deviceScaleFactor: 2 });
  for (const width of [206, 300]) {
    test(`at ${width} wide, every row of the site's ledger is shown whole`, async ({
      page,
      site,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page, site, SITE_LEDGER);
      const rows = rowsOf(SITE_LEDGER.body);
      expect(rows).toHaveLength(15);
      for (const row of rows) {
        await expectRowIntact(page, row);
      }
    });
  }
});

test.describe('with totals of 2^63−1 at 360 wide', () => {
  const MOST = '9,223,372,036,854,775,807';
  const answer = ledgerOf(
    [
      { name: 'Max Int', total: MOST as unknown as number },
      { name: 'Dmitri Volkov', total: 1 },
    ],
    [{ name: 'Lord Tarquin Ashby', reversed: MOST as unknown as number, date: '3 May 2025' }],
  );

  test('names keep their words whole, their figures moved under them', async ({ page, site }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await open(page, site, answer);
    for (const row of rowsOf(answer.body)) {
      await expectRowIntact(page, row);
    }
    for (const [phrase, name, figure] of [
      [`Rank 1, Max Int, ${LARGEST}, holds the Crown`, 'Max Int ♛', LARGEST],
      [
        `Lord Tarquin Ashby, reversed ${LARGEST}, 3 May 2025`,
        'Lord Tarquin Ashby',
        `reversed ${LARGEST} · 3 May 2025`,
      ],
    ]) {
      const row = page.locator(`[data-spoken="${phrase}"]`);
      const shown = row.getByText(name, { exact: true });
      expect((await linesOf(shown)).lines).toHaveLength(1);
      const below = await extentOf(row.getByText(figure, { exact: true }));
      expect(below.top).toBeGreaterThanOrEqual((await extentOf(shown)).bottom - SLACK);
    }
  });

  test('the crown panel’s sum breaks only after a separator and is read as written', async ({
    page,
    site,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await open(page, site, LARGEST_HOLDER);
    const panel = page.getByRole('heading', { name: 'The Crown' }).locator('..');
    const sum = panel.getByText(LARGEST, { exact: true });
    const { lines, breaks } = await linesOf(sum);
    expect(lines.length).toBeGreaterThan(1);
    for (const at of breaks) {
      expect(LARGEST.slice(0, at)).toMatch(/,$/);
    }
    expect(await sum.evaluate((element) => element.textContent)).toBe(LARGEST);
    await expect
      .poll(async () =>
        (await accessibilityTree(page)).some((node) => node.name?.value === LARGEST),
      )
      .toBe(true);
  });
});

test.describe('the crown panel’s sum and "Unclaimed"', () => {
  test.use({ deviceScaleFactor: 2 });
  const cases = [
    { what: 'the largest sum', answer: LARGEST_HOLDER, text: LARGEST, width: 360, wraps: true },
    { what: 'the largest sum', answer: LARGEST_HOLDER, text: LARGEST, width: 1000, wraps: false },
    { what: UNCLAIMED, answer: ledgerOf([]), text: UNCLAIMED, width: 206, wraps: true },
    { what: UNCLAIMED, answer: ledgerOf([]), text: UNCLAIMED, width: 360, wraps: false },
  ];
  for (const { what, answer, text, width, wraps } of cases) {
    const outcome = wraps ? 'wraps from the leading edge' : 'stays centred on one line';
    test(`${what} at ${width} wide ${outcome}`, async ({ page, site }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page, site, answer);
      const panel = page.getByRole('heading', { name: 'The Crown' }).locator('..');
      const content = await contentBoxOf(panel);
      const shown = await extentOf(panel.getByText(text, { exact: true }));
      expect(shown.text).toBe(text);
      expectWithin(shown, content);
      if (wraps) {
        expect(shown.lines).toBeGreaterThan(1);
        expect(Math.abs(shown.left - content.left)).toBeLessThanOrEqual(1);
      } else {
        expect(shown.lines).toBe(1);
        const [before, after] = [shown.left - content.left, content.right - shown.right];
        expect(Math.abs(before - after)).toBeLessThanOrEqual(1);
      }
    });
  }
});

/** The colour of one pixel of the page as shown, as [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // Decoded in a blank page: the app's own policy lets no data: image in.
  const blank = await page.context().newPage();
  try {
    return await decodePixel(blank, png);
  } finally {
    await blank.close();
  }
}

/** The first pixel of a PNG, decoded by the browser, as [r, g, b]. */
function decodePixel(page: Page, png: Buffer): Promise<number[]> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

/** `over` under a layer of `colour` at `alpha`, as a screen composes them. */
const blend = (colour: number[], alpha: number, over: number[]) =>
  colour.map((channel, i) => over[i] + (channel - over[i]) * alpha);

test('the crown panel’s border lies over the top of its gradient, not over the page', async ({
  page,
  site,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await open(page, site, LONG_NAMES);
  const panel = await page.getByRole('heading', { name: 'The Crown' }).locator('..').boundingBox();
  // Hairline (Gold at 0x47) over Deep Green, the gradient's top; over Night it would be darker.
  const expected = blend([0xc8, 0xa5, 0x5e], 0x47 / 0xff, [0x14, 0x26, 0x19]);
  const topEdge = await pixelAt(
    page,
    Math.round(panel!.x + panel!.width / 2),
    Math.round(panel!.y),
  );
  topEdge.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThanOrEqual(4));
});

test('the crest’s glow is there when the crest first is', async ({ page, site }) => {
  await page.addInitScript((title) => {
    const seen: { glow?: boolean } = {};
    Object.assign(window, { seen });
    // Mutations are reported before the browser next paints, so this sees the first frame.
    new MutationObserver((_, observer) => {
      const wordmark = Array.from(document.querySelectorAll('[role=heading], h1, h2')).find(
        (element) => element.textContent === title,
      );
      if (wordmark !== undefined) {
        seen.glow = document.querySelector('radialGradient stop') !== null;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, TITLE);
  await page.goto(site.url + '/app/');
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { seen: { glow?: boolean } }).seen),
  ).toEqual({ glow: true });
});

type AxNode = {
  nodeId: string;
  ignored: boolean;
  parentId?: string;
  childIds?: string[];
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
};

/** Every node of Chromium's own accessibility tree, those it passes over (`ignored`) included. */
async function accessibilityNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // In the order a screen reader walks the tree: Chromium hands the nodes over in an order of
  // its own, which a box added around a section can change while the tree stays as it was.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const walked: AxNode[] = [];
  const walk = (node: AxNode) => {
    walked.push(node);
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child !== undefined) walk(child);
    }
  };
  nodes.filter((node) => node.parentId === undefined).forEach(walk);
  return walked;
}

/** The nodes of Chromium's own accessibility tree that screen readers are given. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  return (await accessibilityNodes(page)).filter((node) => !node.ignored);
}

/** The texts a screen reader is given inside each list item, in the order of the tree. */
async function listItemTexts(page: Page): Promise<string[][]> {
  const nodes = await accessibilityTree(page);
  return nodes.filter((node) => node.role?.value === 'listitem').map(textsUnder(nodes));
}

/**
 * The texts a screen reader is given under a node of `nodes`, in the order of the tree: those it
 * is given, found through every node of `nodes` on the way, those it passes over included.
 */
function textsUnder(nodes: AxNode[]): (node: AxNode) => string[] {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const under = (node: AxNode): string[] =>
    node.role?.value === 'StaticText'
      ? node.ignored
        ? []
        : [node.name!.value]
      : (node.childIds ?? []).flatMap((id) => (byId.has(id) ? under(byId.get(id)!) : []));
  return under;
}

// A screen reader reads a list item by its content, so a row's content for it is its phrase
// alone: the numeral, the name and the figure it draws are not read one by one.
test('each row is one list item whose one text is its phrase, so it is read as one item', async ({
  page,
  site,
}) => {
  await open(page, site, SITE_LEDGER);
  const phrases = rowsOf(SITE_LEDGER.body)
    .slice(0, 5)
    .map((row) => row.phrase);
  // The tree follows the page a moment later.
  await expect
    .poll(async () => (await listItemTexts(page)).slice(0, 5))
    .toEqual(phrases.map((phrase) => [phrase]));
});

test('one top-level heading, the wordmark; the sections below it, in mixed case', async ({
  page,
  site,
}) => {
  // Tall enough for the whole page, so that every section is in it at once.
  await page.setViewportSize({ width: 412, height: 3000 });
  await open(page, site, SITE_LEDGER);
  const headings = async () =>
    (await accessibilityTree(page))
      .filter((node) => node.role?.value === 'heading')
      .map((node) => [
        node.name?.value,
        node.properties?.find((property) => property.name === 'level')?.value.value,
      ]);
  await expect.poll(headings).toEqual([
    [TITLE, 1],
    ['The Crown', 2],
    [LEDGER_TITLE, 2],
    [DEBT_TITLE, 2],
    ['The Covenant', 2],
  ]);
});

test('the crown panel is a polite live region that stays while its content changes', async ({
  page,
  site,
}) => {
  await page.goto(site.url + '/app/');
  const region = page.locator('[aria-live="polite"]');
  await expect(region).toContainText(WAITING);
  const before = await region.elementHandle();
  await site.release(LONG_NAMES);
  await expect(region).toContainText(EMAIL);
  expect(await before!.evaluate((node) => node.isConnected)).toBe(true);
  expect(await region.evaluate((node, earlier) => node === earlier, before)).toBe(true);
});

/**
 * The polite live regions of Chromium's tree, each with the texts a screen reader is given inside
 * it (the boxes it passes over on the way hold them all the same).
 */
async function politeRegions(page: Page): Promise<string[][]> {
  const nodes = await accessibilityNodes(page);
  const polite = (node: AxNode) =>
    node.properties?.some(({ name, value }) => name === 'live' && value.value === 'polite');
  return nodes.filter((node) => !node.ignored && polite(node)).map(textsUnder(nodes));
}

// Screen readers speak a change inside a live region they know, never one inserted with its text.
test('a message bar comes into a polite live region that was in the tree before it', async ({
  page,
  site,
}) => {
  await open(page, site, SITE_LEDGER);
  await page.evaluate(blockPopUps);
  // The crown panel's, and an empty one.
  const before = await politeRegions(page);
  expect(before).toHaveLength(2);
  expect(before).toContainEqual([]);
  await page.getByRole('button', { name: TRIBUTE_LABEL }).click();
  await expect
    .poll(() => politeRegions(page))
    .toEqual(before.map((texts) => (texts.length === 0 ? [couldNotOpen('127.0.0.1')] : texts)));
});
