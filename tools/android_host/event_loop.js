// @ts-check
// The JavaScript thread of React Native 0.88 on Android, on a virtual clock.
//
// Everything that enters JavaScript from the native side does so as a task of the RuntimeScheduler
// (ReactCommon/react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp, the one bridgeless
// mode uses): a queue ordered by expiration time, which is the time the task was scheduled plus
// its priority's timeout (0 ms immediate, 250 user-blocking, 5 s normal, 10 s low, 5 min idle).
// Each task is followed by a microtask checkpoint and then the "update the rendering" step. The
// engine drains its promise jobs only when control returns to it, so each task runs in a turn of
// its own and the rendering step of one task runs at the start of the next turn.
//
// Native work (the UI thread, the native modules thread, OkHttp's) happens at moments of the same
// clock and takes no time; what it hands to JavaScript becomes a task at that moment. Android's
// Choreographer ticks every 1000/60 ms, and JavaTimerManager fires the timers whose target time is
// strictly before a frame's time (in whole milliseconds) on that frame, even a timer of 0 ms.
//
// Date is the engine's own and keeps real time; performance.now() and the scheduler's clock are
// this clock, which counts from the phone's boot like Android's steady clock: the app starts an
// hour after it.

/**
 * RuntimeScheduler's SchedulerPriority, immediate to idle.
 * @typedef {1 | 2 | 3 | 4 | 5} Priority
 */

/**
 * What a task runs, told whether its expiration time has passed; a function it returns is its
 * continuation, run as the same task.
 * @typedef {(didTimeout: boolean) => unknown} TaskCallback
 */

/**
 * A task of the queue; its callback is null once it has run or been cancelled.
 * @typedef {{
 *   priority: Priority,
 *   callback: TaskCallback | null,
 *   label: string | undefined,
 *   expiration: number,
 *   seq: number,
 * }} Task
 */

/**
 * Work at a moment of a native thread; its action is null once cancelled.
 * @typedef {{ at: number, seq: number, label: string, action: (() => void) | null }} NativeEntry
 */

/** @typedef {Task & { callback: TaskCallback }} QueuedTask */

/** @typedef {NativeEntry & { action: () => void }} PendingNative */

/**
 * @param {Task} task
 * @returns {task is QueuedTask}
 */
const isQueued = (task) => task.callback !== null;

/**
 * @param {NativeEntry} entry
 * @returns {entry is PendingNative}
 */
const isPending = (entry) => entry.action !== null;

/** @typedef {{ target: number, interval: number, repeat: boolean, fire: () => void }} Timer */

/**
 * How a native promise's body settles it, as React Native's PromiseImpl and Expo's Promise take
 * a rejection: a code, a message and, for the former, a map of user info.
 * @typedef {{
 *   resolve: (value: unknown) => void,
 *   reject: (code: string | null, message: string, userInfo?: unknown) => void,
 * }} Settle
 */

/** @typedef {(code: string | null, message: string, userInfo?: unknown) => Error} ToError */

/** @type {Record<Priority, number>} */
const PRIORITY_TIMEOUT_MS = { 1: 0, 2: 250, 3: 5000, 4: 10000, 5: 300000 };
/** @type {1} */
const IMMEDIATE = 1;
const FRAME_MS = 1000 / 60;
const UPTIME_AT_START_MS = 3_600_000;

class EventLoop {
  /**
   * @param {(turn: () => void) => void} nextTurn the engine's own way to run a function after its
   *   promise jobs are drained
   * @param {(error: unknown, where: string) => void} onTaskError RuntimeScheduler's task error
   *   handler, which React Native points at its JS error handler (fatal)
   */
  constructor(nextTurn, onTaskError) {
    this._nextTurn = nextTurn;
    this._onTaskError = onTaskError;
    this._now = UPTIME_AT_START_MS;
    /** @type {Task[]} */
    this._tasks = [];
    /** @type {NativeEntry[]} */
    this._natives = [];
    this._seq = 0;
    /** @type {Task | null} */
    this._current = null;
    /** @type {Priority} */
    this._currentPriority = 3;
    /** @type {(() => void)[]} */
    this._renderingUpdates = [];
    /** @type {Map<number, Timer>} */
    this._timers = new Map();
    /** @type {NativeEntry | null} */
    this._frameAt = null;
    // start sets it before the first turn.
    /** @type {() => void} */
    this._done = () => undefined;
    this._stopped = false;
    this.tasksRun = 0;
  }

