/*
 * Exercises the web app's one screen through Playwright's own `page`, down to what a reader never
 * names: the roles, focus, scroll offsets, row boxes and computed styles behind it. A test first
 * stages the site's answer and whatever browser stub it needs, then opens the app, waits for a row
 * or a fixed text, acts, and checks the result. The order matters, as init scripts and the fake
 * clock must be in place before the page's own scripts run. Helpers further down measure scrolling
 * and row geometry for the long-ledger tests, and poll until the layout holds still, since rows
 * are laid out as the window nears them.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { pull } from './gestures';
import { settled } from './poll';
import { type E2eSite, ledgerOf } from './site';
import {
  blockPopUps,
  firstShared,
  keepingShareSheet,
  quietShareSheet,
  removeShareSheet,
} from './stubs';
import { SHARED_NAMES } from '../test/cases/bidi';
import {
  CHALLENGE_LABEL,
  CHALLENGE_SHOWN,
  couldNotOpen,
  DEBT_TITLE,
  FAILURE,
  heldChallenge,
  LEDGER_SUBTITLE,
  LEDGER_TITLE,
  MOTTO,
  NO_DEBTS,
  NO_ENTRIES,
  SHARE_SUBJECT,
  TITLE,
  TRIBUTE_LABEL,
  TRIBUTE_SHOWN,
  unclaimedChallenge,
  WAITING,
} from '../test/fixed_texts';

const FIRST = ledgerOf(
  [
    { name: 'Ana', total: 100 },
    { name: 'Zoë', total: 1500 },
    { name: 'Bo', total: 900 },
  ],
  [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
);
/**
 * Shares no name with FIRST, so Newcomer appearing and Zoë going together prove that the rows were
 * replaced, not added to. Seven digits also exercise the grouping, as $9,000,000.
 */
const SECOND = ledgerOf([{ name: 'Newcomer', total: 9_000_000 }]);
const FAILED = { status: 500, body: 'down' };

/**
 * Resolves once the page has loaded, which says nothing of the ledger's answer. Tests therefore
 * await a row or the failure text before they act.
 */
async function open(page: Page, site: E2eSite) {
  await page.goto(site.url + '/app/');
}

