// The watcher's poll on a controlled clock: when it pays for the full signature
// and how long it waits after a tick, by what that tick cost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FULL_SIGNATURE_MS, POLL_MAX_MS, POLL_MS, type StatusPoll, startStatusPoll } from '../../src/main/status-poll';

/**
 * The knobs and records of one simulated poll. A test may change the knobs between ticks, because
 * the poll's callbacks read them afresh.
 */
interface Script {
  stamp: string | null;
  /** CPU milliseconds the next ticks cost: a cheap tick costs `cheapCost`, a full one `fullCost`. */
  cheapCost: number;
  fullCost: number;
  fullRuns: number[];
  /** When set, a full tick waits for this promise. */
  hold: Promise<void> | null;
  running: number;
  /**
   * The highest number of full ticks seen running at once. It stays at 1 if they never overlap.
   */
  mostRunning: number;
}

let script: Script;
let poll: StatusPoll;

/**
 * Starts a poll whose cost is scripted instead of measured. The variable spent plays the CPU
 * clock: a full tick adds the part above the cheap cost, and ending the measurement adds the cheap
 * cost. With 600 and 0.2 that is 599.8 + 0.2 = 600, while a cheap tick comes to 0.2.
 */
function start(): StatusPoll {
  let spent = 0;
  poll = startStatusPoll({
    cheapStamp: () => script.stamp,
    fullTick: async () => {
      script.running += 1;
      script.mostRunning = Math.max(script.mostRunning, script.running);
      script.fullRuns.push(Date.now());
      spent += script.fullCost - script.cheapCost;
      // The run is recorded before it waits, so a held tick already counts as started and as
      // running.
      if (script.hold) await script.hold;
      script.running -= 1;
    },
    timers: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) },
    measure: () => {
      const at = spent;
      return () => {
        spent += script.cheapCost;
        return spent - at;
      };
    },
  });
  return poll;
}

beforeEach(() => {
  // The clock starts at 0, so the times in fullRuns read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  script = { stamp: 'a', cheapCost: 0.2, fullCost: 0.2, fullRuns: [], hold: null, running: 0, mostRunning: 0 };
});
afterEach(() => {
  // Stopped while the fake timers are still installed, because the pending handle belongs to them.
  // A test that failed before starting a poll has nothing to stop.
  poll?.stop();
  vi.useRealTimers();
});

describe('pacing by cost', () => {
  it.each([
    ['a cheap full tick', 2, POLL_MS],
    ['a full tick of 50 ms', 50, 5_000],
    ['a full tick of 120 ms', 120, 12_000],
    ['a full tick of 600 ms, as on 100,000 files', 600, POLL_MAX_MS],
  ])('after %s the next tick waits the larger of 1 s and 100 times its cost, at most 30 s', async (_name, cost, wait) => {
    script.fullCost = cost;
    start();
    // Advancing by 0 runs the first tick and lets its promises settle, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(script.fullRuns).toEqual([0]);
    // A cost of 50 ms gives 100 × 50 = 5,000 ms. A cost of 2 ms would give 200 and is raised to
    // 1,000, and 600 ms would give 60,000 and is cut to 30,000.
    expect(poll.lastDelay).toBe(wait);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(poll.ticks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll.ticks).toBe(2);
  });

  it('after a costly full signature ticks cheaply once a second, and runs the next full one 100 times its cost later', async () => {
    script.fullCost = 600;
    start();
    await vi.advanceTimersByTimeAsync(POLL_MAX_MS);
    // The first tick cost 600 ms, so the second came after the 30 s cap. It was a cheap one,
    // because the full signature is not due before 100 × 600 = 60,000 ms, and its own small cost
    // brings the delay back to 1 s.
    expect(poll.ticks).toBe(2);
    expect(poll.lastDelay).toBe(POLL_MS);
    // Stops at 59,999 ms, one millisecond before the full signature is due.
    await vi.advanceTimersByTimeAsync(60_000 - POLL_MAX_MS - 1);
    expect(script.fullRuns).toEqual([0]);
    // Cheap from now on: the full signature is back to every 30 s.
    script.fullCost = 3;
    await vi.advanceTimersByTimeAsync(1);
    expect(script.fullRuns).toEqual([0, 60_000]);
    await vi.advanceTimersByTimeAsync(POLL_MAX_MS);
    // At 3 ms the cost rule asks for 300 ms, so the regular 30 s interval decides and the third
    // run falls at 90,000.
    expect(script.fullRuns).toEqual([0, 60_000, 60_000 + POLL_MAX_MS]);
  });
});

