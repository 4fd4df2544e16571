// @ts-check
// How every tool reads its arguments: node:util's parseArgs, strict, with --help saying how to
// run the tool, and a wrong argument said with the same text instead of a stack.
const { parseArgs } = require('node:util');

/**
 * The tool's arguments as `config` reads them. Ends the process with `usage` for --help (exit
 * 0) and for an argument the tool does not take (exit 2).
 * @template {import('node:util').ParseArgsConfig} T
 * @param {string} usage
 * @param {T} config
 * @returns {ReturnType<typeof parseArgs<T>>}
 */
function readArgs(usage, config) {
  // Read loosely first, so that --help wins over any argument the tool would refuse.
  const { tokens } = parseArgs({ ...config, strict: false, tokens: true });
  if ((tokens ?? []).some((token) => token.kind === 'option' && token.name === 'help')) {
    console.log(usage);
    process.exit(0);
  }
  try {
    return parseArgs(config);
  } catch (error) {
    console.error(`${/** @type {Error} */ (error).message}\n\n${usage}`);
    process.exit(2);
  }
}

module.exports = { readArgs };
