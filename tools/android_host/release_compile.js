// @ts-check
// The release build compiles the bundle with hermesc, as BundleHermesCTask does, with its flags.
// What the phone's compiler refuses fails that build, and no start runs: a pattern with a flag
// or syntax Hermes V1 lacks (the v flag), syntax it does not take. V8 takes all of it, so the
// run on Node has the project's hermesc (hermes-compiler, the phone's own) read the bundle first.
const path = require('node:path');

const { run } = require('../lib/command');

const BIN = process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin';
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  BIN,
  'hermesc',
);

/**
 * Compiles `file` into bytecode beside it; rejects with hermesc's own words where it refuses.
 * @param {string} file
 * @returns {Promise<string>} the bytecode's path
 */
async function compileRelease(file) {
  const hbc = file.replace(/\.(js|bundle)$/, '') + '.hbc';
  const args = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, file];
  try {
    await run(HERMESC, [...args, '-O', '-output-source-map']);
  } catch (error) {
    if (error instanceof Error && 'output' in error) {
      throw new Error(`The release's hermesc refuses ${path.basename(file)}:\n${error.output}`);
    }
    throw error;
  }
  return hbc;
}

module.exports = { compileRelease };
