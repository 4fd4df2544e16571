// @ts-check
// npm run test:android:fault: the Android run against faults that break the app on Android
// alone. Each file of android_host/faults/ lists faults, each an edit of one app file (a text
// found exactly once, and what replaces it). Every fault is planted in a scratch copy of its
// own, the release bundle built from that copy as test:android builds it (the release hermesc
// included), and every start run on Node, on each screen test:android plays it on; a fault is
// caught when the release's hermesc refuses the bundle or some start fails. The project as it stands is built beside them:
// its starts must all pass, or a caught fault would say nothing. The run passes only when every
// fault is caught, and says for each which starts and which checks caught it.
//
//   node android_host/fault_table.js             every fault of android_host/faults/
//   node android_host/fault_table.js NAME...     only the faults whose name holds one of NAME
//
// The copies are built OPULARA_FAULT_JOBS at a time (by default a third of the cores, since
// each Metro build keeps about three busy).
require('../lib/register');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { Worker } = require('node:worker_threads');

const checks = require('./checks');
const { FIXTURES } = require('./fixtures');
const layoutChecks = require('./layout_checks');
const { compileRelease } = require('./release_compile');
const host = require('./run');
const talkback = require('./talkback');
const { findChromium, webTexts } = require('./web_texts');
const { readArgs } = require('../lib/args');
const { buildEmbed } = require('../lib/export_app');

const FAULTS_DIR = path.join(host.ROOT, 'tools', 'android_host', 'faults');
// Every start of test:android, each fixture on each screen it is played on there.
const STARTS = host.startsOf(FIXTURES);
const OUT = path.join(host.OUT, 'faults');
// What the copy leaves out: installed packages (linked instead), builds, history, native projects.
const NOT_COPIED = ['node_modules', 'dist', '.git', 'android', 'ios', '.expo'];

/**
 * @typedef {{ row: string, name: string, file: string, find: string, replace: string }} Fault
 * `row`: the row of the host's table of differences the fault stands for; `file`: the app file it
 * edits; `find`: a text that occurs exactly once in that file; `replace`: what takes its place.
 * @typedef {{ fault: Fault | null, list: string }} Entry  a fault and its file (null: the control)
 * @typedef {{ fault: Fault, list: string }} FaultEntry  a fault of faults/ and its file
 * @typedef {{ start: string, check: string, sentence: string }} Catch
 * @typedef {{ built: boolean, catches: Catch[], time?: string }} Result  what one entry's build caught
 * @typedef {import('./run').Start} Start
 * @typedef {import('./run').Outcome} Outcome
 * @typedef {import('./run').WebTexts} WebTexts
 */

/** Every fault of android_host/faults/, in the order of the files and of each file's list. */
function readFaults() {
  /** @type {FaultEntry[]} */
  const entries = [];
  for (const list of fs
    .readdirSync(FAULTS_DIR)
    .filter((name) => name.endsWith('.js'))
    .sort()) {
    const faults = require(path.join(FAULTS_DIR, list));
    if (!Array.isArray(faults)) {
      throw new Error(
        `tools/android_host/faults/${list} exports ${typeof faults}, not a list of faults`,
      );
    }
    for (const fault of faults) {
      // Every field a text, and only the replacement may be empty.
      const missing = ['row', 'name', 'file', 'find', 'replace'].filter(
        (key) => typeof fault?.[key] !== 'string' || (key !== 'replace' && fault[key] === ''),
      );
      if (missing.length > 0) {
        throw new Error(
          `tools/android_host/faults/${list}: a fault without ${missing.join(', ')}: ${JSON.stringify(fault)}`,
        );
      }
      entries.push({ fault, list });
    }
  }
  return entries;
}

/**
 * How many times `find` occurs in `text`, overlapping ones counted.
 * @param {string} text
 * @param {string} find
 */
function occurrences(text, find) {
  let count = 0;
  for (let at = text.indexOf(find); at !== -1; at = text.indexOf(find, at + 1)) {
    count += 1;
  }
  return count;
}

/**
 * Why each fault cannot be planted: its file missing, or its text not there exactly once.
 * @param {Entry[]} entries
 * @param {string} [root]
 */
function plantingProblems(entries, root = host.ROOT) {
  /** @type {string[]} */
  const problems = [];
  /** @type {Set<string>} */
  const names = new Set();
  for (const { fault, list } of entries) {
    if (fault === null) {
      continue;
    }
    const where = `${list}: "${fault.name}"`;
    if (names.has(fault.name)) {
      problems.push(`${where}: a second fault of that name`);
    }
    names.add(fault.name);
    const file = path.join(root, fault.file);
    if (!fs.existsSync(file)) {
      problems.push(`${where}: no file ${fault.file}`);
      continue;
    }
    const count = occurrences(fs.readFileSync(file, 'utf8'), fault.find);
    if (count !== 1) {
      problems.push(
        `${where}: its text occurs ${count} times in ${fault.file}, not once: ${JSON.stringify(fault.find)}`,
      );
    }
  }
  return problems;
}

