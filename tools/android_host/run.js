// @ts-check
// npm run test:android: the JavaScript a release APK ships, run behind a host that plays the
// native side of React Native 0.88's new architecture on Android, for each start of fixtures.js
// on each screen and font scale startsOf gives it.
//
// The bundle is made as Gradle's bundle task makes it for a release (the template's
// bundleCommand "export:embed", with the arguments of React Native's BundleHermesCTask), and its
// SHA-256 printed, and compiled by the project's hermesc as the release compiles it, so that what
// the phone's compiler refuses fails the run. Each start is one file, the host prefix and the bundle joined by a newline,
// run on Node in a context holding only Hermes's global scope, and also, where HERMES_VM names a
// Hermes V1 VM, compiled with the project's hermesc as the release is and run on that VM. The
// texts of each start are compared with the web build's in Chromium for the same answer.
//
//   node android_host/run.js   the run (npm run test:android:fault plants the faults of
//                              android_host/faults/ and runs it on each: fault_table.js)
require('../lib/register');
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const checks = require('./checks');
const { SCREENS } = require('./device');
const { readFaces } = require('./faces');
const { BROKEN_NAME_SHARED, FIXTURES } = require('./fixtures');
const { createHermesContext } = require('./global_scope');
const { loadLayout } = require('./layout');
const layoutChecks = require('./layout_checks');
const { okHttpAnswer } = require('./okhttp');
const { compileRelease } = require('./release_compile');
const { hostFacts } = require('./sources');
const talkback = require('./talkback');
const { findChromium, webTexts } = require('./web_texts');
const { heldChallenge } = require('../../test/fixed_texts');
const { bundleSource } = require('../hermes/bundle');
const { run } = require('../lib/command');
const { buildEmbed } = require('../lib/export_app');

/**
 * @typedef {import('./fixtures').Fixture} Fixture
 * @typedef {import('./checks').StartRecord} StartRecord
 * @typedef {{ name: string, fontScale: number }} Screen
 * @typedef {{ fixture: Fixture, screen: Screen, main: boolean, name: string }} Start
 * @typedef {{ error: Error }} Failed  a start that ended without its report
 * @typedef {StartRecord | Failed} Outcome
 * @typedef {Record<string, { texts: string[], spoken: string }>} WebTexts  by fixture name
 * @typedef {Awaited<ReturnType<typeof buildEmbed>>} Embed
 * @typedef {{ faces: Record<string, import('./faces').FaceMetrics>,
 *   fallbackFace: string }} Shown
 * @typedef {Awaited<ReturnType<typeof loadLayout>>} LayOut
 */

const ROOT = path.dirname(require.resolve('../../package.json'));
const OUT = path.join(ROOT, 'dist', 'android-host');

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

/**
 * The web build for the release's own site, from a clear cache of its own.
 * @param {string} outDir
 */
async function buildWeb(outDir) {
  const tmp = path.join(OUT, 'web-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const options = { platform: 'web', outputDir: outDir, siteUrl: DEFAULT_SITE_URL };
  await run(
    process.execPath,
    [
      '-e',
      `require(${JSON.stringify(require.resolve('../lib/export_app'))}).exportApp(${JSON.stringify(options)})`,
    ],
    { cwd: ROOT, env: { ...process.env, TMPDIR: tmp } },
  );
}

// Where the start's config goes in the host's bundled modules: Babel leaves a free name as it is.
const CONFIG_PLACE = '__OPULARA_HOST_CONFIG__';
/** @type {string | null} */
let bundledHost = null;

/**
 * The host prefix for one start: the host's modules bundled with the start's config. They are
 * bundled once a run, since every start holds the same modules and Babel takes a third of a
 * second over them; the config, written as JSON, goes in their place for it.
 * @param {unknown} config
 */
function hostPrefix(config) {
  if (bundledHost === null) {
    const entry = path.join(OUT, 'entry.js');
    fs.mkdirSync(OUT, { recursive: true });
    fs.writeFileSync(
      entry,
      `require(${JSON.stringify(path.join(ROOT, 'tools', 'android_host', 'prefix.js'))})(${CONFIG_PLACE});\n`,
    );
    // bundleSource reads no more of an engine than its transform profile, Hermes V1's here.
    const engine = /** @type {import('../hermes/bundle').Engine} */ ({ profile: 'hermes-stable' });
    bundledHost = bundleSource(entry, engine);
    if (bundledHost.split(CONFIG_PLACE).length !== 2) {
      throw new Error(`The host's bundled modules hold ${CONFIG_PLACE} other than once`);
    }
  }
  return bundledHost.replace(CONFIG_PLACE, () => JSON.stringify(config));
}

/**
 * The report the host prints as its last line at the end of a start.
 * @param {string} lines
 * @param {string} where
 * @returns {StartRecord}
 */
function parseReport(lines, where) {
  const last = lines.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(last).report;
  } catch {
    throw new Error(`${where} ended without a report:\n${lines.slice(-4000)}`);
  }
}

