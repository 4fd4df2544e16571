import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { pull } from './gestures';
import { contentBoxOf, extentOf, linesOf, SLACK } from './glyphs';
import { type E2eSite, ledgerOf } from './site';
import { CHALLENGE_SHOWN, LEDGER_TITLE, WAITING } from '../test/fixed_texts';

const SITE_LEDGER = {
  status: 200,
  body: fs.readFileSync(path.resolve(__dirname, '..', 'site', 'ledger.json'), 'utf8'),
};
const RANK_COLUMN = 52;
const RANK_GAP = 12;
const HAIRLINE = 1;
const MARK_ROOM = 6;

async function open(
  page: Page,
  site: E2eSite,
  answer: { status: number; body: string },
  // A ledger of megabytes takes its time to read and lay out.
  timeout?: number,
) {
  site.answerAlways(answer);
  await page.goto(site.url + '/app/');
  await expect(page.getByText(WAITING)).toBeHidden({ timeout });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The row of this phrase, once the list has come far enough down to lay it out: a page at a time,
 * or by End for the list's last row. Keys scroll the page by a set amount whatever the machine's
 * load; a wheel's steps now and then came to nothing on a busy one.
 */
async function scrolledTo(page: Page, phrase: string, key: 'PageDown' | 'End'): Promise<Locator> {
  const row = page.locator(`[data-spoken="${phrase}"]`);
  await expect
    .poll(
      async () => {
        // The row is looked for before a key is pressed, so one already in the page costs no
        // scrolling. The search only goes down: a row that was passed and taken out of the page
        // would not be found.
        if ((await row.count()) > 0) return true;
        await page.keyboard.press(key);
        return false;
      },
      { message: `the page comes down to "${phrase}"`, timeout: 90_000, intervals: [50] },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  return row;
}

const GIVERS = 3888;
/**
 * Totals fall by one per giver, so the place in the array is the rank. Giver 18 has i = 17 and a
 * total of 99,983, which is also 100,001 - 18 in `totalOf`.
 */
const givers = ledgerOf(
  Array.from({ length: GIVERS }, (_, i) => ({ name: `Giver ${i + 1}`, total: 100_000 - i })),
);
const totalOf = (rank: number) => '$' + (100_001 - rank).toLocaleString('en-US');

test('at 360 wide each rank numeral breaks between its places, within its column, clear of the name', async ({
  page,
  site,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 800 });
  await open(page, site, givers);
  // The ranks rise because `scrolledTo` only moves down the page. Each entry is the numeral cut
  // where its lines must break: 88 is LXXXVIII, drawn as LXX, X and VIII.
  const numerals: [number, string[]][] = [
    [18, ['XVIII']],
    [27, ['XX', 'VII']],
    [28, ['XX', 'VIII']],
    [38, ['XXX', 'VIII']],
    [88, ['LXX', 'X', 'VIII']],
    [388, ['CCC', 'LXX', 'X', 'VIII']],
    [3888, ['MM', 'M', 'DCC', 'C', 'LXX', 'X', 'VIII']],
  ];
  for (const [rank, lines] of numerals) {
    // The row is still read as one number.
    const phrase = `Rank ${rank}, Giver ${rank}, ${totalOf(rank)}`;
    const row = await scrolledTo(page, phrase, rank === GIVERS ? 'End' : 'PageDown');
    const content = await contentBoxOf(row);
    // The numeral is found by its lines joined with spaces, so the text itself must part at the
    // same places as the drawn lines.
    const numeral = row.getByText(lines.join(' '), { exact: true });
    expect((await linesOf(numeral)).lines).toEqual(lines);
    const drawn = await extentOf(numeral);
    expect(drawn.left).toBeGreaterThanOrEqual(content.left - SLACK);
    expect(drawn.right).toBeLessThanOrEqual(content.left + RANK_COLUMN + SLACK);
    const name = await extentOf(row.getByText(`Giver ${rank}`, { exact: true }));
    // The name may begin no nearer than 52 + 12 = 64 px from the content's left edge, give or take
    // the slack.
    expect(name.left).toBeGreaterThanOrEqual(content.left + RANK_COLUMN + RANK_GAP - SLACK);
    expect(name.lines).toBe(1);
  }
});

/** Where the crown panel and the first row stand. */
async function standing(page: Page) {
  // The panel is the heading's parent element, so the heading must stay a direct child of the box
  // being measured.
  const panel = await page.getByRole('heading', { name: 'The Crown' }).locator('..').boundingBox();
  const first = await page.locator('[data-spoken^="Rank 1,"]').boundingBox();
  return { panel, first };
}

for (const width of [360, 412]) {
  test(`at ${width} wide a reload of an ordinary ledger moves nothing below the crown panel`, async ({
    page,
    site,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await open(page, site, SITE_LEDGER);
    const loaded = await standing(page);
    site.hold();
    await pull(page);
    await expect(page.getByText(WAITING)).toBeVisible();
    expect(await standing(page)).toEqual(loaded);
    await site.release(SITE_LEDGER);
    await expect(page.getByText(WAITING)).toBeHidden();
    expect(await standing(page)).toEqual(loaded);
  });
}

const LONG_HOLDER = ledgerOf([
  { name: 'Lady Seraphina Evangeline Montmorency-Fitzwilliam of Ashby', total: 250_000 },
]);
const LARGEST_HOLDER = {
  status: 200,
  body: '{"entries":[{"name":"Ada","total":9223372036854775807}],"debts":[]}',
};

/** How tall the crown panel is, and where the heading under it stands. */
async function crownRoom(page: Page) {
  const panel = await page.getByRole('heading', { name: 'The Crown' }).locator('..').boundingBox();
  const below = await page.getByRole('heading', { name: LEDGER_TITLE }).boundingBox();
  return { panel: panel!.height, below: below!.y };
}

test.describe('while a reload waits, the crown panel keeps the height it had', () => {
  for (const [shown, width, answer] of [
    ['a long holder', 412, LONG_HOLDER],
    ['a long holder', 320, LONG_HOLDER],
    ['the largest sum', 206, LARGEST_HOLDER],
    ['a failure', 412, { status: 500, body: 'down' }],
    ['"Unclaimed"', 320, ledgerOf([])],
  ] as const) {
    test(`${shown} at ${width} wide`, async ({ page, site }) => {
      await page.setViewportSize({ width, height: 900 });
      await open(page, site, answer);
      const before = await crownRoom(page);
      site.hold();
      await pull(page);
      await expect(page.getByText(WAITING)).toBeVisible();
      expect(await crownRoom(page)).toEqual(before);
      await site.release(answer);
      await expect(page.getByText(WAITING)).toBeHidden();
      expect(await crownRoom(page)).toEqual(before);
    });
  }
});

test('every name starts at its column’s leading edge, in its own direction, whatever its script', async ({
  page,
  site,
}) => {
  await page.setViewportSize({ width: 360, height: 900 });
  const names = [
    ['محمد عبد الله', 'rtl'],
    ['Zoë Vantablack', 'ltr'],
    ['דוד כהן', 'rtl'],
  ];
  const answer = ledgerOf(
    names.map(([name], i) => ({ name, total: 3000 - i })),
    names.map(([name]) => ({ name, reversed: 20 })),
  );
  await open(page, site, answer);
  const rows = page.locator('[data-spoken^="Rank "], [data-spoken*=", reversed $"]');
  // Three names, each once as a giver and once as a debtor.
  await expect(rows).toHaveCount(6);
  for (const [name, direction] of names) {
    // The crown is optional because the first name has the highest total: its ledger row ends in
    // ♛, its Debt Roll row does not.
    const shown = rows.getByText(new RegExp(`^${name}( ♛)?$`));
    await expect(shown).toHaveCount(2);
    for (const text of await shown.all()) {
      const room = await contentBoxOf(text);
      const drawn = await extentOf(text);
      // The left edges are compared for the right-to-left names too: the column leads from the
      // left, while the text inside keeps its own direction.
      expect(Math.abs(drawn.left - room.left)).toBeLessThanOrEqual(1);
      expect(await text.evaluate((element) => getComputedStyle(element).direction)).toBe(direction);
    }
  }
});

/**
 * The page as shown, with the boxes of `texts` painted over in one colour, all but a strip
 * `uncovered` high along their foot.
 */
async function shownAround(page: Page, texts: Locator[], uncovered = 0): Promise<string> {
  const boxes = await Promise.all(texts.map((text) => text.boundingBox()));
  const png = await page.screenshot({ scale: 'css' });
  // Painted in a blank page: the app's own policy lets no data: image in.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ data, boxes, uncovered }) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + data;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        context.fillStyle = 'magenta';
        for (const box of boxes) {
          context.fillRect(box!.x - 1, box!.y - 1, box!.width + 2, box!.height + 2 - uncovered);
        }
        return canvas.toDataURL();
      },
      { data: png.toString('base64'), boxes, uncovered },
    );
  } finally {
    await blank.close();
  }
}

