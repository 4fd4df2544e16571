import * as fc from 'fast-check';

import * as ranking from './ranking';

class Entry {
  constructor(
    readonly name: string,
    readonly total: bigint,
  ) {}
}

/** The ranking as Android's Hermes runs it: its keys sorted natively, its entries made as literals. */
const onHermes = (): typeof ranking => {
  let module: typeof ranking | undefined;
  jest.isolateModules(() => {
    jest.doMock('./engine_steps', () => jest.requireActual('./engine_steps.native'));
    module = jest.requireActual<typeof ranking>('./ranking');
  });
  return module!;
};

/** The order a stable comparison sort gives, highest total first. */
const sortedByTotal = (givers: readonly { name: string; total: bigint }[]) =>
  [...givers].sort((a, b) => (a.total < b.total ? 1 : a.total > b.total ? -1 : 0));

describe.each([
  ['compiled engines', ranking],
  ['Hermes', onHermes()],
])('rankGivers, the steps of %s', (_, { rankGivers }) => {
  const names = (elements: readonly unknown[]) =>
    rankGivers(elements, true, Entry).map((entry) => entry.name);

  it.each<[string, unknown[], string[]]>([
    ['no givers', [], []],
    ['one giver', [{ name: 'A', total: 5 }], ['A']],
    [
      'givers already ranked',
      [
        { name: 'A', total: 9 },
        { name: 'B', total: 9 },
        { name: 'C', total: 1 },
      ],
      ['A', 'B', 'C'],
    ],
    ['every total equal', [1, 2, 3].map((i) => ({ name: `g${i}`, total: 7 })), ['g1', 'g2', 'g3']],
    [
      'totals past 2^32 above the rest, each word in order',
      [
        { name: 'low', total: 0xffffffff },
        { name: 'high', total: '4294967297' },
        { name: 'higher', total: '0x7FFFFFFFFFFFFFFF' },
        { name: 'high tie', total: '4,294,967,297' },
      ],
      ['higher', 'high', 'high tie', 'low'],
    ],
    [
      'elements without a name or a sum above 0 left out',
      [null, 3, [], { name: ' ', total: 5 }, { name: 'A', total: 0 }, { name: 'B', total: 2 }],
      ['B'],
    ],
  ])('%s', (_, elements, expected) => {
    expect(names(elements)).toEqual(expected);
  });

  it('orders any totals as a stable comparison sort does', () => {
    const total = fc.oneof(
      fc.bigInt({ min: 1n, max: 40n }),
      fc.bigInt({ min: 1n, max: 0xffffffffn }),
      fc.bigInt({ min: 1n, max: 0x7fffffffffffffffn }),
    );
    fc.assert(
      fc.property(fc.array(total, { maxLength: 300 }), (totals) => {
        const givers = totals.map((t, i) => ({ name: `g${i}`, total: t }));
        const elements = givers.map((g) => ({ name: g.name, total: g.total.toString() }));
        expect(rankGivers(elements, true, Entry)).toEqual(
          sortedByTotal(givers).map((g) => new Entry(g.name, g.total)),
        );
      }),
    );
  });

  it('ranks a document of more elements than a key numbers below 2^32 apart, in the same order', () => {
    // Past 2^21 elements a key leaves fewer bits to the total: 2^31 and more then stand apart.
    const elements: unknown[] = [];
    elements.length = 2 ** 21 + 2;
    elements[0] = { name: 'A', total: 2 ** 31 - 1 };
    elements[1] = { name: 'B', total: 2 ** 31 + 5 };
    elements[2] = { name: 'C', total: '4294967297' };
    elements[3] = { name: 'D', total: 2 };
    elements[2 ** 21 + 1] = { name: 'E', total: 2 ** 31 - 1 };
    const ranked = rankGivers(elements, true, Entry);
    expect(ranked).toEqual([
      new Entry('C', 4294967297n),
      new Entry('B', 2n ** 31n + 5n),
      new Entry('A', 2n ** 31n - 1n),
      new Entry('E', 2n ** 31n - 1n),
      new Entry('D', 2n),
    ]);
    expect(ranked[4]).toBeInstanceOf(Entry);
  });

  it('gives up when a number in use may have been rounded and the reading was not exact', () => {
    const elements = [{ name: 'A', total: 2 ** 53 }];
    expect(rankGivers(elements, false, Entry)).toBeNull();
    expect(rankGivers(elements, true, Entry)).toEqual([new Entry('A', 2n ** 53n)]);
  });
});
