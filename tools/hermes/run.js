// @ts-check
// npm run test:hermes: the data layer built for Android, compiled with hermesc -O and run on
// legacy Hermes (always) and on Hermes V1 (where HERMES_VM names it) over the tables of cases
// the Jest tests read, each result compared with Node's and with the table's. Fails, naming the
// case, the engine and all three results, on any difference.
require('../lib/register');
const path = require('node:path');
const { isDeepStrictEqual } = require('node:util');

const { NO_NETWORK, ROOT, buildBytecode, hermesEngines, runBytecode } = require('./bundle');
const { runSuite, serialize, SAME_AS_NODE } = require('./suite');

const OUT = path.join(ROOT, 'dist', 'hermes');

/** @typedef {import('./suite').Check} Check */

/**
 * The suite on Node, under the URL class Expo's Android runtime installs, as the VM's prelude does.
 * @returns {Promise<Check[]>}
 */
async function onNode() {
  const nodeUrl = globalThis.URL;
  globalThis.URL = require('whatwg-url-minimum').URL;
  try {
    return JSON.parse(serialize(await runSuite()));
  } finally {
    globalThis.URL = nodeUrl;
  }
}

async function main() {
  const node = await onNode();
  let failed = false;
  for (const engine of hermesEngines()) {
    failed = !onEngine(engine, node) || failed;
  }
  process.exitCode = failed ? 1 : 0;
}

/**
 * Runs the suite on one engine and compares it with Node's checks: true when all agree.
 * @param {import('./bundle').Engine} engine
 * @param {Check[]} node
 */
function onEngine(engine, node) {
  const bytecode = buildBytecode(
    path.join(ROOT, 'tools', 'hermes', 'suite.hermes.js'),
    path.join(OUT, 'suite.hbc'),
    engine,
    NO_NETWORK,
  );
  const printed = runBytecode(bytecode, engine, { timeoutMs: 600_000 });
  /** @type {Check[] | { crashed: string }} */
  const hermes = JSON.parse(printed.trim().split('\n').pop() ?? '');
  if (!Array.isArray(hermes)) {
    throw new Error(`The suite crashed on ${engine.name}:\n${hermes.crashed}`);
  }
  const failures = [];
  for (let i = 0; i < Math.max(node.length, hermes.length); i++) {
    const n = node[i];
    const h = hermes[i];
    if (n === undefined || h === undefined || n.id !== h.id) {
      failures.push(`the two engines ran different checks at ${i}: ${n?.id} / ${h?.id}`);
      break;
    }
    const expected = n.expected === SAME_AS_NODE ? n.actual : n.expected;
    if (
      !isDeepStrictEqual(h.actual, expected) ||
      !isDeepStrictEqual(n.actual, expected) ||
      !isDeepStrictEqual(h.actual, n.actual)
    ) {
      failures.push(
        [
          `✗ ${n.id}`,
          `    Hermes:   ${JSON.stringify(h.actual)}`,
          `    Node:     ${JSON.stringify(n.actual)}`,
          `    expected: ${JSON.stringify(expected)}`,
        ].join('\n'),
      );
    }
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    console.error(`\n${engine.name}: ${failures.length} of ${node.length} checks differ.`);
    return false;
  }
  console.log(`${engine.name} and Node agree with the tables on all ${node.length} checks.`);
  return true;
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
