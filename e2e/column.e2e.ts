import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { contentBoxOf } from './glyphs';
import { ledgerOf } from './site';
import { CHALLENGE_SHOWN, TRIBUTE_SHOWN, WAITING } from '../test/fixed_texts';

const COLUMN = 720;
// The covenant's buttons stand inside its 24-pixel inset, a row spans its list.
const INSET = 24;
const LEDGER = ledgerOf(
  [
    { name: 'Zoë', total: 1500 },
    { name: 'A name long enough to wrap in any column it is given, said twice over', total: 900 },
    { name: 'Bo', total: 100 },
  ],
  [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
);

/** Left edge and width of the box of each thing the column holds, as the page lays it out. */
async function boxes(page: Page) {
  const of = async (name: string) => {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    return { x: box.x, width: box.width };
  };
  const rows = await page.locator('[data-spoken^="Rank "]').evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x, width: box.width };
    }),
  );
  return { tribute: await of(TRIBUTE_SHOWN), challenge: await of(CHALLENGE_SHOWN), rows };
}

for (const size of [
  { width: 768, height: 1024 },
  { width: 1920, height: 1080 },
]) {
  test(`at ${size.width}×${size.height} the page is one centred column ${COLUMN} wide`, async ({
    page,
    site,
  }) => {
    await page.setViewportSize(size);
    const column = { x: (size.width - COLUMN) / 2, width: COLUMN };
    const button = { x: column.x + INSET, width: COLUMN - 2 * INSET };
    site.hold();
    await page.goto(site.url + '/app/');
    await expect(page.getByText(WAITING)).toBeVisible();
    expect(await boxes(page)).toEqual({ tribute: button, challenge: button, rows: [] });

    await site.release(LEDGER);
    await expect(page.getByText('Zoë ♛')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(await boxes(page)).toEqual({
      tribute: button,
      challenge: button,
      rows: [column, column, column],
    });

    // Scrolled to its end, the column has neither moved nor widened.
    await page.getByRole('button', { name: CHALLENGE_SHOWN }).scrollIntoViewIfNeeded();
    expect((await boxes(page)).challenge).toEqual(button);
  });
}

test('on a phone the column is the whole window', async ({ page, site }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  site.answerAlways(LEDGER);
  await page.goto(site.url + '/app/');
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  const { tribute, rows } = await boxes(page);
  expect(tribute).toEqual({ x: INSET, width: 412 - 2 * INSET });
  expect(rows[0]).toEqual({ x: 0, width: 412 });
});

/**
 * In the page: each text whose glyphs are drawn past the window's sides, past a box that clips
 * them, or out of the button they label: the text and by how many pixels at most.
 */
function spills(): { text: string; by: number }[] {
  const slack = 0.5;
  const found: { text: string; by: number }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node.parentElement!;
    const characters = node.textContent ?? '';
    const rects: DOMRect[] = [];
    for (let i = 0; i < characters.length; i += 1) {
      if (!/\s/.test(characters[i])) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        rects.push(...Array.from(range.getClientRects()).filter((rect) => rect.width > 0));
      }
    }
    if (rects.length === 0) continue;
    const bounds: DOMRect[] = [new DOMRect(0, -Infinity, innerWidth, Infinity)];
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX !== 'visible' || box.getAttribute('role') === 'button') {
        const { left, width } = box.getBoundingClientRect();
        bounds.push(new DOMRect(left, -Infinity, width, Infinity));
      }
    }
    const by = Math.max(
      ...rects.flatMap((rect) =>
        bounds.map((bound) => Math.max(bound.left - rect.left, rect.right - bound.right)),
      ),
    );
    if (by > slack) found.push({ text: characters, by: Math.round(by) });
  }
  return found;
}

test('at 400% zoom, 103 px wide, nothing is clipped, nothing spills, and names get room', async ({
  page,
  site,
}) => {
  // A window tall enough for the whole page, so that every panel is laid out at once.
  await page.setViewportSize({ width: 103, height: 12_000 });
  site.answerAlways(LEDGER);
  await page.goto(site.url + '/app/');
  // Laid out, whether or not its name has any room.
  await expect(page.locator('[data-spoken^="Rank 3, Bo,"]')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByRole('button', { name: CHALLENGE_SHOWN })).toBeInViewport();

  expect(await page.evaluate(spills)).toEqual([]);
  for (const name of ['Zoë ♛', 'Bo']) {
    const room = (await page.getByText(name, { exact: true }).boundingBox())!;
    expect(room.width).toBeGreaterThanOrEqual(40);
  }
  const crown = await contentBoxOf(page.getByRole('heading', { name: 'The Crown' }).locator('..'));
  expect(crown.right - crown.left).toBeGreaterThanOrEqual(60);
});