// No answer is staged, so the request stays open until `release`, which gives the waiting state
// time to be seen.
test('the first load waits, then shows the ranked rows and the Debt Roll', async ({
  page,
  site,
}) => {
  await open(page, site);
  await expect(page.getByText(WAITING)).toBeVisible();
  // The empty state already stands beside the waiting text, before any answer has come.
  await expect(page.getByText(NO_ENTRIES)).toBeVisible();
  await site.release(FIRST);

  await expect(page.getByText(WAITING)).toBeHidden();
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  // The holder's sum is drawn twice, under the Crown and in the first row, and a Playwright
  // assertion refuses a locator that matches more than one element; hence `first()`.
  await expect(page.getByText('$1,500').first()).toBeVisible();
  for (const rank of ['I', 'II', 'III']) {
    // Without `exact`, "I" would match any text that has an i in it, in either case, and the
    // locator would be ambiguous.
    await expect(page.getByText(rank, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Tarquin')).toBeVisible();
  await expect(page.getByText('reversed $2,500 · 3 March')).toBeVisible();
  expect(site.requests).toBe(1);
});

test('a failed load shows the failure text and both empty states', async ({ page, site }) => {
  site.answerAlways(FAILED);
  await open(page, site);
  await expect(page.getByText(FAILURE)).toBeVisible();
  await expect(page.getByText(NO_ENTRIES)).toBeVisible();
  await expect(page.getByText(NO_DEBTS)).toBeVisible();
  await expect(page.getByText(TRIBUTE_SHOWN)).toBeVisible();
});

test('a pull keeps the old rows while the new answer is held, then shows it', async ({
  page,
  site,
}) => {
  site.answerAlways(FIRST);
  await open(page, site);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  // Must come before the pull. Otherwise FIRST would answer the new request at once, and the
  // spinner and waiting text could be gone before they are looked for.
  site.hold();

  await pull(page);
  await expect(page.getByTestId('refresh-spinner')).toBeVisible();
  await expect(page.getByText(WAITING)).toBeVisible();
  await expect(page.getByText('Zoë ♛')).toBeVisible();

  await site.release(SECOND);
  await expect(page.getByText('Newcomer ♛')).toBeVisible();
  await expect(page.getByText('$9,000,000').first()).toBeVisible();
  await expect(page.getByText('Zoë ♛')).toBeHidden();
  await expect(page.getByTestId('refresh-spinner')).toBeHidden();
  // One request for the load and one for the pull: a single gesture must not ask twice.
  expect(site.requests).toBe(2);
});

test('a pull after a failure shows the waiting text until the site answers', async ({
  page,
  site,
}) => {
  // A window taller than the whole page: the pull must work with nothing to scroll.
  await page.setViewportSize({ width: 412, height: 3000 });
  site.answerAlways(FAILED);
  await open(page, site);
  // Checks the premise of the test: the 18+ line must end above the window's 3000 px. Should the
  // page outgrow that, the test fails here and not by quietly pulling on a page that scrolls.
  const covenantBottom = await page.getByText('18+', { exact: false }).boundingBox();
  expect(covenantBottom!.y + covenantBottom!.height).toBeLessThan(3000);
  await expect(page.getByText(FAILURE)).toBeVisible();
  site.hold();

  await pull(page);
  await expect(page.getByText(WAITING)).toBeVisible();
  // The old failure must give way as soon as the new request is under way, not when its answer
  // arrives.
  await expect(page.getByText(FAILURE)).toBeHidden();
  await site.release(FIRST);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
});

test('"Issue the Challenge" hands the text and subject to the share sheet', async ({
  page,
  site,
}) => {
  // An init script runs in each new document ahead of the page's own scripts, so the app finds
  // this share sheet from the start. Added after `open`, it would come too late for the page
  // already loaded.
  await page.addInitScript(keepingShareSheet);
  site.answerAlways(FIRST);
  await open(page, site);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  await page.getByRole('button', { name: CHALLENGE_SHOWN }).click();

  // The click returns before the share need have happened, so this polls until the stub has
  // something to show.
  const shared = await page.waitForFunction(firstShared);
  expect(await shared.jsonValue()).toEqual({
    title: SHARE_SUBJECT,
    text: heldChallenge('Zoë', '$1,500', site.url),
  });
});

test('"Make a Tribute" opens the tribute page', async ({ page, context, site }) => {
  site.answerAlways(FIRST);
  await open(page, site);
  // Started before the click and left unawaited: awaiting it here would block the click that
  // causes the event, and starting it afterwards could miss the new page.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: TRIBUTE_SHOWN }).click();
  const tributes = await opened;
  await tributes.waitForLoadState();
  expect(tributes.url()).toBe(site.url + '/#tributes');
  await expect(tributes.locator('#tributes')).toBeVisible();
  // Opened so that the app can tell a refusal, yet the tribute page has no hold on the app.
  expect(await tributes.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByText('Could not open', { exact: false })).toBeHidden();
});

test('a blocked pop-up shows "Could not open" and the host for 4 seconds', async ({
  page,
  site,
}) => {
  // Installed before the app loads, so that the timer that takes the bar away is set on the fake
  // clock and can be run forward.
  await page.clock.install();
  await page.addInitScript(blockPopUps);
  site.answerAlways(FIRST);
  await open(page, site);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  await page.getByRole('button', { name: TRIBUTE_SHOWN }).click();

  const bar = page.getByText(couldNotOpen('127.0.0.1'), { exact: true });
  await expect(bar).toBeVisible();
  // The two steps bracket the 4 seconds: the bar still stands after 3,500 ms and is gone after
  // 3,500 + 1,000 = 4,500 ms, without the test waiting that long.
  await page.clock.runFor(3500);
  await expect(bar).toBeVisible();
  await page.clock.runFor(1000);
  await expect(bar).toBeHidden();
});

test('both actions are a Tab away from the top of a long ledger, whose rows stay lazy', async ({
  page,
  site,
}) => {
  await page.addInitScript(keepingShareSheet);
  // Totals fall from 2000 to 1, so Giver 0 holds the Crown and the array's order is also the order
  // of rank.
  const givers = Array.from({ length: 2000 }, (_, i) => ({ name: `Giver ${i}`, total: 2000 - i }));
  const debts = Array.from({ length: 1000 }, (_, i) => ({ name: `Debtor ${i}`, reversed: i + 1 }));
  site.answerAlways(ledgerOf(givers, debts));
  await open(page, site);
  await expect(page.getByText('Giver 0 ♛')).toBeVisible();
  const rows = page.getByRole('listitem');
  // The ledger has 3,000 rows in all; a count under 200 shows that those out of sight have not
  // been put in the page.
  expect(await rows.count()).toBeLessThan(200);

  await page.keyboard.press('Tab');
  const tribute = page.getByRole('button', { name: TRIBUTE_SHOWN });
  await expect(tribute).toBeFocused();
  await expect(tribute).toBeInViewport();
  await page.keyboard.press('Tab');
  const challenge = page.getByRole('button', { name: CHALLENGE_SHOWN });
  await expect(challenge).toBeFocused();
  // It stays in sight while the rows it passed fill in above it, up to the ledger's end.
  await expect(page.getByText('Debtor 999', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(challenge).toBeInViewport();
  await page.keyboard.press('Enter');
  const shared = await page.waitForFunction(firstShared);
  // Enter must press the focused button, and the text must name the holder of this ledger. The
  // rest of the sentence is left to the tests of the share sheet.
  expect(await shared.jsonValue()).toMatchObject({ text: expect.stringMatching(/^Giver 0 holds/) });
  // Going past the whole ledger to reach the button must not leave its rows behind in the page:
  // fewer than a third of the 3,000 may be there.
  expect(await rows.count()).toBeLessThan(1000);
});

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`the refresh spinner ${motion === 'reduce' ? 'stands still' : 'turns'} with reduced motion set to ${motion}`, async ({
    page,
    site,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    site.answerAlways(FIRST);
    await open(page, site);
    await expect(page.getByText('Zoë ♛')).toBeVisible();
    // Holding the answer keeps the spinner up while its angle is sampled, for some 600 ms.
    site.hold();
    await pull(page);
    const spinner = page.getByTestId('refresh-spinner');
    await expect(spinner).toBeVisible();
    const angles = [];
    for (let i = 0; i < 4; i += 1) {
      // The computed transform is a matrix that changes with the angle. Four equal samples make a
      // set of size 1, which is expected under "reduce"; a turning spinner gives several values,
      // so the comparison is false, as "no-preference" expects.
      angles.push(await spinner.evaluate((element) => getComputedStyle(element).transform));
      await page.waitForTimeout(150);
    }
    expect(new Set(angles).size === 1).toBe(motion === 'reduce');
    await site.release(SECOND);
    await expect(spinner).toBeHidden();
  });
}

test('a name made of markup is shown as text and runs nothing', async ({ page, site }) => {
  const dialogs: string[] = [];
  // If the markup ran, its alert would open a dialog. With a listener attached, Playwright leaves
  // closing it to the listener, so it is dismissed here lest the page hang, and its message is
  // kept for the last assertion.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const markup = '<img src=x onerror=alert(1)>';
  site.answerAlways(
    ledgerOf([{ name: markup, total: 10 }], [{ name: markup, reversed: 5, date: '<b>x</b>' }]),
  );
  await open(page, site);

  await expect(page.getByText(markup + ' ♛')).toBeVisible();
  await expect(page.getByText('reversed $5 · <b>x</b>')).toBeVisible();
  // The count covers both kinds of markup put in: the image in the two names and the bold tag in
  // the date. Neither may have become an element.
  expect(await page.locator('img[src=x], b').count()).toBe(0);
  expect(dialogs).toEqual([]);
});

/** A page whose browser has no share sheet, and lets the page use the clipboard. */
async function withoutShareSheet(page: Page, context: BrowserContext) {
  // The app writes to the clipboard and the test reads it back, so both permissions are granted,
  // on the context that owns the page. Call this before `open`, since the init script below acts
  // on documents loaded later.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(removeShareSheet);
}

/** Presses "Issue the Challenge"; once the page says it is copied, the clipboard's text. */
async function challengeCopied(page: Page) {
  await page.getByRole('button', { name: CHALLENGE_SHOWN }).click();
  // The clipboard is read only after this message, as a read straight after the click could come
  // before the write.
  await expect(page.getByText('The challenge is copied.', { exact: false })).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test('without a share sheet, the challenge goes to the clipboard and says so', async ({
  page,
  context,
  site,
}) => {
  await withoutShareSheet(page, context);
  // With a failed load there is no holder to name, so the text expected is the unclaimed one.
  site.answerAlways(FAILED);
  await open(page, site);
  await expect(page.getByText(FAILURE)).toBeVisible();
  expect(await challengeCopied(page)).toBe(unclaimedChallenge(site.url));
});

// What the clipboard is handed, not only what the app computes: the web build's own text.
for (const label of ['a line feed before Hebrew', 'a paragraph separator before a mark']) {
  // A row holds its label, the name the ledger is given, and the form of that name the challenge
  // should carry. A label no longer in the table makes the destructuring throw while the tests are
  // being collected, so a case cannot drop out unnoticed.
  const [, name, shared] = SHARED_NAMES.find(([row]) => row === label)!;
  test(`the challenge copied for ${label} keeps the sentence left to right`, async ({
    page,
    context,
    site,
  }) => {
    await withoutShareSheet(page, context);
    site.answerAlways(ledgerOf([{ name, total: 5 }]));
    await open(page, site);
    expect(await challengeCopied(page)).toBe(heldChallenge(shared, '$5', site.url));
  });
}

/** The page's scroll view, found from a row: the nearest box around it that scrolls. */
function scrollState(page: Page) {
  // Needs at least one list item in the page, and throws without one. The scroll view is looked up
  // anew at each call, so a reload leaves no stale element behind.
  return page.evaluate(() => {
    let node = document.querySelector('[role=listitem]')!.parentElement!;
    while (getComputedStyle(node).overflowY === 'visible') node = node.parentElement!;
    return { top: node.scrollTop, height: node.scrollHeight, window: node.clientHeight };
  });
}

/** Waits out the smooth scroll that a browser gives scroll keys: the offset holds still. */
async function settle(page: Page) {
  // NaN equals nothing, itself included, so the first reading can never pass for stillness.
  // Offsets of 0, 140, 300 and 300 settle at the fourth reading.
  let last = NaN;
  await settled(
    async () => {
      const { top } = await scrollState(page);
      const still = top === last;
      last = top;
      return still;
    },
    (still) => still,
    { message: 'the page stops scrolling' },
  );
}

/**
 * Which way a key moved the page's content: +1 up the window, -1 down it, 0 not at all, as the
 * drift of what was in sight. The scroll offset alone would mislead, since rows drawn above the
 * window move it on while the content in sight stays put.
 */
async function movedBy(page: Page, key: string, what: Locator = page.locator('[aria-posinset]')) {
  // A scroll still running from an earlier key would be counted as this key's work.
  await settle(page);
  const inSight = async () =>
    what.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        // The id lets the same element be found again after the key, when its place among those in
        // the page may have changed. An element partly in the window counts as seen.
        return { id: element.id, top: box.top, seen: box.bottom > 0 && box.top < innerHeight };
      }),
    );
  const before = (await inSight()).find((box) => box.seen)!;
  await page.keyboard.press(key);
  await settle(page);
  const after = (await inSight()).find((box) => box.id === before.id);
  // A row that went from 500 px to 120 px gives the sign of 380, +1; one that went from 120 px to
  // 160 px gives -1. A row no longer in the page is taken to have gone up past the window.
  return after === undefined ? 1 : Math.sign(before.top - after.top);
}

/**
 * The rows of each list that are in the page, by their place in it, each with its box: a pair
 * of rows next to each other in a list, both in the page, must stand edge to edge.
 */
async function rowsEdgeToEdge(page: Page) {
  // All boxes are read in one call inside the page, so no scroll or new layout can come between
  // two of them and fake a gap.
  const rows = await page.locator('[aria-posinset]').evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return {
        list: element.id.replace(/-row\d+$/, ''),
        position: Number(element.getAttribute('aria-posinset')),
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );
  // Both lists count their places from 1, so the key needs the list as well as the position.
  const byPlace = new Map(rows.map((row) => [`${row.list} ${row.position}`, row]));
  // With places 1, 2 and 5 in the page, only 1 and 2 make a pair; 2 and 5 are apart because the
  // rows between are not laid out. A gap above 0 is empty space, one below 0 an overlap.
  const pairs = rows.flatMap((row) => {
    const next = byPlace.get(`${row.list} ${row.position + 1}`);
    return next === undefined ? [] : [{ gap: next.top - row.bottom }];
  });
  return { pairs, tallest: Math.max(...rows.map((row) => row.bottom - row.top)) };
}

// Names that wrap onto a second line, and ranks whose numerals (CCCLXXXVIII, MMDCCCLXXXVIII)
// wrap in their column: rows of many heights.
const WRAPPING = ledgerOf(
  Array.from({ length: 3000 }, (_, i) => ({
    name: i % 7 === 3 ? `A name long enough to wrap in any column it is given, ${i}` : `Giver ${i}`,
    total: 3000 - i,
  })),
  Array.from({ length: 2000 }, (_, i) => ({
    name:
      i % 5 === 1
        ? `A debtor whose name is long enough to wrap onto a second line, ${i}`
        : `Debtor ${i}`,
    reversed: i + 1,
  })),
);

// The height is held against 3,000 givers and 2,000 debtors at 57 px each, 285,000 px, while only
// a few of them are laid out.
test('a long ledger is as tall as all its rows at once; End shows its last rows, edge to edge', async ({
  page,
  site,
}) => {
  site.answerAlways(WRAPPING);
  await open(page, site);
  await expect(page.getByText('Giver 0 ♛')).toBeVisible();
  // Every row not yet laid out already has room kept at a one-line row's height.
  expect((await scrollState(page)).height).toBeGreaterThan(5000 * 57);
  // Polled, because the first rows are visible before their neighbours are laid out. Asking for
  // more than 20 pairs also keeps the gap check from passing on an empty list.
  const atTop = await settled(
    () => rowsEdgeToEdge(page),
    (rows) => rows.pairs.length > 20,
    { message: 'more than 20 rows laid out under the crowned row' },
  );
  expect(atTop.pairs.length).toBeGreaterThan(20);
  // Boxes are measured in fractions of a pixel, so half a pixel either way still counts as
  // touching.
  for (const { gap } of atTop.pairs) expect(Math.abs(gap)).toBeLessThanOrEqual(0.5);

  // From the keyboard, with nothing clicked first. The rows drawn there are measured taller than
  // the room kept for them, and the end they move on is where the one End lands.
  const last = page.getByText('Debtor 1999', { exact: true });
  await page.keyboard.press('End');
  await expect(last).toBeAttached();
  await expect(last).toBeInViewport();
  const atEnd = await settled(
    () => rowsEdgeToEdge(page),
    (rows) => rows.pairs.length > 20,
    { message: 'more than 20 rows laid out at the end' },
  );
  expect(atEnd.pairs.length).toBeGreaterThan(20);
  // Proves that wrapped rows are among those measured, well over the 57 px of a one-line row;
  // otherwise the gaps would be checked on rows of equal height alone.
  expect(atEnd.tallest).toBeGreaterThan(80);
  for (const { gap } of atEnd.pairs) expect(Math.abs(gap)).toBeLessThanOrEqual(0.5);
});

test('PageDown, Space, the arrows, End and Home scroll the page from the start; a focused button keeps its focus', async ({
  page,
  site,
}) => {
  site.answerAlways(WRAPPING);
  await open(page, site);
  await expect(page.getByText('Giver 0 ♛')).toBeVisible();
  // The number is the way the content goes, so 1 means further down the ledger. ArrowUp comes last
  // because the three keys before it leave room above to scroll back into.
  for (const [key, direction] of [
    ['PageDown', 1],
    ['Space', 1],
    ['ArrowDown', 1],
    ['ArrowUp', -1],
  ] as const) {
    expect(await movedBy(page, key)).toBe(direction);
  }
  await page.keyboard.press('End');
  await expect(page.getByText('Debtor 1999', { exact: true })).toBeAttached();
  await page.keyboard.press('Home');
  await expect(page.getByText('Giver 0 ♛')).toBeInViewport();

  await page.keyboard.press('Tab');
  const tribute = page.getByRole('button', { name: TRIBUTE_SHOWN });
  await expect(tribute).toBeFocused();
  // The button itself is the mark here: PageUp must push it down the window. If it were taken out
  // of the page, `movedBy` would answer 1 and the test would fail.
  expect(await movedBy(page, 'PageUp', tribute)).toBe(-1);
  await expect(tribute).toBeFocused();
});

/** The ring drawn round a control, as the browser computes it. */
function ringOf(button: Locator) {
  // Computed values come in the browser's own form, colours as rgb() and lengths in px, which is
  // how they must be written where they are compared. The offset alone is made a number, as it is
  // tested against a minimum.
  return button.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      style: style.outlineStyle,
      width: style.outlineWidth,
      colour: style.outlineColor,
      offset: parseFloat(style.outlineOffset),
      corners: style.borderRadius,
    };
  });
}