/**
 * A scratch copy of the project, outside it (so that no tool of the project's sees a second
 * package), with the fault planted.
 * @param {Fault | null} fault
 */
function plantedCopy(fault) {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-fault-'));
  for (const entry of fs.readdirSync(host.ROOT)) {
    if (!NOT_COPIED.includes(entry)) {
      fs.cpSync(path.join(host.ROOT, entry), path.join(copy, entry), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(host.ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  if (fault !== null) {
    const file = path.join(copy, fault.file);
    fs.writeFileSync(
      file,
      fs.readFileSync(file, 'utf8').replace(fault.find, () => fault.replace),
    );
  }
  return copy;
}

/**
 * The records of the starts `files`, run on Node in a worker thread, laid out with `shown` (what
 * facesOf gives for their build).
 * @param {string[]} files
 * @param {import('./run').Shown} shown
 * @returns {Promise<Outcome[]>}
 */
function startsInWorker(files, shown) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(path.join(host.ROOT, 'tools', 'android_host', 'fault_starts.js'), {
      workerData: { files, shown },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) =>
      reject(new Error(`the starts' worker ended (${code}) without its records`)),
    );
  });
}

/**
 * Runs `work` on every item, at most `limit` at once; the results in the items' order.
 * @template T, R
 * @param {T[]} items
 * @param {number} limit
 * @param {(item: T, index: number) => Promise<R>} work
 * @returns {Promise<R[]>}
 */
async function bounded(items, limit, work) {
  /** @type {R[]} */
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

// The modules whose checks checkStart calls, each by the name its findings are told under.
/** @type {[string, Record<string, unknown>][]} */
const CHECK_MODULES = [
  ['', checks],
  ['layout_checks.', layoutChecks],
  ['talkback.', talkback],
];

/**
 * Each check of checks.js, layout_checks.js and talkback.js, as checkStart calls it, also records
 * what it found under its own name, so that a fault is told by the check that caught it.
 */
function attributeChecks() {
  /** @type {{ name: string, sentence: string }[] | null} */
  let found = null;
  let depth = 0;
  for (const [prefix, module] of CHECK_MODULES) {
    for (const [key, check] of Object.entries(module)) {
      if (typeof check !== 'function') {
        continue;
      }
      const name = prefix + key;
      // Every function the check modules export is a check, or a helper the checks call.
      const call = /** @type {(...args: unknown[]) => unknown} */ (check);
      module[key] = (/** @type {unknown[]} */ ...args) => {
        depth += 1;
        try {
          /** @type {unknown} */
          let sentences;
          try {
            sentences = call(...args);
          } catch (error) {
            // A record too broken for the check to read is the check's finding, at the top.
            if (depth !== 1) {
              throw error;
            }
            const message = error instanceof Error ? error.message : String(error);
            sentences = [`the check could not read the record: ${message}`];
          }
          if (depth === 1 && found !== null && Array.isArray(sentences)) {
            found.push(...sentences.map((sentence) => ({ name, sentence })));
          }
          return sentences;
        } finally {
          depth -= 1;
        }
      };
    }
  }
  /**
   * Runs every check of one start; the checks' findings, each with its check's name.
   * @param {Start} start
   * @param {import('./checks').StartRecord} record
   * @param {WebTexts | undefined} web
   */
  return (start, record, web) => {
    found = [];
    try {
      const sentences = host.checkedStart(start, record, web);
      const named = found;
      // A finding checkStart makes itself, outside the checks of checks.js.
      const unnamed = sentences.filter((sentence) => !named.some((f) => f.sentence === sentence));
      return [...named, ...unnamed.map((sentence) => ({ name: 'checkStart', sentence }))];
    } finally {
      found = null;
    }
  };
}

function main() {
  const started = Date.now();
  const { positionals: wanted } = readArgs(
    'npm run test:android:fault [-- NAME…]   every fault of faults/, or those whose name holds a NAME',
    { allowPositionals: true, options: {} },
  );
  const faults = readFaults().filter(
    ({ fault }) => wanted.length === 0 || wanted.some((part) => fault?.name.includes(part)),
  );
  const problems = plantingProblems(faults);
  if (problems.length > 0) {
    throw new Error(`Faults that cannot be planted:\n  ${problems.join('\n  ')}`);
  }
  if (faults.length === 0) {
    throw new Error(`No fault in tools/android_host/faults/ matches ${wanted.join(', ')}`);
  }
  /** @type {Entry[]} */
  const entries = [{ fault: null, list: '' }, ...faults];
  const jobs =
    Number(process.env.OPULARA_FAULT_JOBS) ||
    Math.max(1, Math.floor(os.availableParallelism() / 3));
  console.log(
    `test:android:fault: ${faults.length} faults and the project as it stands, built ${jobs} at a time`,
  );
  // Metro's transformers share the cores among the builds under way.
  const workersEach = Math.max(2, Math.floor(os.availableParallelism() / jobs));
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const judge = attributeChecks();

  const chromium = findChromium();
  const webDir = path.join(OUT, 'web');
  /** @type {Promise<WebTexts | undefined>} */
  const web =
    chromium.skipped === undefined
      ? host
          .buildWeb(webDir)
          .then(() => webTexts(webDir, FIXTURES, chromium.executablePath))
          .then((texts) => {
            console.log(`the web build's texts in Chromium: ready at ${host.seconds(started)}`);
            return texts;
          })
      : Promise.resolve(undefined);
  if (chromium.skipped) {
    console.log(chromium.skipped);
  }

  /**
   * Builds one entry's bundle and runs its starts on Node; what each start's checks found.
   * @param {Entry} entry
   * @param {number} index
   * @returns {Promise<Result>}
   */
  const play = async (entry, index) => {
    const dir = path.join(OUT, String(index));
    fs.mkdirSync(dir, { recursive: true });
    const begun = Date.now();
    const copy = plantedCopy(entry.fault);
    let embed;
    try {
      embed = await buildEmbed(copy, path.join(dir, 'embed'), workersEach);
    } catch (error) {
      const sentence = error instanceof Error ? error.message : String(error);
      return { built: false, catches: [{ start: 'the build', check: 'Metro', sentence }] };
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
    try {
      await compileRelease(path.join(dir, 'embed', 'index.android.bundle'));
    } catch (error) {
      // What the phone's compiler refuses never reaches a phone: the release build fails.
      const sentence = error instanceof Error ? error.message : String(error);
      return {
        built: true,
        catches: [{ start: 'the release build', check: 'hermesc', sentence }],
        time: `refused by hermesc in ${host.seconds(begun)}`,
      };
    }
    const built = host.seconds(begun);
    const texts = await web;
    const startsBegun = Date.now();
    const shown = host.facesOf(embed);
    const files = await host.writeStarts(embed, STARTS, shown, dir);
    /** @type {Catch[]} */
    const catches = [];
    // Each start file holds the whole bundle: twenty copies' would be gigabytes left in dist/,
    // more than Jest's crawl of the project can hold.
    const records = await startsInWorker(files, shown).finally(() =>
      files.forEach((file) => fs.rmSync(file, { force: true })),
    );
    for (const [i, start] of STARTS.entries()) {
      const record = records[i];
      const found =
        'error' in record
          ? [{ name: 'the start itself', sentence: record.error.message }]
          : judge(start, record, texts);
      catches.push(
        ...found.map(({ name, sentence }) => ({ start: start.name, check: name, sentence })),
      );
    }
    const time = `built in ${built}, its starts run in ${host.seconds(startsBegun)}`;
    return { built: true, catches, time };
  };

  return bounded(entries, jobs, play).then((results) => {
    let failed = false;
    const [control, ...planted] = results;
    if (control.catches.length > 0) {
      failed = true;
      console.error(
        'The project as it stands fails its own starts, so no fault can be told apart:\n' +
          describe(control.catches),
      );
    }
    planted.forEach((result, i) => {
      const { fault, list } = faults[i];
      const title = `${list} · ${fault.name} (${fault.row}; ${fault.file})`;
      if (!result.built) {
        failed = true;
        console.error(`✗ ${title}: the bundle does not build:\n${describe(result.catches)}`);
      } else if (result.catches.length === 0) {
        failed = true;
        console.error(`✗ ${title}: caught by no start`);
      } else {
        console.log(`✓ ${title} (${result.time}): caught by\n${describe(result.catches)}`);
      }
    });
    console.log(`test:android:fault: ${host.seconds(started)} in all`);
    process.exitCode = failed ? 1 : 0;
  });
}

/**
 * Each start's catches, by check, the first sentence of each check shown.
 * @param {Catch[]} catches
 */
function describe(catches) {
  /** @type {Map<string, Map<string, string[]>>} */
  const byStart = new Map();
  for (const { start, check, sentence } of catches) {
    const checksOfStart = byStart.get(start) ?? new Map();
    byStart.set(start, checksOfStart);
    checksOfStart.set(check, [...(checksOfStart.get(check) ?? []), sentence]);
  }
  /** @type {string[]} */
  const lines = [];
  for (const [start, checksOfStart] of byStart) {
    for (const [check, sentences] of checksOfStart) {
      const more = sentences.length > 1 ? ` (and ${sentences.length - 1} more)` : '';
      const first = sentences[0].split('\n')[0].slice(0, 240);
      lines.push(`    ${start} · ${check}: ${first}${more}`);
    }
  }
  return lines.join('\n');
}

if (require.main === module) {
  Promise.resolve()
    .then(main)
    .catch((error) => {
      console.error(error.stack ?? error.message);
      process.exitCode = 1;
    });
}

module.exports = { occurrences, plantingProblems, readFaults };
