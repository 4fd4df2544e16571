import { defineConfig } from '@playwright/test';

import type { EngineOptions } from './fixtures';
import { chromiumLaunchOptions } from '../tools/lib/browsers';
import { enginesForRun, need } from '../tools/lib/engines';

// Chromium runs every test: Playwright's own suite, and the scenarios every engine runs; Firefox
// and WebKit run the scenarios. An engine that is not installed is skipped, saying so, except
// on CI.
const found = enginesForRun();
if (found.length === 0) {
  console.log('End-to-end tests: none run, as no browser engine is installed (see above).');
  process.exit(0);
}

export default defineConfig<object, EngineOptions>({
  testDir: '.',
  globalSetup: './build.ts',
  // The web build has its site's address inlined, so every test shares that one site.
  workers: 1,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: '../dist/e2e-results',
  use: { viewport: { width: 412, height: 915 } },
  projects: found.map((engine) =>
    engine.key === 'chromium'
      ? {
          name: engine.key,
          testMatch: '*.e2e.ts',
          use: {
            engine: engine.key,
            browserName: 'chromium',
            launchOptions: chromiumLaunchOptions({ executablePath: need(engine, 'chromium') }),
          },
        }
      : { name: engine.key, testMatch: 'scenarios.e2e.ts', use: { engine: engine.key } },
  ),
});
