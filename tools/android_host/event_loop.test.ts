/*
 * Plays EventLoop without an engine: each test queues timers, tasks or native work, then runAll
 * takes the loop's turns one by one until the loop reports that nothing is left. The clock is
 * virtual and moves only when native work such as a frame runs, so a 12 s timer costs no real
 * time. Work has to be queued before runAll, since an idle loop finishes at once.
 */
import { EventLoop, FRAME_MS } from './event_loop';

/** A loop turned by hand, its promise jobs drained between turns as the engine drains them. */
function turning() {
  const turns: (() => void)[] = [];
  const errors: unknown[] = [];
  const loop = new EventLoop(
    (turn: () => void) => turns.push(turn),
    (error: unknown) => errors.push(error),
  );
  const start = loop.now();
  const runAll = async () => {
    let done = false;
    loop.start(() => (done = true));
    while (!done) {
      // Until done is called each turn queues its successor, so there is one to shift here.
      turns.shift()!();
      // Promise jobs the turn queued are ahead of this continuation, so they run before the next
      // turn.
      await Promise.resolve();
    }
  };
  return { loop, start, errors, runAll };
}

describe('timers, as JavaTimerManager fires them on Choreographer frames', () => {
  // With the start at 3,600,000, a delay of 50 targets 3,600,050, itself a frame time; the
  // comparison is strict, so it fires at about 3,600,066.7.
  it.each([
    ['a 0 ms timer waits for the next frame', 0],
    ['a 12 s timer fires on the first frame after its target', 12_000],
    ['a timer whose target is a frame time waits one frame more', 50],
  ])('%s', async (_, delay) => {
    const { loop, start, runAll } = turning();
    let firedAt: number | null = null;
    loop.createTimer(1, delay, false, () => (firedAt = loop.now()));
    await runAll();
    const target = Math.floor(start) + delay;
    expect(firedAt).not.toBeNull();
    expect(Math.floor(firedAt!)).toBeGreaterThan(target);
    // Frame times are floored before comparing, so the previous frame may lie a fraction past the
    // target and still be too early.
    expect(firedAt! - FRAME_MS).toBeLessThanOrEqual(target + 1);
  });

  it('fires a repeating timer once per interval, from the frame it last fired on', async () => {
    const { loop, start, runAll } = turning();
    const fired: number[] = [];
    loop.createTimer(1, 100, true, () => {
      fired.push(loop.now() - start);
      if (fired.length === 3) {
        // A repeating timer keeps posting frames, so without this runAll would never finish.
        loop.deleteTimer(1);
      }
    });
    await runAll();
    expect(fired).toHaveLength(3);
    expect(fired[1] - fired[0]).toBeGreaterThanOrEqual(100);
    expect(fired[2] - fired[1]).toBeLessThan(100 + 2 * FRAME_MS);
  });
});

describe('the RuntimeScheduler queue', () => {
  // Order follows expiration: immediate expires at the start, normal 5 s later, low 10 s later.
  it('runs an immediate task scheduled later before a normal one scheduled earlier', async () => {
    const { loop, runAll } = turning();
    const order: string[] = [];
    loop.scheduleTask(3, () => order.push('normal'));
    loop.scheduleTask(4, () => order.push('low'));
    loop.scheduleWork(() => order.push('immediate'));
    await runAll();
    expect(order).toEqual(['immediate', 'normal', 'low']);
  });

  it('keeps a task that returns a continuation, and drains promise jobs between tasks', async () => {
    const { loop, runAll } = turning();
    const order: string[] = [];
    let steps = 0;
    const work = (): (() => unknown) | undefined => {
      steps++;
      // The label reads steps when the job runs, so "job after step 1" proves it ran before step 2
      // raised the count.
      Promise.resolve().then(() => order.push(`job after step ${steps}`));
      order.push(`step ${steps}`);
      return steps < 2 ? work : undefined;
    };
    loop.scheduleTask(3, work);
    await runAll();
    expect(order).toEqual(['step 1', 'job after step 1', 'step 2', 'job after step 2']);
  });

  it('hands a task that throws to the error handler and goes on', async () => {
    const { loop, errors, runAll } = turning();
    let after = false;
    loop.scheduleWork(() => {
      throw new Error('boom');
    });
    loop.scheduleWork(() => (after = true));
    await runAll();
    expect(errors).toEqual([new Error('boom')]);
    expect(after).toBe(true);
  });
});

describe('a promise the native side keeps', () => {
  const coded = (code: string | null, message: string) =>
    Object.assign(new Error(message), { code });

  it.each([
    ['resolved', (settle: Settle) => settle.resolve(7), { value: 7 }],
    ['rejected', (settle: Settle) => settle.reject('E_NO', 'no'), { code: 'E_NO', message: 'no' }],
    [
      'thrown in',
      () => {
        // Throwing before settling makes nativePromise reject with its last argument, 'E_THROWN'.
        throw new Error('broke');
      },
      { code: 'E_THROWN', message: 'broke' },
    ],
  ])(
    'settles as %s, in a task of the JavaScript thread after the native work',
    async (_, body, outcome) => {
      const { loop, runAll } = turning();
      const order: string[] = [];
      const promise = loop.nativePromise(
        'Module.method',
        (settle: Settle) => {
          order.push('native');
          body(settle);
        },
        coded,
        'E_THROWN',
      );
      // Native work runs only when no task is queued, so this goes first though it was scheduled
      // second.
      loop.scheduleWork(() => order.push('task before'));
      // Turning a rejection into a value lets one assertion serve all three cases.
      const settled = promise.then(
        (value: unknown) => ({ value }),
        (error: Error & { code: string }) => ({ code: error.code, message: error.message }),
      );
      settled.then(() => order.push('settled'));
      await runAll();
      expect(await settled).toEqual(outcome);
      expect(order).toEqual(['task before', 'native', 'settled']);
    },
  );
});

type Settle = {
  resolve: (value: unknown) => void;
  reject: (code: string, message: string) => void;
};