  now() {
    return this._now;
  }

  // RuntimeScheduler

  /**
   * @param {Priority} priority
   * @param {TaskCallback} callback
   * @param {string} [label]
   * @returns {Task}
   */
  scheduleTask(priority, callback, label) {
    const task = {
      priority,
      callback,
      label,
      expiration: this._now + PRIORITY_TIMEOUT_MS[priority],
      seq: this._seq++,
    };
    this._tasks.push(task);
    return task;
  }

  /**
   * RuntimeScheduler::scheduleWork: an immediate task.
   * @param {TaskCallback} callback
   * @param {string} [label]
   * @returns {Task}
   */
  scheduleWork(callback, label) {
    return this.scheduleTask(IMMEDIATE, callback, label);
  }

  /** @param {Task} task */
  cancelTask(task) {
    task.callback = null;
  }

  /**
   * RuntimeScheduler::getShouldYield: whether another task is now ahead of the running one, which
   * stays at the top of the queue while it runs unless something more urgent arrives.
   */
  shouldYield() {
    const top = this._top();
    const current = this._current;
    if (top === null) {
      return false;
    }
    return (
      current === null ||
      top.expiration < current.expiration ||
      (top.expiration === current.expiration && top.seq < current.seq)
    );
  }

  currentPriority() {
    return this._currentPriority;
  }

  /** @param {() => void} update */
  scheduleRenderingUpdate(update) {
    this._renderingUpdates.push(update);
  }

  /**
   * Hermes's microtask queue is the queue of promise jobs: a job in it is a job among them.
   * @param {() => void} callback
   */
  queueMicrotask(callback) {
    Promise.resolve().then(() => {
      try {
        callback();
      } catch (error) {
        this._onTaskError(error, 'microtask');
      }
    });
  }

  // Native side

  /**
   * Runs `action` on a native thread `delayMs` from now.
   * @param {number} delayMs
   * @param {string} label
   * @param {() => void} action
   * @returns {NativeEntry}
   */
  native(delayMs, label, action) {
    /** @type {NativeEntry} */
    const entry = { at: this._now + delayMs, seq: this._seq++, label, action };
    this._natives.push(entry);
    return entry;
  }

  /** @param {NativeEntry} entry */
  cancelNative(entry) {
    entry.action = null;
  }

  /**
   * A promise as the native side keeps one: `body` runs on a native thread, given `resolve` and
   * `reject`, and the promise settles in a task of the JavaScript thread, a rejection being the
   * error `toError` makes of `reject`'s arguments. A throw from `body` rejects it with the code
   * `thrownCode` and the thrown message.
   * @param {string} label
   * @param {(settle: Settle) => void} body
   * @param {ToError} toError
   * @param {string | null} thrownCode
   * @returns {Promise<unknown>}
   */
  nativePromise(label, body, toError, thrownCode) {
    return new Promise((resolve, reject) => {
      this.native(0, label, () => {
        /** @type {Settle} */
        const settle = {
          resolve: (value) => this.scheduleWork(() => resolve(value), `${label} resolved`),
          reject: (...reason) =>
            this.scheduleWork(() => reject(toError(...reason)), `${label} rejected`),
        };
        try {
          body(settle);
        } catch (error) {
          settle.reject(thrownCode, error instanceof Error ? error.message : String(error));
        }
      });
    });
  }

  /**
   * The time of the first frame after `ms`, as JavaTimerManager compares them.
   * @param {number} ms
   */
  frameAfter(ms) {
    let frame = Math.ceil(ms / FRAME_MS);
    while (Math.floor(frame * FRAME_MS) <= ms) {
      frame++;
    }
    return frame * FRAME_MS;
  }

