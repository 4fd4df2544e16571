// npm run test:android: the JavaScript a release APK ships, run behind a host that plays the
// native side of React Native 0.88's new architecture on Android, for each start of fixtures.js.
//
// The bundle is made as Gradle's bundle task makes it for a release (the template's
// bundleCommand "export:embed", with the arguments of React Native's BundleHermesCTask), and its
// SHA-256 printed. Each start is one file, the host prefix and the bundle joined by a newline,
// run on Node in a context holding only Hermes's global scope, and also, where HERMES_VM names a
// Hermes V1 VM, compiled with the project's hermesc as the release is and run on that VM. The
// texts of each start are compared with the web build's in Chromium for the same answer.
//
//   node android_host/run.js   the run (npm run test:android:fault plants the faults of
//                              android_host/faults/ and runs it on each: fault_table.js)
require('../bench/register');
const { Buffer } = require('node:buffer');
const { spawn, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const checks = require('./checks');
const { BROKEN_NAME_SHARED, FIXTURES } = require('./fixtures');
const { createHermesContext } = require('./global_scope');
const { okHttpAnswer } = require('./okhttp');
const { hostFacts } = require('./sources');
const { findChromium, webTexts } = require('./web_texts');
const { bundleSource } = require('../hermes/bundle');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUT = path.join(ROOT, 'dist', 'android-host');
const BIN = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';

// The app's own sources the run reads, all here: the site setting's default and the palette the
// checks compare colours with.
const APP_SOURCES = {
  siteUrlRule: 'src/config/site_url_rule.js',
  palette: 'src/look/palette.ts',
};
const { DEFAULT_SITE_URL } = require(path.join(ROOT, APP_SOURCES.siteUrlRule));
const palette = require(path.join(ROOT, APP_SOURCES.palette));
const SITE_HOST = new URL(DEFAULT_SITE_URL).host;

const V1_SKIPPED =
  'Hermes V1: skipped, no VM named (set HERMES_VM=/path/to/hermes to run the starts on it)';

/** Runs a command to its end; rejects with its output when it fails. */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      status === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * The release bundle, as BundleHermesCTask runs the template's bundleCommand: Expo's CLI
 * (cliFile), export:embed, the platform, --dev false, --reset-cache, the entry expo resolves,
 * the outputs, --minify false (Hermes is on) and --verbose. Metro's cache goes into a directory
 * of this run's own, so that the cache reset touches no other build on the machine.
 */
async function buildEmbed(projectRoot, outDir, maxWorkers = null) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'tmp'), { recursive: true });
  const node = (code, ...args) =>
    spawnSync(process.execPath, ['-e', code, ...args], {
      cwd: projectRoot,
      encoding: 'utf8',
    }).stdout.trim();
  const cliFile = node(
    "console.log(require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] }))",
  );
  const entryFile = node(
    "require('expo/scripts/resolveAppEntry')",
    projectRoot,
    'android',
    'absolute',
  );
  const bundle = path.join(outDir, 'index.android.bundle');
  const env = { ...process.env, EXPO_OFFLINE: '1', TMPDIR: path.join(outDir, 'tmp') };
  delete env.EXPO_PUBLIC_SITE_URL;
  await run(
    process.execPath,
    [
      cliFile,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      path.join(outDir, 'index.android.bundle.packager.map'),
      '--minify',
      'false',
      '--verbose',
      // Only for builds side by side (the fault table's): the bundle is the same.
      ...(maxWorkers === null ? [] : ['--max-workers', String(maxWorkers)]),
    ],
    { cwd: projectRoot, env },
  );
  // expo-constants' createExpoConfig task writes the manifest asset the same way.
  await run(
    process.execPath,
    [
      path.join(
        path.dirname(require.resolve('expo-constants/package.json')),
        'scripts',
        'getAppConfig.js',
      ),
      projectRoot,
      outDir,
    ],
    { cwd: projectRoot, env },
  );
  return {
    bundle: fs.readFileSync(bundle, 'utf8'),
    sha256: createHash('sha256').update(fs.readFileSync(bundle)).digest('hex'),
    appConfig: fs.readFileSync(path.join(outDir, 'app.config'), 'utf8'),
    resources: rawResources(path.join(outDir, 'res', 'raw')),
  };
}

