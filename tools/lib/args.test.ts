/*
 * Checks `readArgs` in a child Node process, because it exits its process on `--help` or a refused
 * argument and would take the test run with it. `tool` passes a small inline program to Node and
 * returns the exit status and both trimmed streams, which each table row then compares.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ARGS = path.join(__dirname, 'args.js');
const USAGE = 'node tool.js [--limit MS] [NAME]';

/** A tool of one option and one name, run with `args`, printing what it read. */
function tool(args: string[]) {
  // The `--` ends Node's own options, so `--help` reaches the inline program instead of Node.
  const run = spawnSync(
    process.execPath,
    [
      '-e',
      `const { values, positionals } = require(${JSON.stringify(ARGS)}).readArgs(` +
        `${JSON.stringify(USAGE)}, { options: { limit: { type: 'string', default: '30' } }, ` +
        'allowPositionals: true });' +
        'console.log(JSON.stringify({ limit: values.limit, names: positionals }));',
      '--',
      ...args,
    ],
    { encoding: 'utf8' },
  );
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

describe("a tool's arguments", () => {
  it.each([
    [[], 0, '{"limit":"30","names":[]}', ''],
    [['--limit', '5', 'deep'], 0, '{"limit":"5","names":["deep"]}', ''],
    [['--help'], 0, USAGE, ''],
    [['deep', '--fast', '--help'], 0, USAGE, ''],
    [['--fast'], 2, '', `Unknown option '--fast'`],
    [['--limit'], 2, '', `Option '--limit <value>' argument missing`],
  ])('%j: exit %i', (args, status, out, refusal) => {
    const run = tool(args);
    expect({ status: run.status, out: run.out }).toEqual({ status, out });
    if (refusal === '') {
      expect(run.err).toBe('');
    } else {
      // The message comes first and the usage last, with a blank line between.
      const lines = run.err.split('\n');
      expect(lines[0]).toContain(refusal);
      expect(lines.at(-1)).toBe(USAGE);
    }
  });
});