describe('when the full signature runs', () => {
  it('runs it at the start, then only when the stamp moves or 30 s have passed', async () => {
    start();
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(script.fullRuns).toEqual([0]);
    script.stamp = 'b';
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(script.fullRuns).toEqual([0, 11_000]);
    await vi.advanceTimersByTimeAsync(FULL_SIGNATURE_MS);
    // The 30 s count from the last full run, not from the start: 11,000 + 30,000 = 41,000.
    expect(script.fullRuns).toEqual([0, 11_000, 41_000]);
  });

  it('after a costly signature waits 100 times its cost before confirming a moved stamp, edits or not', async () => {
    // 3.5 s of git for the signature of 100,000 changed files.
    script.fullCost = 3_500;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(script.fullRuns).toEqual([0]);
    // Edits move the stamp over and over for the next minutes: cheap ticks see it, none pays.
    for (let t = 1; t < 350; t++) {
      script.stamp = `edit ${t}`;
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(script.fullRuns).toEqual([0]);
    // Covers the moment the wait ends. The stamp has moved, so exactly one more full run follows,
    // and its cost opens a new wait.
    await vi.advanceTimersByTimeAsync(POLL_MAX_MS);
    expect(script.fullRuns).toHaveLength(2);
    expect(script.fullRuns[1]).toBeGreaterThanOrEqual(350_000);
  });

  it('runs it on every tick while there is no stamp to trust', async () => {
    script.stamp = null;
    start();
    // A null stamp cannot show that nothing changed, so each tick has to pay. The cost of 0.2 ms
    // keeps them one second apart.
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(script.fullRuns).toEqual([0, 1_000, 2_000, 3_000]);
  });

  it('runs it at once on a nudge, also in the middle of a long wait', async () => {
    script.fullCost = 600;
    start();
    // Falls inside the 30 s delay after the first tick and long before the 60 s its cost would
    // demand. The nudge overrides both.
    await vi.advanceTimersByTimeAsync(4_000);
    poll.nudge();
    await vi.advanceTimersByTimeAsync(0);
    expect(script.fullRuns).toEqual([0, 4_000]);
  });

  it('answers a nudge during a running signature with one more run after it, never two at once', async () => {
    // The promise executor runs at once, so release is assigned before it is used.
    let release!: () => void;
    script.hold = new Promise((r) => (release = r));
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Two nudges during one run are merged into a single follow-up, which starts as soon as the
    // held run ends, at 5,000 ms.
    poll.nudge();
    poll.nudge();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(script.fullRuns).toEqual([0]);
    script.hold = null;
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(script.fullRuns).toEqual([0, 5_000]);
    expect(script.mostRunning).toBe(1);
  });

  it('stops scheduling once stopped', async () => {
    start();
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    poll.stop();
    const ticks = poll.ticks;
    // A nudge after the stop must not start the poll again, so the tick count is compared over a
    // further minute.
    poll.nudge();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(poll.ticks).toBe(ticks);
  });
});

describe('the first tick', () => {
  // The global functions are wrapped and not passed directly, because this object is created
  // before the fake timers are installed. The wrappers look the globals up when called and so find
  // the fake ones.
  const timers = {
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout),
  };

  it.each([
    ['the notifications are in place', true],
    ['starting the notifications failed', false],
  ])('waits until %s, then takes the signature once', async (_name, succeeds) => {
    let ready!: () => void;
    let failed!: (err: Error) => void;
    const startAfter = new Promise<void>((res, rej) => {
      ready = res;
      failed = rej;
    });
    const runs: string[] = [];
    let stamp: string | null = null;
    poll = startStatusPoll({ cheapStamp: () => stamp, fullTick: async () => void runs.push(String(stamp)), timers, measure: () => () => 1, startAfter });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toEqual([]);
    // Set before the wait ends, so recording 's' proves that the run happened afterwards.
    stamp = 's';
    // Both outcomes must release the first tick. If a failure did not, the poll would never start
    // without notifications.
    if (succeeds) ready();
    else failed(new Error('no notifications'));
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['s']);
    // Its stamp is the baseline: nothing moved, so the next ticks stay cheap.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual(['s']);
  });

  it('does not run for a poll stopped before the notifications were in place', async () => {
    let ready!: () => void;
    const runs: number[] = [];
    poll = startStatusPoll({
      cheapStamp: () => 's',
      fullTick: async (n) => void runs.push(n),
      timers,
      measure: () => () => 1,
      startAfter: new Promise<void>((res) => (ready = res)),
    });
    // Stopped while still waiting, so there is no timer to clear yet. The poll has to notice the
    // stop when the promise resolves.
    poll.stop();
    ready();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toEqual([]);
  });
});