  // JavaTimerManager, through TimerManager's callTimer

  /**
   * @param {number} id
   * @param {number} delayMs
   * @param {boolean} repeat
   * @param {() => void} fire
   */
  createTimer(id, delayMs, repeat, fire) {
    const target = Math.floor(this._now) + Math.max(0, Math.trunc(delayMs));
    this._timers.set(id, { target, interval: Math.trunc(delayMs), repeat, fire });
    this._postFrame();
  }

  /** @param {number} id */
  deleteTimer(id) {
    this._timers.delete(id);
  }

  _postFrame() {
    let earliest = Infinity;
    for (const timer of this._timers.values()) {
      earliest = Math.min(earliest, timer.target);
    }
    if (earliest === Infinity) {
      return;
    }
    const at = this.frameAfter(earliest);
    if (this._frameAt !== null && this._frameAt.action !== null && this._frameAt.at <= at) {
      return;
    }
    if (this._frameAt !== null) {
      this.cancelNative(this._frameAt);
    }
    this._frameAt = this.native(at - this._now, 'frame', () => {
      this._frameAt = null;
      const frameMs = Math.floor(this._now);
      const due = [...this._timers.entries()]
        .filter(([, timer]) => timer.target < frameMs)
        .sort((a, b) => a[1].target - b[1].target);
      for (const [id, timer] of due) {
        if (timer.repeat) {
          timer.target = frameMs + timer.interval;
        } else {
          this._timers.delete(id);
        }
        this.scheduleWork(() => timer.fire(), 'timer');
      }
      this._postFrame();
    });
  }

  // Turns

  /**
   * Starts turning; `done` runs once nothing is left to do or `stop` is called.
   * @param {() => void} done
   */
  start(done) {
    this._done = done;
    this._nextTurn(() => this._turn());
  }

  stop() {
    this._stopped = true;
  }

  /** @returns {QueuedTask | null} */
  _top() {
    /** @type {QueuedTask | null} */
    let best = null;
    for (const task of this._tasks) {
      if (!isQueued(task)) {
        continue;
      }
      if (
        best === null ||
        task.expiration < best.expiration ||
        (task.expiration === best.expiration && task.seq < best.seq)
      ) {
        best = task;
      }
    }
    return best;
  }

  _turn() {
    for (const update of this._renderingUpdates.splice(0)) {
      update();
    }
    if (this._stopped) {
      this._done();
      return;
    }
    this._tasks = this._tasks.filter((task) => task.callback !== null);
    const task = this._top();
    if (task === null) {
      const pending = this._natives.filter(isPending);
      this._natives = pending;
      if (pending.length === 0) {
        this._done();
        return;
      }
      let next = pending[0];
      for (const entry of pending) {
        if (entry.at < next.at || (entry.at === next.at && entry.seq < next.seq)) {
          next = entry;
        }
      }
      pending.splice(pending.indexOf(next), 1);
      this._now = Math.max(this._now, next.at);
      const action = next.action;
      try {
        action();
      } catch (error) {
        this._onTaskError(error, `native ${next.label}`);
      }
      this._nextTurn(() => this._turn());
      return;
    }
    this._current = task;
    this._currentPriority = task.priority;
    const callback = task.callback;
    // Out of the queue while it runs; a continuation it returns puts it back.
    this.cancelTask(task);
    this.tasksRun++;
    try {
      const result = callback(task.expiration <= this._now);
      if (typeof result === 'function') {
        // RuntimeScheduler keeps any function a task returns and calls it as the task was called.
        task.callback = /** @type {TaskCallback} */ (result);
      }
    } catch (error) {
      this._onTaskError(error, task.label ?? 'task');
    }
    this._current = null;
    this._nextTurn(() => this._turn());
  }
}

module.exports = { EventLoop, FRAME_MS, IMMEDIATE };
