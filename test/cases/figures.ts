// The printed forms of sums and ranks, shared by the Jest tests and the run on the Hermes VM.

export const MONEY: readonly (readonly [bigint, string])[] = [
  [0n, '$0'],
  [7n, '$7'],
  [100n, '$100'],
  [999n, '$999'],
  [1000n, '$1,000'],
  [1500n, '$1,500'],
  [12345n, '$12,345'],
  [999999n, '$999,999'],
  [1000000n, '$1,000,000'],
  [1234567n, '$1,234,567'],
  [9007199254740993n, '$9,007,199,254,740,993'],
  [9223372036854775807n, '$9,223,372,036,854,775,807'],
];

export const ROMAN: readonly (readonly [number | bigint, string])[] = [
  [0, ''],
  [-3, ''],
  [1, 'I'],
  [2, 'II'],
  [3, 'III'],
  [4, 'IV'],
  [5, 'V'],
  [9, 'IX'],
  [14, 'XIV'],
  [40, 'XL'],
  [90, 'XC'],
  [400, 'CD'],
  [900, 'CM'],
  [1994, 'MCMXCIV'],
  [3999, 'MMMCMXCIX'],
  [4000, 'MMMM'],
  [10000, 'MMMMMMMMMM'],
  [12n, 'XII'],
];
