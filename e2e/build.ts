import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const E2E_PORT = Number(process.env.OPULARA_E2E_PORT ?? 8478);
export const E2E_SITE = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_APP_DIR = path.resolve(__dirname, '..', 'dist', 'e2e');

/** Builds the web app once for the whole run, pointed at the test site. */
export default function build(): void {
  const result = spawnSync(
    'npx',
    // Metro caches transformed files without the inlined variables, hence --clear.
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_APP_DIR, '--clear'],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: E2E_SITE },
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed (exit ${result.status})`);
  }
}
