// @ts-check
// Builds the web app against the local site, then serves both from 127.0.0.1.
//
//   npm run demo                    (OPULARA_PORT=N picks another port than 8477)
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
/** @type {typeof import('./server.js')} */
const { startSite } = require('./server.js');
/** @type {typeof import('../tools/lib/export_app.js')} */
const { exportApp } = require('../tools/lib/export_app.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.OPULARA_PORT ?? 8477);
const siteUrl = `http://127.0.0.1:${port}`;
const appDir = path.join(root, 'dist', 'web');

console.log(`Building the web app for ${siteUrl} …`);
exportApp({ platform: 'web', outputDir: appDir, siteUrl });

const site = await startSite({ port, appDir });
console.log(`OPULARA is running at ${site.url}/app/`);
console.log(`The ledger it reads is site/ledger.json, served at ${site.url}/ledger.json.`);
console.log('Edit that file and pull the page down to see the change. Ctrl-C stops.');
