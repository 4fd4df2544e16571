import type { Page } from '@playwright/test';

/** A breach of the page's Content Security Policy, as the browser reports it to the page. */
export type Violation = { directive: string; blocked: string; sample: string };

/**
 * Records every report of a breach of the page's policy from the moment the document starts,
 * before any of its scripts; `violations` reads what has been reported so far.
 */
export async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      }),
    );
  });
  return {
    violations: () =>
      page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
  };
}