/**
 * The page as shown with `texts` drawn, and with them hidden, their boxes painted over in both
 * but for a strip `uncovered` high along their foot.
 */
async function withAndWithout(page: Page, texts: Locator[], uncovered = 0) {
  const shown = await shownAround(page, texts, uncovered);
  for (const text of texts) {
    await text.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  }
  return { shown, hidden: await shownAround(page, texts, uncovered) };
}

/**
 * At 360 × 1300, a ledger that names `name` where every kind of name stands: the crown panel's
 * holder, its crowned row, a row below another giver, and a debt; the four drawn names.
 */
async function openNamedEverywhere(page: Page, site: E2eSite, name: string): Promise<Locator[]> {
  await page.setViewportSize({ width: 360, height: 1300 });
  await open(
    page,
    site,
    ledgerOf(
      [
        { name, total: 5000 },
        { name: 'Zoë', total: 4000 },
        { name, total: 3000 },
      ],
      [{ name, reversed: 20, date: '3 May' }],
    ),
  );
  const texts = page.getByText(new RegExp(`^${name}( ♛)?$`));
  await expect(texts).toHaveCount(4);
  return texts.all();
}

test('a name of 2,000 combining marks draws them inside its own box, in rows and the crown panel', async ({
  page,
  site,
}) => {
  const picture = async (name: string) =>
    shownAround(page, await openNamedEverywhere(page, site, name));
  const plain = await picture('Z');
  // Marks above and below, stacked: unclipped they reach far past the crown panel's frame.
  expect(await picture('Z' + '\u0301\u0316'.repeat(1000))).toBe(plain);
  expect(await picture('Z' + '\u0301'.repeat(2000))).toBe(plain);
});

