// @ts-check
// Runs a command to its end, its output kept, for the builds that run side by side.
const { spawn } = require('node:child_process');

/**
 * Runs `command` to its end; resolves with its output, and rejects with it (the error's `output`)
 * when it fails.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Promise<string>}
 */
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
        : reject(
            Object.assign(new Error(`${command} ${args.join(' ')} failed:\n${output}`), { output }),
          ),
    );
  });
}

module.exports = { run };