test('each button shows a square Gold ring clear of it when the keyboard focuses it, none at a click', async ({
  page,
  site,
}) => {
  // The click near the end really presses the Challenge, so a share sheet must be there to take
  // it. Init scripts run again on a reload, so the stub outlasts the one below.
  await page.addInitScript(quietShareSheet);
  site.answerAlways(FIRST);
  await open(page, site);
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  const tribute = page.getByRole('button', { name: TRIBUTE_SHOWN });
  const challenge = page.getByRole('button', { name: CHALLENGE_SHOWN });
  const ringed = { style: 'solid', width: '2px', colour: 'rgb(200, 165, 94)', corners: '0px' };

  await page.keyboard.press('Tab');
  await expect(tribute).toBeFocused();
  const first = await ringOf(tribute);
  expect(first).toMatchObject(ringed);
  expect(first.offset).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Tab');
  await expect(challenge).toBeFocused();
  await expect.poll(() => ringOf(challenge)).toMatchObject(ringed);
  // The ring must move with the focus, not stay on the button it has left.
  expect((await ringOf(tribute)).style).toBe('none');

  // Browsers decide whether to show a focus ring partly by whether the keyboard was used last. A
  // fresh document forgets the Tabs above, so the click is judged alone.
  await page.reload();
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  await challenge.click();
  // Focus is confirmed first, so that the missing ring below is down to the click and not to a
  // button that never had focus.
  await expect(challenge).toBeFocused();
  expect((await ringOf(challenge)).style).toBe('none');
});

