import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from '@playwright/test';

import { recordViolations } from './csp';
import { expect, test } from './fixtures';
import { pull } from './gestures';
import { ledgerOf } from './site';
import { blockPopUps, removeShareSheet } from './stubs';
import { CHALLENGE_SHOWN, couldNotOpen, TRIBUTE_SHOWN } from '../test/fixed_texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { listen } = require('../site/listen.js');

const LEDGER = ledgerOf(
  [
    { name: 'Zoë', total: 1500 },
    { name: 'Bo', total: 900 },
  ],
  [{ name: 'Tarquin', reversed: 2500, date: '3 March' }],
);

/** The page's policy, as its document carries it. */
function policyOf(page: Page) {
  return page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 5_000 });
}

test('the page carries a policy that lets nothing run inline and connects to its site alone', async ({
  page,
  site,
}) => {
  site.answerAlways(LEDGER);
  await page.goto(site.url + '/app/');
  const directives = Object.fromEntries(
    (await policyOf(page))!.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  expect(directives['default-src']).toEqual(["'none'"]);
  expect(directives['connect-src']).toEqual([site.url]);
  expect(directives['script-src']).toEqual(["'self'"]);
  // React Native Web's empty style sheet, and the document's own style element.
  expect(directives['style-src']).toContain(
    "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
  );
  for (const sources of Object.values(directives)) {
    expect(sources).not.toContain("'unsafe-inline'");
    expect(sources).not.toContain("'unsafe-eval'");
  }
});

test('nothing the page does breaches its policy: load, pull, message bar, share fallback', async ({
  page,
  context,
  site,
}) => {
  const { violations } = await recordViolations(page);
  // A pop-up blocker, so that the tribute's message bar shows; no share sheet, so that the
  // challenge goes to the clipboard and says so in its own bar.
  await page.addInitScript(blockPopUps);
  await page.addInitScript(removeShareSheet);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  site.answerAlways(LEDGER);

  await page.goto(site.url + '/app/');
  await expect(page.getByText('Zoë ♛')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const before = site.requests;
  await pull(page);
  await expect.poll(() => site.requests).toBe(before + 1);
  await expect(page.getByTestId('refresh-spinner')).toBeHidden();

  await page.getByRole('button', { name: TRIBUTE_SHOWN }).click();
  await expect(page.getByText(couldNotOpen('127.0.0.1'), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: CHALLENGE_SHOWN }).click();
  await expect(page.getByText('The challenge is copied.', { exact: false })).toBeVisible();
  // The bars' fades.
  await page.waitForTimeout(1000);

  expect(await violations()).toEqual([]);
});

test('the policy is in force: an inline script and a request elsewhere are refused', async ({
  page,
  site,
}) => {
  const { violations } = await recordViolations(page);
  site.answerAlways(LEDGER);
  await page.goto(site.url + '/app/');
  await expect(page.getByText('Zoë ♛')).toBeVisible();

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true;';
    document.body.append(script);
    const elsewhere = await fetch('http://127.0.0.1:9/ledger.json').then(
      () => 'fetched',
      () => 'refused',
    );
    return { inline: '__ran' in window, elsewhere };
  });
  expect(ran).toEqual({ inline: false, elsewhere: 'refused' });
  expect(await violations()).toEqual([
    { directive: 'script-src-elem', blocked: 'inline', sample: '' },
    { directive: 'connect-src', blocked: 'http://127.0.0.1:9/ledger.json', sample: '' },
  ]);
});

test('a page of another origin cannot frame the app and have its buttons pressed', async ({
  page,
  site,
}) => {
  site.answerAlways(LEDGER);
  // Another port is another origin; a server on this machine, as the site is, so that the
  // browser's checks on reaching a local address from elsewhere do not stop the frame first.
  const framing = await listen((_request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      `<!doctype html><iframe src="${site.url}/app/" width="412" height="800"></iframe>`,
    );
  });
  try {
    await page.goto(framing.url + '/');
    // The frame's document is asked for and answered; the browser then refuses to show it,
    // and shows its own error page in its place.
    await expect
      .poll(() => site.served.filter((served) => served.path === '/app/').map((s) => s.status))
      .toEqual([200]);
    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toEqual([framing.url + '/', 'chrome-error://chromewebdata/']);
    await expect(
      page.frameLocator('iframe').getByRole('button', { name: TRIBUTE_SHOWN }),
    ).toHaveCount(0);
    expect(site.requests).toBe(0);
  } finally {
    await framing.close();
  }
});