/** The APK's res/raw: each file's name, size and first four bytes. */
function rawResources(dir) {
  const resources = {};
  for (const name of fs.readdirSync(dir)) {
    const bytes = fs.readFileSync(path.join(dir, name));
    resources[name.replace(/\.\w+$/, '')] = {
      name,
      size: bytes.length,
      magic: bytes.subarray(0, 4).toString('hex'),
    };
  }
  return resources;
}

/** The web build for the release's own site, from a clear cache of its own. */
async function buildWeb(outDir) {
  const tmp = path.join(OUT, 'web-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const options = { platform: 'web', outputDir: outDir, siteUrl: DEFAULT_SITE_URL };
  await run(
    process.execPath,
    [
      '-e',
      `require(${JSON.stringify(require.resolve('../site/export_app'))}).exportApp(${JSON.stringify(options)})`,
    ],
    { cwd: ROOT, env: { ...process.env, TMPDIR: tmp } },
  );
}

/** The host prefix for one start: the host's modules bundled with the start's config. */
function hostPrefix(config, name) {
  const entry = path.join(OUT, `entry.${name}.js`);
  fs.writeFileSync(
    entry,
    `require(${JSON.stringify(path.join(ROOT, 'android_host', 'prefix.js'))})(${JSON.stringify(config)});\n`,
  );
  return bundleSource(entry, { profile: 'hermes-stable' });
}

function parseReport(lines, where) {
  const last = lines.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(last).report;
  } catch {
    throw new Error(`${where} ended without a report:\n${lines.slice(-4000)}`);
  }
}

/** One start on Node, in a context holding Hermes's global scope. */
async function onNode(file) {
  const lines = [];
  const context = createHermesContext((line) => lines.push(line));
  const source = fs.readFileSync(file, 'utf8');
  try {
    await context.run(source, 'index.android.bundle');
  } catch (error) {
    throw new Error(
      `The bundle threw at the top level, which on Android ends the start: ${error.stack}`,
    );
  }
  return parseReport(lines.join('\n'), 'Node');
}

/** One start on Hermes V1, compiled as the release compiles (BundleHermesCTask's hermesc flags). */
async function onHermesV1(file, vm) {
  const hermesc = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    BIN,
    'hermesc',
  );
  const hbc = file.replace(/\.js$/, '.hbc');
  await run(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    hbc,
    file,
    '-O',
    '-output-source-map',
  ]);
  const output = await run(vm, [hbc]);
  return parseReport(output, 'Hermes V1');
}

/** Every check of one start; the faults found, each a sentence. */
function checkStart(fixture, record, web) {
  const faults = checks.everyStart(record, DEFAULT_SITE_URL);
  faults.push(...checks.noUnhandledRejection(record, fixture.name));
  if (fixture.expect !== undefined) {
    faults.push(...checks.fetchOutcome(record, fixture.expect, DEFAULT_SITE_URL));
  }
  if (web !== undefined) {
    faults.push(...checks.sameTextsAsWeb(record, 'loaded', web[fixture.name]));
  }
  switch (fixture.name) {
    case 'sample': {
      const crown = { name: 'Dmitri Volkov', total: '$250,000', givers: 12, debts: 3 };
      faults.push(
        ...checks.look(record, palette, crown),
        ...checks.rowTexts(record, crown, 'Lord Tarquin Ashby'),
        ...checks.collection(record, crown, 'Lord Tarquin Ashby'),
        ...checks.actions(record, crown, DEFAULT_SITE_URL),
        ...checks.pull(record),
      );
      break;
    }
    case 'error':
      faults.push(...checks.failure(record));
      break;
    case 'stall':
      faults.push(...checks.stall(record));
      break;
    case 'no-browser':
      faults.push(...checks.refused(record, new URL(DEFAULT_SITE_URL).host));
      break;
    case 'header-names':
      faults.push(...checks.smallLedgerShown(record));
      break;
    case 'challenge-breaks':
      faults.push(
        ...checks.challengeShared(
          record,
          `${BROKEN_NAME_SHARED} holds the Crown of OPULARA with $5 given for nothing. ` +
            `Your move: ${DEFAULT_SITE_URL}`,
        ),
      );
      break;
    case 'credentials-redirect':
      faults.push(...checks.refusedRedirect(record));
      break;
    default:
      break;
  }
  return faults;
}