/**
 * One start on Node, in a context holding Hermes's global scope, laid out by `layOut`.
 * @param {string} file
 * @param {LayOut} layOut
 */
async function onNode(file, layOut) {
  /** @type {string[]} */
  const lines = [];
  const context = createHermesContext((/** @type {string} */ line) => lines.push(line), {
    [Symbol.for('opulara.host.layout')]: (/** @type {string} */ input) =>
      JSON.stringify(layOut(JSON.parse(input))),
  });
  const source = fs.readFileSync(file, 'utf8');
  try {
    await context.run(source, 'index.android.bundle');
  } catch (error) {
    // Thrown in the start's context, an error is of that context's Error, not of Node's.
    const stackOf = (/** @type {unknown} */ thrown) =>
      typeof thrown === 'object' && thrown !== null && 'stack' in thrown ? thrown.stack : undefined;
    throw new Error(
      `The bundle threw at the top level, which on Android ends the start: ${stackOf(error)}`,
    );
  }
  return parseReport(lines.join('\n'), 'Node');
}

/**
 * One start on Hermes V1, compiled as the release compiles (BundleHermesCTask's hermesc flags).
 * @param {string} file
 * @param {string} vm
 */
async function onHermesV1(file, vm) {
  const output = await run(vm, [await compileRelease(file)]);
  return parseReport(output, 'Hermes V1');
}

// The screen every start is played on, the one the web build is compared with (its window is
// 412 dp wide too), and the screens and font scales the starts that show full rows are also
// played on (the sample ledger's, every panel full, and the long names', rows at their widest):
// at every size the checks of fit can differ.
const DEFAULT_SCREEN = { name: 'phone-412', fontScale: 1 };
const FONT_SCALES = [1, 1.3, 2];

/**
 * The starts of `fixtures`: each on the default screen, those of full rows on every one.
 * @param {Fixture[]} fixtures
 * @returns {Start[]}
 */
function startsOf(fixtures) {
  return fixtures.flatMap((fixture) => {
    /** @type {Screen[]} */
    const screens =
      fixture.name === 'sample' || fixture.name === 'long-names'
        ? Object.keys(SCREENS).flatMap((name) =>
            FONT_SCALES.map((fontScale) => ({ name, fontScale })),
          )
        : [DEFAULT_SCREEN];
    return screens.map((screen) => {
      const main =
        screen.name === DEFAULT_SCREEN.name && screen.fontScale === DEFAULT_SCREEN.fontScale;
      return {
        fixture,
        screen,
        main,
        name: main ? fixture.name : `${fixture.name} on ${screen.name} at ×${screen.fontScale}`,
      };
    });
  });
}

/**
 * Every check of one start; the faults found, each a sentence.
 * @param {Start} start
 * @param {StartRecord} record
 * @param {WebTexts} [web]
 */
