import { resolveReference } from './url_reference';

// Node's URL is the WHATWG parser that browsers use; the resolver must name the same resource
// (compared once both are normalised by that parser), without relying on it at run time.
describe('resolveReference', () => {
  const BASE = 'https://opulara.app:8443/dir/sub/page.json?old=1#frag';

  it.each([
    'https://other.example/ledger.json',
    'http://127.0.0.1:8477/x',
    '//cdn.example/ledger.json',
    '/ledger.json',
    '/a/b/../c/./d',
    '/..',
    '/a/.',
    'next.json',
    'next/',
    './next',
    '../next',
    '../../next',
    '../../../../next',
    '..',
    '.',
    '?v=2',
    '#top',
    '',
    'next.json?x=1#y',
    '/p?q=/a/../b',
    'a//b/../c',
  ])('resolves %p as browsers do', (reference) => {
    expect(new URL(resolveReference(reference, BASE)).href).toBe(new URL(reference, BASE).href);
  });

  it.each([
    [
      'a relative path from a bare host',
      'ledger.json',
      'https://opulara.app',
      'https://opulara.app/ledger.json',
    ],
    ['a query from a bare host', '?v=2', 'https://opulara.app', 'https://opulara.app?v=2'],
  ])('resolves %s', (_, reference, base, expected) => {
    expect(resolveReference(reference, base)).toBe(expected);
    expect(new URL(expected).href).toBe(new URL(reference, base).href);
  });
});