/** `roman(n)` for n below 4,000, as its decimal places, thousands first, zeros left out. */
function placesOf(n: number): string[] {
  const digits = [
    ['', 'M', 'MM', 'MMM'],
    ['', 'C', 'CC', 'CCC', 'CD', 'D', 'DC', 'DCC', 'DCCC', 'CM'],
    ['', 'X', 'XX', 'XXX', 'XL', 'L', 'LX', 'LXX', 'LXXX', 'XC'],
    ['', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX'],
  ];
  const decimal = String(n).padStart(4, '0');
  return digits.map((place, i) => place[Number(decimal[i])]).filter((place) => place !== '');
}

// WCAG 1.4.12's text spacing, as a reader's bookmarklet sets it on a page already open; through
// the CSSOM, as the page's own policy lets no style text in.
function spaceText() {
  const sheet = document.head.appendChild(document.createElement('style')).sheet!;
  sheet.insertRule(
    '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; ' +
      'word-spacing: 0.16em !important; }',
  );
}

test('under WCAG text spacing each rank numeral still breaks only between its places', async ({
  page,
  site,
}) => {
  // Up to LXXIX, whose places each fit the column alone, letter spacing and all; the window
  // tall enough to lay every row out at once.
  const count = 79;
  await page.setViewportSize({ width: 360, height: 9000 });
  await open(
    page,
    site,
    ledgerOf(Array.from({ length: count }, (_, i) => ({ name: `G${i + 1}`, total: 1000 - i }))),
  );
  await page.evaluate(spaceText);
  const numerals = page.locator('[data-spoken^="Rank "]').getByText(/^[IVXLC]+(\s[IVXLC]+)*$/);
  await expect(numerals).toHaveCount(count);
  const brokenInside = async () => {
    const broken: string[] = [];
    for (const [i, numeral] of (await numerals.all()).entries()) {
      const { lines } = await linesOf(numeral);
      const places = placesOf(i + 1);
      const ends = new Set(places.map((_, k) => places.slice(0, k + 1).join('').length));
      let at = 0;
      for (const line of lines.slice(0, -1)) {
        at += line.length;
        if (!ends.has(at)) broken.push(lines.join('/'));
      }
      expect(lines.join('')).toBe(places.join(''));
    }
    return broken;
  };
  await expect.poll(brokenInside, { timeout: 10_000 }).toEqual([]);
});

// Trimmed, a name of line feeds alone would be no name.
const LINE_FEEDS = 'A' + '\n'.repeat(1_300_000) + 'Z';

test('a name of 1,300,000 line feeds leaves the Debt Roll and the Covenant’s buttons in reach of End', async ({
  page,
  site,
}) => {
  test.setTimeout(120_000);
  await open(
    page,
    site,
    ledgerOf([{ name: LINE_FEEDS, total: 5000 }], [{ name: LINE_FEEDS, reversed: 20 }]),
    60_000,
  );
  const debt = page.locator('[data-spoken$=", reversed $20"]');
  const challenge = page.getByRole('button', { name: CHALLENGE_SHOWN });
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await expect
    .poll(
      async () => {
        if ((await debt.count()) > 0 && (await challenge.count()) > 0) {
          const inView = await challenge.evaluate((button) => {
            const box = button.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          });
          if (inView) return true;
        }
        await page.keyboard.press('End');
        return false;
      },
      { message: 'End brings the Covenant’s buttons into view', timeout: 60_000 },
    )
    .toBe(true);
  await debt.scrollIntoViewIfNeeded();
  await expect(debt).toBeInViewport();
});

test.describe('a name too long for its bound', () => {
  // Words with no descenders, which might reach into the room under the last line.
  const WORDS = Array.from({ length: 2000 }, () => 'Mountebank').join(' ');
  for (const [kind, name, drawn] of [
    ['of line feeds', LINE_FEEDS, /^A\s+(…|Z)( ♛)?$/],
    ['of words', WORDS, /^Mountebank Mountebank /],
  ] as const) {
    test(`${kind} is drawn on 6 lines as the Crown’s holder and 12 in its rows`, async ({
      page,
      site,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 360, height: 900 });
      await open(page, site, ledgerOf([{ name, total: 5000 }], [{ name, reversed: 20 }]), 60_000);
      const linesIn = (text: Locator) =>
        text.evaluate((element) => {
          const style = getComputedStyle(element);
          const height =
            element.getBoundingClientRect().height -
            parseFloat(style.paddingTop) -
            parseFloat(style.paddingBottom);
          return height / parseFloat(style.lineHeight);
        });
      const panel = page.getByRole('heading', { name: 'The Crown' }).locator('..');
      expect(await linesIn(panel.getByText(drawn))).toBeCloseTo(6);
      const rows = page.locator('[data-spoken^="Rank 1,"], [data-spoken$=", reversed $20"]');
      await expect(rows).toHaveCount(2);
      for (const row of await rows.all()) {
        expect(await linesIn(row.getByText(drawn))).toBeCloseTo(12);
      }
      // The lines past the bound show nowhere, not even in the room under the last line drawn.
      const texts = page.getByText(drawn);
      await expect(texts).toHaveCount(3);
      const { shown, hidden } = await withAndWithout(page, await texts.all(), MARK_ROOM);
      expect(shown === hidden, 'the page is the same with the names drawn and hidden').toBe(true);
    });
  }
});

