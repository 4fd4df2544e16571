// @ts-check
// LedgerRepository.parse and the UTF-8 decoding of the ledger, each over the engine's own
// JSON.parse of the same text, on Node and on the Hermes VM that runs the app on Android, for
// synthetic ledgers of 10^4, 10^5 and 10^6 givers, plain and with some totals beyond 2^53.
// The Hermes side is built for Android and compiled with hermesc -O, as a release ships it, and
// measured on every Hermes there is: legacy Hermes always, V1 where HERMES_VM names it.
const path = require('node:path');

const { measureAll } = require('./parse_engine');
const { NO_NETWORK, ROOT, buildBytecode, hermesEngines, runBytecode } = require('../hermes/bundle');
const { readArgs } = require('../lib/args.js');

/** @param {import('../hermes/bundle').Engine} engine */
function onHermes(engine) {
  const bytecode = buildBytecode(
    path.join(ROOT, 'tools', 'bench', 'parse.hermes.js'),
    path.join(ROOT, 'dist', 'hermes', 'bench_parse.hbc'),
    engine,
    NO_NETWORK,
  );
  const printed = runBytecode(bytecode, engine, { timeoutMs: 3_600_000 });
  return JSON.parse(printed.trim().split('\n').pop() ?? '');
}

const ms = (/** @type {number} */ value) => value.toFixed(value < 10 ? 2 : 1).padStart(8);
const times = (/** @type {number} */ value) => (value.toFixed(2) + '×').padStart(7);

/**
 * @param {string} engine
 * @param {import('./parse_engine').Result[]} results
 */
function report(engine, results) {
  console.log(`\n${engine}`);
  console.log('kind     givers     MB  JSON.parse    parse  ratio   decode  ratio  µs/giver');
  for (const r of results) {
    console.log(
      [
        r.kind.padEnd(6),
        String(r.givers).padStart(8),
        r.megabytes.toFixed(1).padStart(6),
        ms(r.jsonParse) + '   ',
        ms(r.parse),
        times(r.parse / r.jsonParse),
        ms(r.decode),
        times(r.decode / r.jsonParse),
        ((r.parse * 1000) / r.givers).toFixed(2).padStart(9),
      ].join(' '),
    );
  }
  for (const kind of ['plain', '64-bit']) {
    const perGiver = (/** @type {number} */ givers) => {
      const r = results.find((x) => x.kind === kind && x.givers === givers);
      return r === undefined ? NaN : r.parse / r.givers;
    };
    console.log(
      `${kind}: time per giver at 10^6 over 10^5: ${times(perGiver(1e6) / perGiver(1e5))}`,
    );
  }
}

function main() {
  const {
    positionals: [only],
  } = readArgs('npm run bench:parse [-- node | -- hermes]   (one engine; both by default)', {
    allowPositionals: true,
  });
  console.log("Medians of several runs, ms per call; ratios over the same engine's JSON.parse.");
  if (only !== 'hermes') {
    report('Node ' + process.version, measureAll());
  }
  if (only !== 'node') {
    for (const engine of hermesEngines()) {
      report(`${engine.name}, hermesc -O`, onHermes(engine));
    }
  }
}

if (require.main === module) {
  main();
}
