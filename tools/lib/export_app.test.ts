import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WAITING } from '../../test/fixed_texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportApp } = require('./export_app.js');

/** The loopback sites named in the export's scripts, and its page. */
function readExport(dir: string) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const script = fs
    .readdirSync(scripts)
    .map((file) => fs.readFileSync(path.join(scripts, file), 'utf8'))
    .join('\n');
  return {
    sites: [...new Set(script.match(/http:\/\/127\.0\.0\.1:\d+/g))],
    page: fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
  };
}

// Two builds in a row on one machine share Metro's cache: each must still read its own site.
it('two web exports in a row, for two sites, each read their own site alone', () => {
  const scratch = fs.mkdtempSync(path.join(tmpdir(), 'opulara-export-'));
  try {
    const sites = ['http://127.0.0.1:18791', 'http://127.0.0.1:18792'];
    const outputs = sites.map((siteUrl, i) => {
      const outputDir = path.join(scratch, String(i));
      exportApp({ platform: 'web', outputDir, siteUrl });
      return readExport(outputDir);
    });
    sites.forEach((site, i) => {
      expect(outputs[i].sites).toEqual([site]);
      expect(outputs[i].page).toContain(`connect-src ${site}`);
      // The first screen is drawn into the page, before any script, for each build.
      expect(outputs[i].page).toContain(WAITING);
      // Its script is asked for from the head, not after the drawn screen's bytes.
      const head = outputs[i].page.slice(0, outputs[i].page.indexOf('</head>'));
      expect(head).toMatch(/<script src="[^"]+\.js" defer><\/script>/);
    });
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}, 180_000);
