import type { Ledger } from '../ledger_repository';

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
 * Keeps the load state of the load it follows. Each load it starts to follow gets a fresh token,
 * and an outcome counts only while its token is the current one: the load followed before stops
 * counting the moment it is replaced, whenever its outcome arrives and whatever the renderer
 * has done by then. Outcomes arrive in a later turn of the event loop, never while registering.
 */
export class LoadObserver {
  private _state: LoadState = firstLoadState;
  private _followed: Promise<Ledger> | null = null;
  private _token: object | null = null;
  private readonly _listeners = new Set<() => void>();

  /** Follows `load` from now on; the same load again changes nothing. */
  follow(load: Promise<Ledger>): void {
    if (load === this._followed) {
      return;
    }
    const token = {};
    this._followed = load;
    this._token = token;
    this._set(waitingAgain(this._state));
    load.then(
      (data) => this._apply(token, { waiting: false, data, error: null }),
      (reason: unknown) =>
        this._apply(token, { waiting: false, data: null, error: _asError(reason) }),
    );
  }

  /** The page has gone: no outcome changes anything until it follows a load again. */
  leave(): void {
    this._followed = null;
    this._token = null;
  }

  readonly state = (): LoadState => this._state;

  /** Calls `listener` after every change of the state, until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _apply(token: object, next: LoadState): void {
    if (token === this._token) {
      this._set(next);
    }
  }

  private _set(next: LoadState): void {
    if (next !== this._state) {
      this._state = next;
      for (const listener of [...this._listeners]) {
        listener();
      }
    }
  }
}

function _asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}
