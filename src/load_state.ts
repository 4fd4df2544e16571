import type { Ledger } from './ledger_repository';

/** What the page sees of its current load. Only the presence of `error` ever shows. */
export type LoadState = {
  readonly waiting: boolean;
  readonly data: Ledger | null;
  readonly error: Error | null;
};

export const firstLoadState: LoadState = Object.freeze({ waiting: true, data: null, error: null });

/** A new load became the current one: the previous data and error stay on show until it ends. */
export function waitingAgain(state: LoadState): LoadState {
  return state.waiting ? state : { ...state, waiting: true };
}

/**
 * Registers for the outcome of `load` and hands the resulting state to `apply`, in a later turn
 * of the event loop. The returned function drops the registration's token: an outcome that
 * arrives after it changes nothing, so a replaced or abandoned load can simply run out.
 */
export function observe(load: Promise<Ledger>, apply: (state: LoadState) => void): () => void {
  let current = true;
  load.then(
    (data) => current && apply({ waiting: false, data, error: null }),
    (reason: unknown) => current && apply({ waiting: false, data: null, error: asError(reason) }),
  );
  return () => {
    current = false;
  };
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}