function checkStart(start, record, web) {
  const { fixture } = start;
  const faults = checks.everyStart(record, DEFAULT_SITE_URL);
  faults.push(...layoutChecks.everyStart(record));
  faults.push(...checks.noUnhandledRejection(record, start.name));
  if (fixture.expect !== undefined) {
    faults.push(...checks.fetchOutcome(record, fixture.expect, DEFAULT_SITE_URL));
  }
  if (web !== undefined && start.main) {
    faults.push(...checks.sameTextsAsWeb(record, 'loaded', web[fixture.name].texts));
    const loaded = record.snapshots.find(({ label }) => label === 'loaded');
    if (loaded === undefined) {
      throw new Error('No snapshot "loaded" in the record');
    }
    faults.push(...talkback.sameSpokenAsWeb(loaded.tree, web[fixture.name].spoken));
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
          heldChallenge(BROKEN_NAME_SHARED, '$5', DEFAULT_SITE_URL),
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

/**
 * A start's checks; where one cannot read what it needs (a start ended early), the faults every
 * start is checked for, which say why, and the check that could not run.
 * @param {Start} start
 * @param {StartRecord} record
 * @param {WebTexts} [web]
 */
function checkedStart(start, record, web) {
  try {
    return checkStart(start, record, web);
  } catch (error) {
    return [
      ...checks.everyStart(record, DEFAULT_SITE_URL),
      `the checks of ${start.name} could not run: ${error instanceof Error ? error.message : String(error)}`,
    ];
  }
}

/**
 * What the host is told of the APK besides the bundle: the same for every start of one build.
 * @param {Embed} embed
 */
async function buildFacts(embed) {
  return {
    ...(await hostFacts()),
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

/**
 * The faces the APK ships, and the one that stands in for a family it has none for: Android draws
 * such a family in its system face, Roboto, which the APK does not ship; Inter, a face of the same
 * build, stands in for its metrics.
 * @param {Embed} embed
 * @returns {Shown}
 */
function facesOf(embed) {
  const faces = readFaces(embed.rawDir, embed.resources);
  const fallbackFace = Object.keys(faces).find((name) => /inter/i.test(name));
  if (fallbackFace === undefined) {
    throw new Error(
      `the APK ships no Inter face to stand in for the system face: ${Object.keys(faces)}`,
    );
  }
  return { faces, fallbackFace };
}

/**
 * The layout of one build's faces, for onNode.
 * @param {Shown} shown
 * @returns {Promise<LayOut>}
 */
function layoutOf({ faces, fallbackFace }) {
  return loadLayout(faces, fallbackFace);
}

/**
 * One start file per start in `dir`: the host prefix with the start's config, then the bundle.
 * `shown` is what facesOf gives for the build.
 * @param {Embed} embed
 * @param {Start[]} starts
 * @param {Shown} shown
 * @param {string} dir
 */
async function writeStarts(embed, starts, shown, dir) {
  const facts = await buildFacts(embed);
  return starts.map((start, i) => {
    const file = path.join(dir, `start.${i}.js`);
    const config = {
      ...facts,
      ...shown,
      name: start.name,
      screen: start.screen,
      fixture: {
        answers: start.fixture.answers.map((answer) => okHttpAnswer(answer, SITE_HOST)),
        browser: start.fixture.browser ?? true,
      },
      scenario: start.fixture.scenario,
    };
    fs.writeFileSync(file, hostPrefix(config) + '\n' + embed.bundle);
    return file;
  });
}

/**
 * The release bundle of `projectRoot`, compiled by the release hermesc, which fails on what it refuses.
 * @param {string} projectRoot
 * @param {string} outDir
 * @param {number | null} [maxWorkers]
 */
async function buildRelease(projectRoot, outDir, maxWorkers = null) {
  const embed = await buildEmbed(projectRoot, outDir, maxWorkers);
  await compileRelease(path.join(outDir, 'index.android.bundle'));
  return embed;
}

async function main() {
  const started = Date.now();
  const webDir = path.join(OUT, 'web');
  const chromium = findChromium();
  const [embed] = await Promise.all([
    buildRelease(ROOT, path.join(OUT, 'embed')),
    chromium.skipped === undefined ? buildWeb(webDir) : null,
  ]);
  console.log(
    `android bundle: sha256 ${embed.sha256} (${Buffer.byteLength(embed.bundle)} bytes), built in ${seconds(started)}`,
  );

  const fixtures = FIXTURES;
  const starts = startsOf(fixtures);
  const shown = facesOf(embed);
  const layOut = await layoutOf(shown);
  const files = await writeStarts(embed, starts, shown, OUT);

  const scope = createHermesContext(() => undefined);
  console.log(
    `Hermes V1 holds, Node's context lacks (V8 has none of them, the host plays none): ${scope.absent.join(', ')}`,
  );
  console.log(`V8 holds, Hermes V1 lacks, V8 will not remove: ${scope.unremovable.join(', ')}`);
  /** @type {{ name: string, records: Outcome[], time?: string }[]} */
  const engines = [];
  const nodeStarted = Date.now();
  engines.push({ name: "Node, Hermes's global scope", records: [] });
  for (const file of files) {
    engines[0].records.push(await tryStart(() => onNode(file, layOut)));
  }
  engines[0].time = seconds(nodeStarted);
  if (process.env.HERMES_VM) {
    const vm = path.resolve(process.env.HERMES_VM);
    const v1Started = Date.now();
    const records = await Promise.all(files.map((file) => tryStart(() => onHermesV1(file, vm))));
    engines.push({ name: `Hermes V1 (${vm})`, records, time: seconds(v1Started) });
  } else {
    console.log(V1_SKIPPED);
  }

  /** @type {WebTexts | undefined} */
  let web;
  if (chromium.skipped) {
    console.log(chromium.skipped);
  } else if (chromium.skipped === undefined) {
    web = await webTexts(webDir, fixtures, chromium.executablePath);
  }

  let failed = false;
  for (const engine of engines) {
    /** @type {string[]} */
    const lines = [];
    starts.forEach((start, i) => {
      const record = engine.records[i];
      const faults = 'error' in record ? [record.error.message] : checkedStart(start, record, web);
      if (faults.length > 0) {
        lines.push(`  ✗ ${start.name}:\n` + faults.map((fault) => `      ${fault}`).join('\n'));
      }
    });
    if (lines.length > 0) {
      failed = true;
      console.error(
        `${engine.name}: ${lines.length} of ${starts.length} starts failed, in ${engine.time}\n${lines.join('\n')}`,
      );
    } else {
      const compared = web === undefined ? '' : ', texts as in Chromium';
      console.log(`${engine.name}: ${starts.length} starts pass${compared}, in ${engine.time}`);
    }
  }
  // What a phone would write to logcat at the first start, which no check fails on.
  const first = engines[0].records[0];
  const logcat = (first !== undefined && !('error' in first) ? first.logcat : undefined) ?? [];
  for (const message of new Set(logcat.map((entry) => entry.message))) {
    const times = logcat.filter((entry) => entry.message === message).length;
    console.log(`logcat at start, ${times}×: ${message}`);
  }
  console.log(`test:android: ${seconds(started)} in all`);
  process.exitCode = failed ? 1 : 0;
}

/**
 * @param {() => Promise<StartRecord>} start
 * @returns {Promise<Outcome>}
 */
async function tryStart(start) {
  try {
    return await start();
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** @param {number} since */
function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

module.exports = {
  DEFAULT_SITE_URL,
  OUT,
  ROOT,
  buildWeb,
  checkStart,
  checkedStart,
  facesOf,
  layoutOf,
  onNode,
  seconds,
  startsOf,
  tryStart,
  writeStarts,
};

if (require.main === module) {
  main().catch((error) => {
    console.error(error.stack ?? error.message);
    process.exitCode = 1;
  });
}
