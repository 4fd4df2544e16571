// Documents built to attack the ledger reader: nesting far deeper than any ledger, a body of
// 100 MB, strings of ten million characters, objects of a million members. Each case runs in a
// child process of its own, once through parse and once through a real fetch from a local
// server, so that its time and its peak memory are its own and a crash or a hang stays there.
// It fails (exit code 1) unless every case ends, within its time limit, as a ledger or as a
// clean failure of the reading.
//
//   node --expose-gc stress/attack.js [--case NAME] [--limit MS]
const { Buffer } = require('node:buffer');
const { fork } = require('node:child_process');
const { parseArgs } = require('node:util');

const DEEP = 100_000;
const LONG = 10_000_000;
const MEMBERS = 1_000_000;
const BODY = 100 * 1024 * 1024;
/**
 * One above 2^53, so a double cannot hold it: read as a plain number it becomes 9007199254740992.
 * It is kept as a string so that it enters the documents digit for digit.
 */
const LARGE = '9007199254740993';

const giver = '{"name":"A","total":5}';
/**
 * An empty inner gives 100,000 opening brackets followed at once by as many closing ones;
 * otherwise inner sits at the innermost level.
 */
const deep = (inner) => '['.repeat(DEEP) + inner + ']'.repeat(DEEP);
/**
 * The extra text goes last, after "m0":0 up to "m999999":999999, so a reader going from the front
 * passes a million members before it. It must not be empty, since a comma precedes it.
 */
const members = (extra) => {
  const parts = new Array(MEMBERS);
  for (let i = 0; i < MEMBERS; i++) parts[i] = `"m${i}":${i}`;
  return `{${parts.join(',')},${extra}}`;
};

/** Each case: the document, and what a sound reading gives (or 'fails'). */
const CASES = {
  'deep unused member': () => [`{"x":${deep('')},"entries":[${giver}]}`, '1 entries'],
  'deep unused member, large total': () => [
    `{"x":${deep('')},"entries":[{"name":"A","total":${LARGE}}]}`,
    '1 entries',
  ],
  'deep unused member holding a large integer': () => [
    `{"x":${deep(LARGE)},"entries":[${giver}]}`,
    '1 entries',
  ],
  '100 MB body': () => {
    // The trailing comma lets the copies be joined with nothing between them, and giver, which has
    // none, closes the list. At 51 characters a copy, 2,056,031 fit into BODY, so 2,056,032
    // entries are expected.
    const one = '{"name":"Giver of the Ledger","total":"1,234,567"},';
    const parts = new Array(Math.floor(BODY / one.length)).fill(one);
    return [`{"entries":[${parts.join('')}${giver}]}`, `${parts.length + 1} entries`];
  },
  '10^7-character name': () => [
    `{"entries":[{"name":" ${'a'.repeat(LONG)} ","total":5}]}`,
    '1 entries',
  ],
  '10^7-character unused member': () => [
    `{"x":"${'a'.repeat(LONG)}","entries":[${giver}]}`,
    '1 entries',
  ],
  '10^7 zeros and a stray letter as total': () => [
    `{"entries":[{"name":"A","total":"${'0'.repeat(LONG)}x"},${giver}]}`,
    '1 entries',
  ],
  '10^6 members in a giver': () => [
    `{"entries":[${members('"name":"A","total":5')}]}`,
    '1 entries',
  ],
  '10^6 members at the top': () => [members(`"entries":[${giver}]`), '1 entries'],
  '10^6 members at the top, large total': () => [
    members(`"entries":[{"name":"A","total":${LARGE}}]`),
    '1 entries',
  ],
};

/**
 * Runs in the child only. The modules are required in here, so the parent, which just forks and
 * reports, never loads them.
 */
