import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportApp } = require('../tools/lib/export_app.js');

export const E2E_PORT = Number(process.env.OPULARA_E2E_PORT ?? 8478);
export const E2E_SITE = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_APP_DIR = path.resolve(__dirname, '..', 'dist', 'e2e');

/** Builds the web app once for the whole run, pointed at the test site. */
export default function build(): void {
  exportApp({ platform: 'web', outputDir: E2E_APP_DIR, siteUrl: E2E_SITE });
}
