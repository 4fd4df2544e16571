import { Ledger, LedgerRepository } from '../src/ledger_repository';

export type Load = { resolve: (text: string) => void; reject: (error: Error) => void };

/**
 * The repository's fetch stood in, for every test of the calling suite, by loads that the test
 * settles itself, with a document parsed as the app would: `loads[i]` is the i-th fetch the test
 * made. Each suite restores its mocks after each test.
 */
export function stagedLoads(): Load[] {
  const loads: Load[] = [];
  beforeEach(() => {
    loads.length = 0;
    jest.spyOn(LedgerRepository.prototype, 'fetch').mockImplementation(
      () =>
        new Promise<Ledger>((resolve, reject) => {
          loads.push({ resolve: (text) => resolve(LedgerRepository.parse(text)), reject });
        }),
    );
  });
  return loads;
}

// Long enough for the list's own batched updates of its cells to land inside act(): after a
// load it may add cells twice, each after its batching period of 50 ms.
export const LIST_BATCH_MS = 150;
