/*
 * Holds plantingProblems to its exact messages, over a scratch root with one small source file
 * instead of the real project. Only the check is run: no fault is written into a copy and nothing
 * is built.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { plantingProblems } from './fault_table';

describe('a fault is planted only where its text occurs exactly once', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-fault-table-'));
  fs.mkdirSync(path.join(root, 'src'));
  // The two lines share " = 1;" and differ in their names, so one file gives a text found twice,
  // once ("const a") or not at all ("const c").
  fs.writeFileSync(path.join(root, 'src', 'a.native.ts'), 'const a = 1;\nconst b = 1;\n');
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // An entry as readFaults gives it; the default name is what makes two calls collide in the last
  // test.
  const fault = (file: string, find: string, name = 'the fault') => ({
    fault: { row: 'a row', name, file, find, replace: '' },
    list: 'test.js',
  });

  it.each([
    ['once', fault('src/a.native.ts', 'const a'), []],
    [
      'twice',
      fault('src/a.native.ts', ' = 1;'),
      ['test.js: "the fault": its text occurs 2 times in src/a.native.ts, not once: " = 1;"'],
    ],
    [
      'nowhere',
      fault('src/a.native.ts', 'const c'),
      ['test.js: "the fault": its text occurs 0 times in src/a.native.ts, not once: "const c"'],
    ],
    [
      'in no file',
      fault('src/b.native.ts', 'const a'),
      ['test.js: "the fault": no file src/b.native.ts'],
    ],
  ])('a text found %s', (_, entry, problems) => {
    expect(plantingProblems([entry], root)).toEqual(problems);
  });

  // Each text occurs once in the file, so the repeated name is the only problem left to report.
  it('two faults of one name are told apart by nothing, so the second is refused', () => {
    expect(
      plantingProblems(
        [fault('src/a.native.ts', 'const a'), fault('src/a.native.ts', 'const b')],
        root,
      ),
    ).toEqual(['test.js: "the fault": a second fault of that name']);
  });
});
