// npm run test:hermes: the data layer built for Android, compiled with hermesc -O and run on the
// Hermes VM over the tables of cases the Jest tests read, each result compared with Node's and
// with the table's. Fails, naming the case and all three, on any difference; fails, too, when
// there is no VM to run on.
require('../bench/register');
const path = require('node:path');
const { isDeepStrictEqual } = require('node:util');

const { NO_NETWORK, ROOT, buildBytecode, hermesVm, runBytecode } = require('./bundle');
const { runSuite, serialize, SAME_AS_NODE } = require('./suite');

const OUT = path.join(ROOT, 'dist', 'hermes');

async function main() {
  hermesVm();
  const bytecode = buildBytecode(
    path.join(ROOT, 'hermes', 'suite.hermes.js'),
    path.join(OUT, 'suite.hbc'),
    NO_NETWORK,
  );
  const printed = runBytecode(bytecode, { timeoutMs: 600_000 });
  const hermes = JSON.parse(printed.trim().split('\n').pop());
  if (!Array.isArray(hermes)) {
    throw new Error(`The suite crashed on Hermes:\n${hermes.crashed}`);
  }
  const node = JSON.parse(serialize(await runSuite()));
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
    console.error(`\n${failures.length} of ${node.length} checks differ.`);
    process.exitCode = 1;
    return;
  }
  console.log(`Hermes and Node agree with the tables on all ${node.length} checks.`);
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
