import { expect, test } from '@playwright/test';

import { ledgerOf, startE2eSite } from './site';

let site: Awaited<ReturnType<typeof startE2eSite>>;

test.beforeAll(async () => {
  site = await startE2eSite();
});
test.afterAll(async () => {
  await site.close();
});

/** A seeded generator, so that a failing order of answers can be replayed. */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

const answerFor = (id: number) => ledgerOf([{ name: `Load ${id}`, total: id }]);

test('fifty hurried pulls against a slow site that answers out of order', async ({ page }) => {
  test.setTimeout(120_000);
  const next = random(Number(process.env.OPULARA_SEED ?? 7));
  site.hold();
  await page.goto(site.url + '/app/');
  await expect(page.getByText('Consulting the Ledger…')).toBeVisible();

  for (let pull = 0; pull < 50; pull += 1) {
    await page.mouse.move(200, 150);
    await page.mouse.down();
    for (let y = 200; y <= 500; y += 60) {
      await page.mouse.move(200, y);
    }
    await page.mouse.up();
    // Now and then answer one of the waiting refreshes. The first load is held back until the
    // end, so that it answers long after the refreshes that replaced it.
    const waiting = site.waiting.filter((id) => id > 1);
    if (waiting.length > 0 && next() < 0.4) {
      const id = waiting[Math.floor(next() * waiting.length)];
      site.answer(id, next() < 0.2 ? { status: 500, body: 'down' } : answerFor(id));
    }
    const refreshes = site.waiting.filter((id) => id > 1);
    expect(refreshes.length).toBeLessThanOrEqual(1);
  }

  const last = site.requests;
  console.log(`${last} loads for 50 pulls, at most ${site.mostWaiting} waiting at once`);
  expect(last).toBeGreaterThan(1);
  // The rest answer newest first, so the ones that no longer count arrive last.
  for (const id of site.waiting.reverse()) {
    site.answer(id, answerFor(id));
  }
  await expect(page.getByTestId('refresh-spinner')).toBeHidden();
  await expect(page.getByText(`Load ${last} ♛`)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText(`Load ${last} ♛`)).toBeVisible();
  await expect(page.getByText(/^Load \d+ ♛$/)).toHaveCount(1);
  expect(site.mostWaiting).toBe(2);
});
