import type { Page } from '@playwright/test';

/** A real drag with the mouse from the top of the page, 300 px down, slow enough to be seen. */
export async function pull(page: Page) {
  await page.mouse.move(200, 150);
  await page.mouse.down();
  for (let y = 150; y <= 450; y += 30) {
    await page.mouse.move(200, y);
  }
  await page.mouse.up();
}
