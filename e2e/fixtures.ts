import { test as base } from '@playwright/test';

import { startE2eSite, type E2eSite } from './site';
import { User } from './user';
import { launch, type Browser } from '../tools/lib/drivers';
import { engines, type EngineKey } from '../tools/lib/engines';

export { expect } from '@playwright/test';

export type EngineOptions = { engine: EngineKey };

/**
 * What every end-to-end test stands on. `site`: the local site serving the web build, as it
 * was when the test started. `user`: a person at a 412×915 window of the project's engine
 * (Chromium, Firefox or WebKit), for the scenarios that every engine runs; Playwright's own
 * `page` drives Chromium for the tests that only Chromium runs. `scripts`: false for a user who
 * has turned scripts off in their browser.
 */
export const test = base.extend<
  { site: E2eSite; user: User; scripts: boolean },
  EngineOptions & WorkerFixtures
>({
  engine: ['chromium', { scope: 'worker', option: true }],
  scripts: [true, { option: true }],
  // One site for the worker: the build has its address inlined, so it cannot move.
  siteServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const site = await startE2eSite();
      await provide(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  engineBrowser: [
    async ({ engine }, provide) => {
      const browser = await launch(engines().find((candidate) => candidate.key === engine)!);
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  site: async ({ siteServer }, provide) => {
    siteServer.reset();
    await provide(siteServer);
  },
  user: async ({ engineBrowser, engine, site, scripts }, provide) => {
    const window = await engineBrowser.open({ width: 412, height: 915, scripts });
    const user = new User(window, site, engine);
    user.recordProblems();
    await provide(user);
    await window.close();
  },
});

type WorkerFixtures = { siteServer: E2eSite; engineBrowser: Browser };
