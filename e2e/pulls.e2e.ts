/*
 * Drives the page with simulated mouse and touch drags and checks, against a fake site, when a
 * pull reloads it and when it must not. Tests put the site in one of two modes: `hold` keeps
 * requests waiting so a test can choose the order of answers, while `answerAlways` replies at
 * once. Each answer carries a recognisable name, so the text on the page tells which load was
 * drawn. The mode is set before `goto`, because opening the page already sends the first request.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ledgerOf } from './site';
import { WAITING } from '../test/fixed_texts';

/** A seeded generator, so that a failing order of answers can be replayed. */
function random(seed: number) {
  // The closure keeps the running seed, and each result lies from 0 up to but not including 1.
  // Seed 7 gives 7724619060 % 2 ** 31 = 1282168116, so about 0.597 first.
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

/**
 * The request's number is both name and total, so "Load 7" on the page can only come from the
 * answer to request 7.
 */
const answerFor = (id: number) => ledgerOf([{ name: `Load ${id}`, total: id }]);

test('fifty hurried pulls against a slow site that answers out of order', async ({
  page,
  site,
}) => {
  test.setTimeout(120_000);
  const next = random(Number(process.env.OPULARA_SEED ?? 7));
  site.hold();
  await page.goto(site.url + '/app/');
  await expect(page.getByText(WAITING)).toBeVisible();

  for (let pull = 0; pull < 50; pull += 1) {
    await page.mouse.move(200, 150);
    await page.mouse.down();
    // Six moves take the pointer from 150 to 500, a travel of 350 px, far past what a reload
    // needs.
    for (let y = 200; y <= 500; y += 60) {
      await page.mouse.move(200, y);
    }
    await page.mouse.up();
    // Now and then answer one of the waiting refreshes. The first load is held back until the
    // end, so that it answers long after the refreshes that replaced it.
    const waiting = site.waiting.filter((id) => id > 1);
    // `next` is drawn only when a refresh waits, so the moments at which requests arrive also
    // shape the sequence.
    if (waiting.length > 0 && next() < 0.4) {
      const id = waiting[Math.floor(next() * waiting.length)];
      site.answer(id, next() < 0.2 ? { status: 500, body: 'down' } : answerFor(id));
    }
    const refreshes = site.waiting.filter((id) => id > 1);
    expect(refreshes.length).toBeLessThanOrEqual(1);
  }

  const last = site.requests;
  console.log(`${last} loads for 50 pulls, at most ${site.mostWaiting} waiting at once`);
  // Were this 1, no pull would have reloaded and the order of answers would go untested.
  expect(last).toBeGreaterThan(1);
  // The rest answer newest first, so the ones that no longer count arrive last.
  for (const id of site.waiting.reverse()) {
    site.answer(id, answerFor(id));
  }
  await expect(page.getByTestId('refresh-spinner')).toBeHidden();
  await expect(page.getByText(`Load ${last} ♛`)).toBeVisible();
  // The check above passes as soon as the text appears; this pause gives a stale answer time to
  // replace it wrongly.
  await page.waitForTimeout(500);
  await expect(page.getByText(`Load ${last} ♛`)).toBeVisible();
  await expect(page.getByText(/^Load \d+ ♛$/)).toHaveCount(1);
  // The two are the held first load and a single refresh: a new pull never adds a second one.
  expect(site.mostWaiting).toBe(2);
});

/** A drag straight down from near the top of the page, `travel` pixels long, then let go. */
async function drag(page: Page, pointer: 'mouse' | 'touch', travel: number) {
  const [x, y] = [200, 150];
  // Steps of 10 px, then the exact travel: 136 gives 0, 10 … 120, 130, 136.
  const steps = [...Array.from({ length: Math.floor(travel / 10) }, (_, i) => 10 * i), travel];
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const step of steps) {
      await page.mouse.move(x, y + step);
    }
    await page.mouse.up();
    return;
  }
  // Raw touch events go through the DevTools protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map((step) => ({ x, y: y + step })),
    });
  await touch('touchStart', [0]);
  for (const step of steps) {
    await touch('touchMove', [step]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

// The edge is 8 + 2 × 64 = 136 px: there the pull is (136 - 8) / 2 = 64, not yet past it, while
// 140 px gives 66.
test.describe('a pull reaches as far as on Android: 8 px of slop, then past 64 at half the travel', () => {
  test.use({ hasTouch: true });
  for (const pointer of ['mouse', 'touch'] as const) {
    test(`with the ${pointer}, 136 px do not reload and 140 px do`, async ({ page, site }) => {
      site.answerAlways(answerFor(1));
      await page.goto(site.url + '/app/');
      await expect(page.getByText('Load 1 ♛')).toBeVisible();
      const before = site.requests;
      site.hold();
      await drag(page, pointer, 136);
      // The count below is read once, so a reload set off wrongly needs time to reach the site
      // first.
      await page.waitForTimeout(300);
      expect(site.requests).toBe(before);
      await expect(page.getByTestId('refresh-spinner')).toBeHidden();

      await drag(page, pointer, 140);
      await expect(page.getByTestId('refresh-spinner')).toBeVisible();
      await expect.poll(() => site.requests).toBe(before + 1);
      await site.release(answerFor(2));
      await expect(page.getByText('Load 2 ♛')).toBeVisible();
      await expect(page.getByTestId('refresh-spinner')).toBeHidden();
    });
  }
});

/** The two frames after now: whatever a gesture's end set off has been drawn by then. */
function twoFrames(page: Page) {
  // A frame's callbacks run before it is painted, so only the second one knows the first frame is
  // done.
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const HOLDER = 'Maximilian Aurelius Blackwood-Ferrand';

// The first drag stays under the 8 px of slop. The second ends 150 px down, enough to reload, so
// only its sideways lead (260 px) keeps it from being a pull.
test.describe("a drag at the top of the page that is no pull is the reader's own", () => {
  // Across the holder's name in the Crown panel, from its left end: [across, down] at each step.
  for (const [what, steps] of [
    [
      'a drag across a name that drifts 3 px down',
      [
        [40, 1],
        [80, 2],
        [120, 3],
        [160, 3],
      ],
    ],
    [
      'a drag more sideways than down, far enough down to reload',
      [
        [60, 20],
        [120, 60],
        [180, 100],
        [240, 150],
        [260, 150],
      ],
    ],
  ] as const) {
    test(`${what} selects text and reloads nothing`, async ({ page, site }) => {
      site.answerAlways(ledgerOf([{ name: HOLDER, total: 100 }]));
      await page.goto(site.url + '/app/');
      const name = page.getByText(HOLDER, { exact: true }).first();
      await expect(name).toBeVisible();
      const before = site.requests;
      const box = (await name.boundingBox())!;
      // Pressing 2 px inside the left edge at mid-height starts the selection on the name itself.
      const [x, y] = [box.x + 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (const [across, down] of steps) {
        await page.mouse.move(x + across, y + down);
      }
      await page.mouse.up();
      await twoFrames(page);

      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).not.toBe('');
      await expect(page.getByTestId('refresh-spinner')).toBeHidden();
      expect(site.requests).toBe(before);
    });
  }
});

test.describe('a touch', () => {
  test.use({ hasTouch: true });
  test('that scrolls up the page and comes back down past its start is a scroll alone', async ({
    page,
    site,
  }) => {
    const problems: string[] = [];
    // Listening starts before the page opens, so messages from loading count too.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    // A hundred rows make the page tall enough for the upward drag to scroll it.
    site.answerAlways(
      ledgerOf(Array.from({ length: 100 }, (_, i) => ({ name: `Giver ${i}`, total: 100 - i }))),
    );
    await page.goto(site.url + '/app/');
    await expect(page.getByText('Giver 0 ♛')).toBeVisible();
    const before = site.requests;

    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 600);
    for (let y = 590; y >= 300; y -= 10) await touch('touchMove', y);
    // The finger ends at 850, 250 px below its start at 600, so distance from the start alone
    // would count as a pull.
    for (let y = 310; y <= 850; y += 10) await touch('touchMove', y);
    await touch('touchEnd');
    await cdp.detach();
    await twoFrames(page);

    await expect(page.getByTestId('refresh-spinner')).toBeHidden();
    expect(site.requests).toBe(before);
    // Chromium logs a message when a page tries to cancel a touch move after scrolling has begun,
    // which would show up here.
    expect(problems).toEqual([]);
  });
});
