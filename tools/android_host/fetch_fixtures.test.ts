/*
 * Runs okHttpRefuses on a table of addresses and header pairs, expecting null where the request
 * can be built and the exact refusal text otherwise.
 */
import { okHttpRefuses } from './fetch_fixtures';

// Positions in the messages count from zero: the seven letters of Opulara fill 0 to 6, so the dot
// is at 7.
describe('the requests OkHttp refuses to build', () => {
  it.each<[string, string, [string, string][], string | null]>([
    [
      'the app’s own',
      'https://opulara.app/ledger.json',
      [['Cache-Control', 'no-cache, no-store']],
      null,
    ],
    ['clear text', 'http://127.0.0.1:8477/ledger.json', [], null],
    ['a tab in a value', 'https://site.test/', [['X-A', 'a\tb']], null],
    ['another scheme', 'ftp://site.test/', [], 'unexpected url: ftp://site.test/'],
    ['a nameless field', 'https://site.test/', [['', 'x']], 'name is empty'],
    [
      'a space in a name',
      'https://site.test/',
      [['X A', '1']],
      'Unexpected char 0x20 at 1 in header name: X A',
    ],
    [
      'Latin-1 in a value, which browsers send',
      'https://site.test/',
      [['X-Client', 'Opulara·Android']],
      'Unexpected char 0xb7 at 7 in X-Client value: Opulara·Android',
    ],
  ])('%s', (_, url, headers, refusal) => {
    // The match is exact: undefined in place of null fails too.
    expect(okHttpRefuses(url, headers)).toBe(refusal);
  });
});