test('one main landmark; each run of rows a list of its full size, each row its place in it', async ({
  page,
  site,
}) => {
  site.answerAlways(
    ledgerOf(
      [
        { name: 'Ana', total: 100 },
        { name: 'Zoë', total: 1500 },
      ],
      [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
    ),
  );
  await open(page, site);
  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - main:
      - heading "${TITLE}" [level=1]
      - text: ${MOTTO}
      - heading "The Crown" [level=2]
      - text: Zoë $1,500
      - heading "${LEDGER_TITLE}" [level=2]
      - text: ${LEDGER_SUBTITLE}
      - list "${LEDGER_TITLE}":
        - listitem: Rank 1, Zoë, $1,500, holds the Crown
        - listitem: Rank 2, Ana, $100
      - heading "${DEBT_TITLE}" [level=2]
      - text: /Tributes taken back/
      - list "${DEBT_TITLE}":
        - listitem: Tarquin, reversed $2,500, 3 March
      - heading "The Covenant" [level=2]
      - list:
        - listitem: /^I\\. A tribute is a gift/
        - listitem: /^II\\./
        - listitem: /^III\\./
        - listitem: /^IV\\./
        - listitem: /^V\\./
      - button "${TRIBUTE_LABEL}"
      - button "${CHALLENGE_LABEL}"
      - text: /Tributes are made on/
  `);

  // A list of thousands, of which the page holds a few: each row says where it stands.
  site.answerAlways(WRAPPING);
  // The new answer is fetched only by a new load; the page already open would keep the short
  // ledger.
  await page.reload();
  // The spoken phrase sits on a child, and the parent step reaches the row that carries the list
  // attributes. The comma in the selector keeps out Rank 10, Rank 100 and the like.
  const first = page.locator('[data-spoken^="Rank 1,"]').locator('..');
  await expect(first).toHaveAttribute('aria-posinset', '1');
  await expect(first).toHaveAttribute('aria-setsize', '3000');
  await page.keyboard.press('End');
  // The Debt Roll's heading lies far above the rows now drawn, and its list still holds them.
  const debts = page.getByRole('list', { name: DEBT_TITLE });
  // An aria snapshot matches when the items it names are present in order, so the other debtors
  // drawn near the end need not be listed.
  await expect(debts).toMatchAriaSnapshot(`
    - list "${DEBT_TITLE}":
      - listitem: Debtor 1999, reversed $2,000
  `);
  // Names count from 0 and places from 1: Debtor 1999 is the last of 2,000, with 1999 + 1 = $2,000
  // reversed.
  const last = page.locator('[data-spoken="Debtor 1999, reversed $2,000"]').locator('..');
  await expect(last).toHaveAttribute('aria-posinset', '2000');
  await expect(last).toHaveAttribute('aria-setsize', '2000');
  // At the far end of the page the Ledger must still be one list, neither dropped nor split into
  // several by the rows left out.
  await expect(page.getByRole('list', { name: LEDGER_TITLE })).toHaveCount(1);
});