test.describe('a name of one cluster wider than its column', () => {
  for (const [kind, name] of [
    ['400 emoji joined by ZWJ', Array.from({ length: 400 }, () => '😀').join('\u200d')],
    ['a letter under 400 enclosing marks', 'Q' + '\u0489'.repeat(400)],
  ]) {
    test(`of ${kind} paints nothing past its own box, in rows and the crown panel`, async ({
      page,
      site,
    }) => {
      const texts = await openNamedEverywhere(page, site, name);
      const { shown, hidden } = await withAndWithout(page, texts);
      expect(shown === hidden, 'the page is the same with the names drawn and hidden').toBe(true);
      // And those boxes stand inside the rows and inside the crown panel's border.
      for (const text of texts) {
        const { box, frame, border } = await text.evaluate((element, hairline) => {
          const row = element.closest('[data-spoken]');
          const { left, right } = element.getBoundingClientRect();
          // The holder's name stands in the crown panel itself, whose frame is a hairline.
          const frame = (row ?? element.parentElement!).getBoundingClientRect();
          return {
            box: { left, right },
            frame: { left: frame.left, right: frame.right },
            border: row === null ? hairline : 0,
          };
        }, HAIRLINE);
        expect(box.left).toBeGreaterThanOrEqual(frame.left + border);
        expect(box.right).toBeLessThanOrEqual(frame.right - border);
      }
    });
  }
});