/** What the host is told of the APK besides the bundle: the same for every start of one build. */
function buildFacts(embed) {
  return {
    ...hostFacts(),
    appConfig: embed.appConfig,
    resources: embed.resources,
    // BuildConfig.EXPO_MODULES_CORE_VERSION is the version of the expo-modules-core expo depends on.
    expoModulesCoreVersion: JSON.parse(
      fs.readFileSync(
        require.resolve('expo-modules-core/package.json', {
          paths: [path.dirname(require.resolve('expo/package.json'))],
        }),
        'utf8',
      ),
    ).version,
  };
}

/** One start file per fixture in `dir`: the host prefix with the start's config, then the bundle. */
function writeStarts(embed, fixtures, dir, prefixOf = hostPrefix) {
  const facts = buildFacts(embed);
  return fixtures.map((fixture) => {
    const file = path.join(dir, `start.${fixture.name}.js`);
    const config = {
      ...facts,
      name: fixture.name,
      fixture: {
        answers: fixture.answers.map((answer) => okHttpAnswer(answer, SITE_HOST)),
        browser: fixture.browser ?? true,
      },
      scenario: fixture.scenario,
    };
    fs.writeFileSync(file, prefixOf(config, fixture.name) + '\n' + embed.bundle);
    return file;
  });
}

async function main() {
  const started = Date.now();
  const webDir = path.join(OUT, 'web');
  const chromium = findChromium();
  const [embed] = await Promise.all([
    buildEmbed(ROOT, path.join(OUT, 'embed')),
    chromium.skipped === undefined ? buildWeb(webDir) : null,
  ]);
  console.log(
    `android bundle: sha256 ${embed.sha256} (${Buffer.byteLength(embed.bundle)} bytes), built in ${seconds(started)}`,
  );

  const fixtures = FIXTURES;
  const files = writeStarts(embed, fixtures, OUT);

  const engines = [];
  const nodeStarted = Date.now();
  engines.push({
    name: "Node, Hermes's global scope",
    records: [],
  });
  for (const file of files) {
    engines[0].records.push(await tryStart(() => onNode(file)));
  }
  engines[0].time = seconds(nodeStarted);
  if (process.env.HERMES_VM) {
    const vm = path.resolve(process.env.HERMES_VM);
    const v1Started = Date.now();
    const records = await Promise.all(
      files.map((file) => onHermesV1(file, vm).catch((error) => ({ error }))),
    );
    engines.push({ name: `Hermes V1 (${vm})`, records, time: seconds(v1Started) });
  } else {
    console.log(V1_SKIPPED);
  }

  let web;
  if (chromium.skipped) {
    console.log(chromium.skipped);
  } else if (chromium.skipped === undefined) {
    web = await webTexts(webDir, fixtures, chromium.executablePath);
  }

  let failed = false;
  for (const engine of engines) {
    const lines = [];
    fixtures.forEach((fixture, i) => {
      const record = engine.records[i];
      const faults = record.error ? [record.error.message] : checkStart(fixture, record, web);
      if (faults.length > 0) {
        lines.push(`  ✗ ${fixture.name}:\n` + faults.map((fault) => `      ${fault}`).join('\n'));
      }
    });
    if (lines.length > 0) {
      failed = true;
      console.error(
        `${engine.name}: ${lines.length} of ${fixtures.length} starts failed, in ${engine.time}\n${lines.join('\n')}`,
      );
    } else {
      const compared = web === undefined ? '' : ', texts as in Chromium';
      console.log(`${engine.name}: ${fixtures.length} starts pass${compared}, in ${engine.time}`);
    }
  }
  // What a phone would write to logcat at the first start, which no check fails on.
  const logcat = engines[0].records[0]?.logcat ?? [];
  for (const message of new Set(logcat.map((entry) => entry.message))) {
    const times = logcat.filter((entry) => entry.message === message).length;
    console.log(`logcat at start, ${times}×: ${message}`);
  }
  console.log(`test:android: ${seconds(started)} in all`);
  process.exitCode = failed ? 1 : 0;
}

async function tryStart(start) {
  try {
    return await start();
  } catch (error) {
    return { error };
  }
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

module.exports = {
  DEFAULT_SITE_URL,
  OUT,
  ROOT,
  buildEmbed,
  buildWeb,
  checkStart,
  hostPrefix,
  onNode,
  seconds,
  tryStart,
  writeStarts,
};

if (require.main === module) {
  main().catch((error) => {
    console.error(error.stack ?? error.message);
    process.exitCode = 1;
  });
}