async function runCase(name, path) {
  require('../bench/register.js');
  const { LedgerRepository } = require('../src/ledger_repository');
  const { startTestServer, reply } = require('../site/test_server');
  const [text, expected] = CASES[name]();
  let peakHeap = process.memoryUsage().heapUsed;
  // This timer cannot fire while synchronous work holds the event loop, which is why the heap is
  // read once more as soon as the reading returns.
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }, 5);
  let server = null;
  let read;
  if (path === 'fetch') {
    server = await startTestServer();
    server.route(
      '/ledger.json',
      reply(200, { 'Content-Type': 'application/json; charset=utf-8' }, Buffer.from(text)),
    );
    // Twice the default limit per child, so under that default a stalled fetch is killed by the
    // parent before this timeout is reached.
    const repository = new LedgerRepository({ siteUrl: server.url, timeoutMs: 60_000 });
    read = () => repository.fetch();
  } else {
    read = async () => LedgerRepository.parse(text);
  }
  // Collects what building the document left behind, so that this work does not fall into the
  // timed part.
  global.gc();
  const started = performance.now();
  let outcome;
  try {
    const ledger = await read();
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    const got = `${ledger.entries.length} entries`;
    outcome = got === expected ? `ledger, ${got}` : `WRONG: ${got}, not ${expected}`;
  } catch (error) {
    outcome = `failed: ${error.name}: ${String(error.message).slice(0, 60)}`;
  }
  const ms = performance.now() - started;
  // A running interval or a listening server would keep the child alive, and the parent waits for
  // its exit.
  clearInterval(sampler);
  await server?.close();
  // With '1 entries' expected, a failed reading gives true === false and is unsound. With 'fails'
  // expected, a ledger is reported as WRONG, which the second test alone would let through as
  // false === false.
  const sound =
    !outcome.startsWith('WRONG') && (expected !== 'fails') === outcome.startsWith('ledger');
  // The resident size comes in kilobytes and the heap in bytes, hence one division against two.
  process.send({
    outcome,
    sound,
    ms,
    rssMB: process.resourceUsage().maxRSS / 1024,
    heapMB: peakHeap / 1024 / 1024,
  });
}

/**
 * Never rejects: a crash or a timeout resolves to an unsound result without figures, so the
 * remaining cases still run.
 */
function inChild(name, path, limitMs) {
  return new Promise((resolve) => {
    const child = fork(process.argv[1], ['--case', name, '--path', path], {
      execArgv: ['--expose-gc', '--max-old-space-size=4096'],
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
    });
    let result = null;
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('message', (message) => (result = message));
    // Counts from the fork, so loading the modules and building the document use up part of the
    // limit too.
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // A result already received stands, however the child ended afterwards.
      if (result !== null) return resolve(result);
      const why =
        signal === 'SIGKILL' ? `HANG: killed after ${limitMs} ms` : `CRASH: ${code ?? signal}`;
      resolve({ outcome: `${why} ${stderr.trim().split('\n').pop() ?? ''}`, sound: false });
    });
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      case: { type: 'string' },
      path: { type: 'string' },
      limit: { type: 'string', default: '30000' },
    },
  });
  // Only inChild passes --path, so its presence tells a child from the parent.
  if (values.path !== undefined) return runCase(values.case, values.path);
  if (typeof global.gc !== 'function') {
    console.error('Run with node --expose-gc.');
    process.exit(2);
  }
  const names = values.case === undefined ? Object.keys(CASES) : [values.case];
  const rows = [];
  for (const name of names) {
    for (const path of ['parse', 'fetch']) {
      // Awaited one by one, so that no two cases compete for processor or memory.
      const r = await inChild(name, path, Number(values.limit));
      rows.push(r);
      // A child that died without reporting has no figures, and a dash stands in their place.
      const figure = (x) => (x === undefined ? '—' : x.toFixed(0));
      console.log(
        [
          name.padEnd(44),
          path.padEnd(6),
          r.outcome.slice(0, 70).padEnd(70),
          figure(r.ms).padStart(7),
          figure(r.rssMB).padStart(7),
          figure(r.heapMB).padStart(7),
        ].join(' '),
      );
    }
  }
  const unsound = rows.filter((r) => !r.sound).length;
  console.log(
    `case, path, outcome, ms, peak RSS MB, peak heap MB; ${unsound} unsound of ${rows.length}`,
  );
  process.exitCode = unsound === 0 ? 0 : 1;
}

main();
