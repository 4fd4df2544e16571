import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ledgerOf } from './site';
import {
  CROWN_PANEL_HEIGHT,
  crestHeight,
  emptyStateHeight,
  ROW_FRAME,
  ROW_LINE,
  sectionLabelHeight,
} from '../src/panels/measures';
import { COVENANT_CAPTION, TITLE, WAITING } from '../test/fixed_texts';

// The heights the page stands its items at until each is laid out, as main.tsx reckons them for
// a phone 412 wide at the usual text size: both subtitles on two lines, the Ledger's empty
// message on two and the Debt Roll's on one, a row on one line.
const CREST = crestHeight(1);
const LABEL = sectionLabelHeight(2);
const ROW = ROW_FRAME + ROW_LINE;

/**
 * The laid-out height of each of the page's items, in order, the covenant after them left out:
 * the boxes the list stacks in its content, each the cell of one item.
 */
async function itemHeights(page: Page): Promise<number[]> {
  return page.evaluate(
    ([title, caption]) => {
      const crest = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (heading) => heading.textContent === title,
      )!;
      let cell: Element = crest;
      while (!cell.parentElement!.textContent!.includes(caption)) {
        cell = cell.parentElement!;
      }
      const items = Array.from(cell.parentElement!.children);
      return items.slice(0, -1).map((item) => item.getBoundingClientRect().height);
    },
    [TITLE, COVENANT_CAPTION] as const,
  );
}

const CASES = [
  {
    name: 'while the first load waits, each section',
    answer: null,
    shows: WAITING,
    heights: [CREST, CROWN_PANEL_HEIGHT, LABEL, emptyStateHeight(2), LABEL, emptyStateHeight(1)],
  },
  {
    name: 'with a holder and a debt, the crown panel and each row',
    answer: ledgerOf(
      [{ name: 'Zoë', total: 1500 }],
      [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
    ),
    shows: 'Zoë ♛',
    heights: [CREST, CROWN_PANEL_HEIGHT, LABEL, ROW, LABEL, ROW],
  },
];

for (const { name, answer, shows, heights } of CASES) {
  test(`at 412 wide, ${name} is laid out at the height the page reckoned for it`, async ({
    page,
    site,
  }) => {
    if (answer === null) {
      site.hold();
    } else {
      site.answerAlways(answer);
    }
    await page.goto(site.url + '/app/');
    await expect(page.getByText(shows)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // Within a twentieth of a pixel: the browser lays out in sixty-fourths.
    await expect
      .poll(() => itemHeights(page))
      .toEqual(heights.map((height) => expect.closeTo(height, 1)));
  });
}
