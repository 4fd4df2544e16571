/*
 * Checks which JavaScript built-ins a context from createHermesContext offers, by running small
 * expressions inside it and comparing the text they print. Every table row goes through outcome,
 * which makes a new context per call, so nothing one expression changes reaches the next row. The
 * last test reads the context's own absent and unremovable lists instead.
 */
import { createHermesContext } from './global_scope';

/** What `source`, an expression, comes to in the context: its text, or the name of what it threw. */
function outcome(source: string): string {
  const lines: string[] = [];
  const context = createHermesContext((line: string) => lines.push(line));
  // The source is spliced in as text inside String(...), so it must be a single expression. One
  // that does not parse would stop the whole script before its catch could run, which is why the v
  // flag rows pass the pattern and flag as strings.
  context.run(
    `try { print('= ' + String(${source})); } catch (error) { print('throws ' + error.name); }`,
    'probe.js',
  );
  return lines.join('\n');
}

describe("the Node context holds Hermes V1's built-ins and no others", () => {
  // A missing global gives ReferenceError, while a missing member is undefined and gives TypeError
  // when called or constructed. Array.fromAsync must fail at the call: a returned promise would
  // print "= [object Promise]".
  it.each([
    ['Array.prototype.toSorted', '[3, 1, 2].toSorted()', 'throws TypeError'],
    ['TypedArray toSorted', 'new Uint8Array([2, 1]).toSorted()', 'throws TypeError'],
    ['TypedArray toReversed', 'new Uint8Array([2, 1]).toReversed()', 'throws TypeError'],
    ['TypedArray with', 'new Uint8Array(2).with(0, 1)', 'throws TypeError'],
    ['the v flag, constructed', 'new RegExp("[a]", "v")', 'throws SyntaxError'],
    ['the v flag, called', 'RegExp("[a]", "v")', 'throws SyntaxError'],
    ['Intl.PluralRules', 'new Intl.PluralRules("en")', 'throws TypeError'],
    ['Intl.Segmenter', 'new Intl.Segmenter("en")', 'throws TypeError'],
    ['Intl.ListFormat', 'new Intl.ListFormat("en")', 'throws TypeError'],
    [
      'a resizable ArrayBuffer',
      'new ArrayBuffer(1, { maxByteLength: 2 }).resize(2)',
      'throws TypeError',
    ],
    ['SharedArrayBuffer', 'new SharedArrayBuffer(1)', 'throws ReferenceError'],
    ['Float16Array', 'new Float16Array(1)', 'throws ReferenceError'],
    ['String.prototype.anchor', '"a".anchor("b")', 'throws TypeError'],
    ['Array.fromAsync', 'Array.fromAsync([])', 'throws TypeError'],
  ])('%s throws as on the phone', (_, source, expected) => {
    expect(outcome(source)).toBe(expected);
  });

  // In the first decoder row EF BB BF is a byte order mark, which is dropped, then 5A is Z and C3
  // AB is ë.
  it.each([
    ['Array.prototype.toReversed', '[3, 1, 2].toReversed().join()', '= 2,1,3'],
    ['Array.prototype.with', '[3, 1].with(0, 2).join()', '= 2,1'],
    ['the u and y flags', 'new RegExp("a", "uy").flags', '= uy'],
    ['a pattern split by its own species', '"a,b,c".split(/,/).length', '= 3'],
    ['a pattern is a RegExp', '/a/ instanceof RegExp && /a/.constructor === RegExp', '= true'],
    ['a fixed ArrayBuffer', 'new ArrayBuffer(4, { maxByteLength: 8 }).byteLength', '= 4'],
    ['Intl.Collator', 'new Intl.Collator("en").compare("a", "b")', '= -1'],
    ['Iterator helpers', '[1, 2, 3].values().map((n) => n * 2).toArray().join()', '= 2,4,6'],
    ['FinalizationRegistry', 'typeof FinalizationRegistry', '= function'],
    ['a stack on an error', 'typeof new Error("x").stack', '= string'],
    [
      'a fatal TextDecoder',
      'new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x5a, 0xc3, 0xab]))',
      '= Zë',
    ],
    [
      'a fatal TextDecoder refusing an overlong form',
      'new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array([0xc0, 0x80]))',
      'throws TypeError',
    ],
  ])('%s works as on the phone', (_, source, expected) => {
    expect(outcome(source)).toBe(expected);
  });

  // arrayContaining lets either list hold further names; the test fails only when a name given
  // here is gone.
  it('names what the phone has and V8 cannot give', () => {
    const context = createHermesContext(() => undefined);
    expect(context.absent).toEqual(
      expect.arrayContaining(['HermesAsyncIteratorsInternal', 'Promise._B']),
    );
    expect(context.unremovable).toEqual(expect.arrayContaining(['Symbol.species']));
  });
});
