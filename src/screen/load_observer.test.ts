/*
 * Drives LoadObserver with promises settled by hand and checks the state it shows after each step.
 * A test follows a load, settles it, and awaits `flush` so that the promise callbacks run before
 * it looks. `page` records the states sent to a subscriber, which lets a test count applied
 * outcomes as well as read the latest state. The second group covers replaced, repeated and
 * abandoned loads, where a stale token must keep an outcome out.
 */
import { Ledger, LedgerEntry } from '../ledger_repository';
import { firstLoadState, LoadObserver, LoadState } from './load_observer';

type Settle = {
  promise: Promise<Ledger>;
  resolve: (l: Ledger) => void;
  reject: (e: unknown) => void;
};

/**
 * The Promise constructor runs its executor synchronously, so both functions are assigned before
 * the return.
 */
function deferred(): Settle {
  let resolve!: (l: Ledger) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<Ledger>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs only after the pending promise callbacks, so outcomes already queued have been
 * applied by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const ledgerOf = (name: string) => new Ledger([new LedgerEntry(name, 100n)], []);

/** An observer, with every state it has shown after its first. */
function page() {
  const observer = new LoadObserver();
  const seen: LoadState[] = [];
  // The first follow adds nothing to `seen`: the observer starts out waiting, its state object
  // stays the same, and no listener is called.
  observer.subscribe(() => seen.push(observer.state()));
  return {
    follow: (load: Promise<Ledger>) => observer.follow(load),
    leave: () => observer.leave(),
    get state() {
      return observer.state();
    },
    /** The outcomes applied, without the waiting states of new loads. */
    get outcomes() {
      return seen.filter((state) => !state.waiting);
    },
  };
}

describe('load state', () => {
  it('waits with nothing during the first load, then shows its data', async () => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    expect(p.state).toEqual({ waiting: true, data: null, error: null });
    const ledger = ledgerOf('Ana');
    first.resolve(ledger);
    await flush();
    expect(p.state).toEqual({ waiting: false, data: ledger, error: null });
  });

  it('turns a failure into an error and no data', async () => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    first.reject(new Error('down'));
    await flush();
    expect(p.state.waiting).toBe(false);
    expect(p.state.data).toBeNull();
    expect(p.state.error?.message).toBe('down');
  });

  it('keeps the previous data during a reload and drops it only when the reload fails', async () => {
    const p = page();
    const first = deferred();
    const ledger = ledgerOf('Ana');
    p.follow(first.promise);
    first.resolve(ledger);
    await flush();

    const reload = deferred();
    p.follow(reload.promise);
    // The reload changes only `waiting`; the old ledger stays on show until the outcome replaces
    // the whole state.
    expect(p.state).toEqual({ waiting: true, data: ledger, error: null });
    reload.reject(new Error('down'));
    await flush();
    expect(p.state).toMatchObject({ waiting: false, data: null });
    expect(p.state.error).not.toBeNull();
  });

  it('keeps the old error with no data while a reload after a failure waits', async () => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    first.reject(new Error('down'));
    await flush();
    const error = p.state.error;

    const reload = deferred();
    p.follow(reload.promise);
    // The error from the first load is carried over until the reload ends, and success then clears
    // it.
    expect(p.state).toEqual({ waiting: true, data: null, error });
    const ledger = ledgerOf('Ana');
    reload.resolve(ledger);
    await flush();
    expect(p.state).toEqual({ waiting: false, data: ledger, error: null });
  });

  it.each([
    ['succeeds', (d: Settle) => d.resolve(ledgerOf('Late'))],
    ['fails', (d: Settle) => d.reject(new Error('late'))],
  ])('ignores a replaced first load that %s late', async (_, settleLate) => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    const reload = deferred();
    p.follow(reload.promise);
    // Replacing a load that is still waiting leaves the state as it was.
    expect(p.state).toEqual(firstLoadState);

    const ledger = ledgerOf('Ana');
    reload.resolve(ledger);
    await flush();
    // The first load settles after the reload's outcome is in. Its callback still runs, but with
    // an old token, so the state and the single recorded outcome must stand.
    settleLate(first);
    await flush();
    expect(p.state).toEqual({ waiting: false, data: ledger, error: null });
    expect(p.outcomes).toHaveLength(1);
  });

  it('applies a reload that returns an equal document as a new outcome', async () => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    first.resolve(ledgerOf('Ana'));
    await flush();
    const reload = deferred();
    p.follow(reload.promise);
    const again = ledgerOf('Ana');
    reload.resolve(again);
    await flush();
    expect(p.outcomes).toHaveLength(2);
    // Identity matters here: the two ledgers have equal contents, and only `toBe` shows that the
    // new one took over.
    expect(p.state.data).toBe(again);
  });

  it('never applies an outcome in the turn that registers for it, nor after the page has gone', async () => {
    const p = page();
    // Even a promise that is already resolved calls back in a later microtask, so the state is
    // still waiting on the next line and `leave` comes in time to drop the outcome.
    p.follow(Promise.resolve(ledgerOf('Ana')));
    expect(p.state.waiting).toBe(true);
    p.leave();
    await flush();
    expect(p.outcomes).toEqual([]);
  });
});

describe('the token', () => {
  it('stops counting the replaced load at the replacement, even when its outcome is on its way', async () => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    // Resolving queues the callback with the first token, and nothing has awaited yet. The follow
    // below swaps the token before that callback runs.
    first.resolve(ledgerOf('Late'));
    // Its outcome is queued already; the replacement comes before it is delivered.
    p.follow(deferred().promise);
    await flush();
    expect(p.state).toEqual(firstLoadState);
    expect(p.outcomes).toEqual([]);
  });

  it('changes nothing when handed the load it follows, and follows it again after leaving', async () => {
    const p = page();
    const first = deferred();
    p.follow(first.promise);
    // The observer returns early for the same promise, so no second callback is registered.
    p.follow(first.promise);
    p.leave();
    // Leaving forgot the promise, so this registers a second callback on it with a fresh token.
    // Both callbacks fire on resolve, but the first holds the old token, which leaves exactly one
    // outcome.
    p.follow(first.promise);
    const ledger = ledgerOf('Ana');
    first.resolve(ledger);
    await flush();
    expect(p.outcomes).toEqual([{ waiting: false, data: ledger, error: null }]);
  });
});
