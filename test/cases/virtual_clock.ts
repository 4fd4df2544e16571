type Timer = {
  readonly id: number;
  readonly due: number;
  readonly run: () => void;
  /** Made by the scene a test plays, not by the code under test. */
  readonly scene: boolean;
};

/**
 * Timers on a clock of its own that moves straight to the next due timer whenever the event
 * loop is idle, so that runs of seconds take no time and every engine sees them in one order.
 * Hermes's command-line VM, for one, runs its timers at once and in the order they were made.
 */
export class VirtualClock {
  now = 0;
  private _timers: Timer[] = [];
  private _lastId = 0;
  private _ticking = false;

  /** `tick` runs its callback in a later turn of the real event loop, after all microtasks. */
  constructor(private readonly _tick: (run: () => void) => void) {}

  readonly setTimeout = (run: () => void, ms = 0): number => this._add(run, ms, false);

  /** Runs `run` after `ms` for the scene a test plays; `pending` does not count it. */
  after(ms: number, run: () => void): void {
    this._add(run, ms, true);
  }

  readonly clearTimeout = (id: unknown): void => {
    this._timers = this._timers.filter((timer) => timer.id !== id);
  };

  /** Timers made through `setTimeout` and not yet run or cleared. */
  get pending(): number {
    return this._timers.filter((timer) => !timer.scene).length;
  }

  private _add(run: () => void, ms: number, scene: boolean): number {
    const id = ++this._lastId;
    this._timers.push({ id, due: this.now + Math.max(0, ms), run, scene });
    this._schedule();
    return id;
  }

  private _schedule(): void {
    if (!this._ticking) {
      this._ticking = true;
      this._tick(() => this._advance());
    }
  }

  private _advance(): void {
    this._ticking = false;
    if (this._timers.length === 0) {
      return;
    }
    // The earliest due, and among equals the first made.
    let next = this._timers[0];
    for (const timer of this._timers) {
      if (timer.due < next.due) next = timer;
    }
    this._timers = this._timers.filter((timer) => timer !== next);
    this.now = Math.max(this.now, next.due);
    if (this._timers.length > 0) {
      this._schedule();
    }
    next.run();
  }
}

/**
 * Runs `body` with the global setTimeout and clearTimeout on a virtual clock, and puts the real
 * ones back when its promise settles.
 */
export async function withVirtualClock<T>(body: (clock: VirtualClock) => Promise<T>): Promise<T> {
  const real = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout };
  const tick: (run: () => void) => void =
    typeof globalThis.setImmediate === 'function'
      ? (run) => globalThis.setImmediate(run)
      : (run) => real.setTimeout(run, 0);
  const clock = new VirtualClock(tick);
  const scope = globalThis as unknown as Record<'setTimeout' | 'clearTimeout', unknown>;
  scope.setTimeout = clock.setTimeout;
  scope.clearTimeout = clock.clearTimeout;
  try {
    return await body(clock);
  } finally {
    scope.setTimeout = real.setTimeout;
    scope.clearTimeout = real.clearTimeout;
  }
}
