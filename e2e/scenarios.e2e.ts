// What a person does with the web app and what they see, written once and run in every engine
// there is: Chromium, Firefox and WebKit (the projects of playwright.config.ts). Only what a
// reader sees is asserted, never how the page is built, so that these hold as the screen changes.
import { FACES, facesWith, FIRST_SCREEN } from './first_screen';
import { expect as expectOf, test } from './fixtures';
import { settled } from './poll';
import { ledgerOf } from './site';
import { blockPopUps, keepingShareSheet, sharedSoFar } from './stubs';
import { User } from './user';
import {
  ARTICLES,
  CHALLENGE_LABEL,
  CHALLENGE_SHOWN,
  couldNotOpen,
  FAILURE,
  footer,
  FOOTER_END,
  heldChallenge,
  MOTTO,
  NO_DEBTS,
  NO_ENTRIES,
  NO_SCRIPT,
  SHARE_SUBJECT,
  TITLE,
  TRIBUTE_LABEL,
  TRIBUTE_SHOWN,
  WAITING,
} from '../test/fixed_texts';

// Firefox and WebKit lay out a long ledger more slowly than Chromium, the more so on a busy
// machine: what is awaited is given twice the usual time.
const expect = expectOf.configure({ timeout: 10_000 });

const FIRST = ledgerOf(
  [
    { name: 'Ana', total: 100 },
    { name: 'Zoë', total: 1500 },
    { name: 'Bo', total: 900 },
  ],
  [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
);
const SECOND = ledgerOf([{ name: 'Newcomer', total: 9_000_000 }]);
const FAILED = { status: 500, body: 'down' };
const givers = (count: number, name = (rank: number) => `Giver ${rank}`) =>
  ledgerOf(
    Array.from({ length: count }, (_, i) => ({ name: name(i + 1), total: count - i })),
    [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
  );
const LONG = givers(3000);
const COPIED = 'The challenge is copied. Paste it wherever the Crown is contested.';

test('the first screen: the crest, the Crown with its holder and sum, the ranked rows, the Debt Roll, the Covenant', async ({
  user,
  site,
}) => {
  await user.open();
  await user.sees(TITLE, { inView: true });
  await user.sees(WAITING);
  await site.release(FIRST);

  await user.doesNotSee(WAITING);
  await user.sees(MOTTO, { inView: true });
  await user.sees('Zoë', { inView: true });
  await user.sees('$1,500', { inView: true });
  for (const text of ['I', 'Zoë ♛', 'II', 'Bo', '$900', 'III', 'Ana', '$100']) {
    await user.sees(text);
  }
  const tops = await user.order(['Zoë ♛', 'Bo', 'Ana']);
  expect(tops.every((top, i) => top !== null && (i === 0 || top > tops[i - 1]!))).toBe(true);
  await user.sees('Tarquin');
  await user.sees('reversed $2,500 · 3 March');
  for (const article of ARTICLES) {
    await user.sees(article);
  }
  await user.sees(TRIBUTE_SHOWN);
  await user.sees(CHALLENGE_SHOWN);
  await user.sees(footer('127.0.0.1'));
  // Every text set in the app's own faces, once they are in.
  await expect.poll(async () => (await user.faces()).loaded).toEqual(FACES);
  expect(await user.faces()).toEqual({ used: FACES, loaded: FACES });
  expect(site.requests).toBe(1);
});

test.describe('with scripts off', () => {
  test.use({ scripts: false });

  test('the page shows its first screen, the Covenant and both buttons, in its faces, and asks for no ledger', async ({
    user,
    site,
  }) => {
    await user.open();
    for (const text of [...FIRST_SCREEN, NO_SCRIPT]) {
      await user.sees(text);
    }
    await user.seesHeading(TITLE, 1, { inView: true });
    await user.seesButton(TRIBUTE_LABEL);
    await user.seesButton(CHALLENGE_LABEL);
    // Set in the app's own faces, which come without any script.
    await expect.poll(() => user.run(facesWith, ['loaded'])).toEqual(FACES);
    expect(site.requests).toBe(0);
  });
});

// Each row is one item, read by its phrase alone, never again as the numeral, name and figure it
// draws. Firefox's driver speaks WebDriver BiDi, which cannot say what an element is read as.
test('a screen reader reads each row once, by its phrase', async ({ user, site }) => {
  test.skip(user.engine === 'firefox', 'WebDriver BiDi tells no accessible name');
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Tarquin');

  await expect
    .poll(async () => (await user.listItemReadings())?.slice(0, 4))
    .toEqual([
      'Rank 1, Zoë, $1,500, holds the Crown',
      'Rank 2, Bo, $900',
      'Rank 3, Ana, $100',
      'Tarquin, reversed $2,500, 3 March',
    ]);
});

test('a mouse pull reloads, keeps the old rows while it waits, then shows the changed ledger', async ({
  user,
  site,
}) => {
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Zoë ♛');
  site.hold();

  await user.pull();
  await user.sees(WAITING);
  await user.sees('Zoë ♛');
  await site.release(SECOND);
  await user.sees('Newcomer ♛');
  await user.sees('$9,000,000');
  await user.doesNotSee('Zoë ♛');
  await user.doesNotSee(WAITING);
  expect(site.requests).toBe(2);
});

test('a failed load shows the failure text and both empty states, and a pull recovers', async ({
  user,
  site,
}) => {
  site.answerAlways(FAILED);
  await user.open();
  await user.sees(FAILURE);
  await user.sees(NO_ENTRIES);
  await user.sees(NO_DEBTS);
  await user.sees(TRIBUTE_SHOWN);

  site.answerAlways(FIRST);
  await user.pull();
  await user.sees('Zoë ♛');
  await user.doesNotSee(FAILURE);
});

test('"Make a Tribute" opens the tribute page, with no hold on the app', async ({ user, site }) => {
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Zoë ♛');
  await user.press(TRIBUTE_LABEL);

  await expect
    .poll(() => user.opened())
    .toEqual([
      { url: site.url + '/#tributes', value: { tributes: true, opener: false, problems: [] } },
    ]);
  expect(site.served).toContainEqual({ method: 'GET', path: '/', status: 200 });
  await user.doesNotSee(couldNotOpen('127.0.0.1'));
});

test('"Make a Tribute" refused (a blocked pop-up) says so, for a while', async ({ user, site }) => {
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Zoë ♛');
  await user.run(blockPopUps);
  await user.press(TRIBUTE_LABEL);

  await user.sees(couldNotOpen('127.0.0.1'));
  expect(await user.opened()).toEqual([]);
  await user.doesNotSee(couldNotOpen('127.0.0.1'));
});

test('"Issue the Challenge" hands the text and the subject to a share sheet', async ({
  user,
  site,
}) => {
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Zoë ♛');
  // None of the three desktop engines here has a share sheet; this one keeps what it is given.
  await user.run(keepingShareSheet);
  await user.press(CHALLENGE_LABEL);

  await expect
    .poll(() => user.run(sharedSoFar))
    .toEqual([
      {
        title: SHARE_SUBJECT,
        text: heldChallenge('Zoë', '$1,500', site.url),
      },
    ]);
  await user.doesNotSee(COPIED);
});

test('"Issue the Challenge" without a share sheet copies the text and says so', async ({
  user,
  site,
}) => {
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Zoë ♛');
  expect(await user.run(() => typeof navigator.share)).toBe('undefined');
  await user.press(CHALLENGE_LABEL);

  await user.sees(COPIED);
  expect(await user.pasted()).toBe(heldChallenge('Zoë', '$1,500', site.url));
});

// A message bar is each button's only feedback on the web: it is spoken only if it comes into a
// live region that stood before it.
for (const { button, stage, says } of [
  {
    button: TRIBUTE_LABEL,
    stage: blockPopUps,
    says: couldNotOpen('127.0.0.1'),
  },
  { button: CHALLENGE_LABEL, stage: () => undefined, says: COPIED },
]) {
  test(`what "${button}" says comes into a live region that stood before it`, async ({
    user,
    site,
  }) => {
    site.answerAlways(FIRST);
    await user.open();
    await user.sees('Zoë ♛');
    await user.run(stage);
    await user.keepLiveRegions();
    await user.press(button);

    await user.sees(says);
    await expect.poll(() => user.keptLiveRegionTexts()).toContain(says);
  });
}

test('3,000 givers, scrolled to the end', async ({ user, site }) => {
  test.setTimeout(120_000);
  site.answerAlways(LONG);
  await user.open();
  await user.sees('Giver 1 ♛');

  await user.scrollToEnd('Tarquin', FOOTER_END, 90_000);
  await user.sees('Giver 3000', { inView: true });
  await user.sees('$1', { inView: true });
  await user.sees(CHALLENGE_SHOWN, { inView: true });
});

test('Tab reaches both buttons at the top of 3,000 givers, and Enter presses the one it is on', async ({
  user,
  site,
}) => {
  test.setTimeout(90_000);
  site.answerAlways(LONG);
  await user.open();
  await user.sees('Giver 1 ♛');

  await user.key('Tab');
  await expect
    .poll(() => user.focused())
    .toEqual({ name: TRIBUTE_LABEL, scrolls: false, inView: true });
  await user.key('Tab');
  await expect.poll(() => user.focused()).toMatchObject({ name: CHALLENGE_LABEL });
  // In sight, with the ledger's end above it.
  await user.sees('Tarquin', { timeout: 60_000 });
  await expect
    .poll(() => user.focused())
    .toEqual({ name: CHALLENGE_LABEL, scrolls: false, inView: true });
  await user.key('Enter');
  await user.sees(COPIED);
});

test('no console error, no uncaught error and no failed request in normal use', async ({
  user,
  site,
}) => {
  site.answerAlways(FIRST);
  await user.open();
  await user.sees('Zoë ♛');
  await user.pull();
  await expect.poll(() => site.requests).toBe(2);
  await user.press(CHALLENGE_LABEL);
  await user.sees(COPIED);
  await user.press(TRIBUTE_LABEL);
  await expect.poll(async () => (await user.opened()).length).toBe(1);
  // Late arrivals: the favicon of each page, the bar's fade.
  await new Promise((resolve) => setTimeout(resolve, 1000));

  expect(await user.problems()).toEqual([]);
  expect((await user.opened()).map(({ value }) => value.problems)).toEqual([[]]);
  expect(site.served.length).toBeGreaterThan(5);
});

/**
 * In the page: what the reader has before them, as the tops of the lines holding `texts` (null
 * where none is wholly in the window), and the giver whose row stands highest in the window.
 */
function inWindow(texts: string[]) {
  const lines = Array.from(document.body.querySelectorAll('*')).filter(
    (element) => element.children.length === 0 && (element.textContent ?? '').trim() !== '',
  );
  const whole = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
  };
  const tops = texts.map((text) => {
    const line = lines.find((element) => element.textContent!.includes(text) && whole(element));
    return line === undefined ? null : line.getBoundingClientRect().top;
  });
  // A giver's row as a reader has it read out: the list's item that holds the name.
  const names = lines
    .filter((element) => /^Giver \d+/.test(element.textContent!))
    .map((element) => ({
      name: element.textContent!,
      box: (element.closest('[role="listitem"]') ?? element).getBoundingClientRect(),
    }))
    .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
    .sort((a, b) => a.box.top - b.box.top);
  return { tops, highest: names[0]?.name ?? null };
}

/**
 * What the window shows once it has stopped changing: the same twice running, as the list lays
 * out the rows it has come near and each one measured may move the rest.
 */
async function stillView(user: User, texts: string[]) {
  let previous = '';
  return settled(
    () => user.run(inWindow, texts),
    (reading) => {
      const same = JSON.stringify(reading) === previous;
      previous = JSON.stringify(reading);
      return same;
    },
    { message: `${user.engine}'s window stops changing`, timeout: 60_000 },
  );
}

// Ranks past XXVII wrap in their column: every row there is drawn taller than the room kept for
// it, and each one laid out at the end moves the end on.
for (const count of [200, 3000, 100_000]) {
  test(`one End shows the end of ${count.toLocaleString('en')} givers, one Home their top`, async ({
    user,
    site,
  }) => {
    test.setTimeout(180_000);
    site.answerAlways(givers(count));
    await user.open();
    await user.sees('Giver 1 ♛', { timeout: 60_000 });

    await user.key('End');
    const atEnd = await stillView(user, ['Tarquin', FOOTER_END]);
    expect(atEnd.tops.every((top) => top !== null)).toBe(true);
    await user.key('Home');
    const atTop = await stillView(user, [TITLE, MOTTO, 'Giver 1 ♛']);
    expect(atTop.tops.every((top) => top !== null)).toBe(true);
  });
}

test('turning the phone keeps the rows in view', async ({ user, site }) => {
  test.setTimeout(120_000);
  // Names that take two lines at a phone's width and one on its side: every row changes height.
  site.answerAlways(givers(600, (rank) => `Giver ${rank}, whose name takes two lines upright`));
  await user.open();
  await user.sees('Giver 1, whose name takes two lines upright ♛');
  // Scrolled by hand to some way down the Ledger.
  await user.run(() => {
    const scroller = Array.from(document.querySelectorAll('div')).find(
      (element) =>
        /auto|scroll/.test(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight,
    )!;
    scroller.scrollTop = 25_000;
  });
  const upright = await stillView(user, []);
  expect(upright.highest).toMatch(/^Giver \d+/);

  await user.turn({ width: 915, height: 412 });
  expect((await stillView(user, [])).highest).toBe(upright.highest);
  await user.turn({ width: 412, height: 915 });
  expect((await stillView(user, [])).highest).toBe(upright.highest);
});

test('at 206 px wide a name has 94 px beside its numeral, whatever the scrollbar takes', async ({
  engineBrowser,
  engine,
  site,
}) => {
  test.skip(
    engine === 'webkit',
    'WebKitGTK keeps its window 334 px wide at least, and draws its scrollbar over the page',
  );
  const window = await engineBrowser.open({ width: 206, height: 915 });
  try {
    const user = new User(window, site, engine);
    site.answerAlways(FIRST);
    await user.open();
    await user.sees('Bo');
    await user.sees('$900');
    // From where the name's first letter is drawn to where its total's last one ends, on a row
    // whose total stands beside its name.
    const room = await user.run(() => {
      const drawn = (text: string) => {
        const element = Array.from(document.body.querySelectorAll('*')).find(
          (candidate) => candidate.textContent === text && candidate.children.length === 0,
        )!;
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      return Math.round(drawn('$900').right - drawn('Bo').left);
    });
    expect(room).toBe(94);
  } finally {
    await window.close();
  }
});

test('under WCAG text spacing, set after the page is open, rank numerals break only between their places', async ({
  user,
  site,
}) => {
  site.answerAlways(
    ledgerOf(Array.from({ length: 30 }, (_, i) => ({ name: `G${i + 1}`, total: 1000 - i }))),
  );
  await user.open();
  await user.sees('G1 ♛');
  // As a reader's bookmarklet sets it; through the CSSOM, as the page's policy lets no style text in.
  await user.run(() => {
    document.head
      .appendChild(document.createElement('style'))
      .sheet!.insertRule(
        '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; ' +
          'word-spacing: 0.16em !important; }',
      );
  });
  // Each numeral drawn, line by line, and where its decimal places end.
  const numerals = () =>
    user.run(() =>
      Array.from(document.body.querySelectorAll('*'))
        .filter((element) => /^[IVXLC]+(\n[IVXLC]+)*$/.test(element.textContent ?? ''))
        .filter((element) => element.children.length === 0)
        .map((element) => {
          const node = element.firstChild!;
          const characters = node.textContent!;
          const tops: number[] = [];
          let text = '';
          for (let i = 0; i < characters.length; i += 1) {
            if (characters[i] === '\n') continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            // WebKit's rects for a letter that starts a line take in the end of the line before.
            const rects = range.getClientRects();
            tops.push(Math.round(rects[rects.length - 1].top));
            text += characters[i];
          }
          const places = text.match(/^(C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})$/)!.slice(1);
          const ends = places.map((_, k) => places.slice(0, k + 1).join('').length);
          const breaks = tops.flatMap((top, i) => (i > 0 && top !== tops[i - 1] ? [i] : []));
          return { text, inside: breaks.filter((at) => !ends.includes(at)).length > 0 };
        }),
    );
  await expect
    .poll(async () => {
      const shown = await numerals();
      return shown.some(({ text }) => text === 'XXIV')
        ? shown.filter(({ inside }) => inside).map(({ text }) => text)
        : 'XXIV not laid out';
    })
    .toEqual([]);
});
