// The watcher's safety net: a poll that pays for the full status signature only
// when something cheap to read has moved, no sooner than 100 times what the last
// one cost, and that waits longer the more its last tick cost, so on a big
// repository it never keeps a core busy, idle or while files are being edited.
import { startCpuMeasure } from './cpu-time';

/** Period while ticks are cheap. */
export const POLL_MS = 1000;
/** The longest wait between two ticks, however costly the last one was. */
export const POLL_MAX_MS = 30_000;
/** The next tick waits this many times the CPU time the last one cost (about 1 % of a core). */
export const POLL_COST_FACTOR = 100;
/**
 * The full signature runs at least this often even when nothing cheap moved, or every 100
 * times its own cost where that is longer (on 100,000 files it costs most of a second).
 */
export const FULL_SIGNATURE_MS = 30_000;

export interface PollTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StatusPollDeps {
  /** A stamp of what is cheap to read; null when it cannot vouch for the work tree (then every tick is full). */
  cheapStamp(): string | null;
  /** Computes the full status signature and handles its result. */
  fullTick(tick: number): Promise<void>;
  timers?: PollTimers;
  /** Starts a CPU measurement; the answered function gives the milliseconds spent since. */
  measure?: () => () => number;
  /**
   * The first tick waits for this (the notifications being in place): a first signature taken
   * before them would leave the cheap stamp without a baseline, and the next tick would pay
   * for the whole signature again.
   */
  startAfter?: Promise<unknown>;
}

export interface StatusPoll {
  /** Runs a full tick as soon as possible (window focus). */
  nudge(): void;
  stop(): void;
  /** The wait chosen after the last tick, in ms. */
  readonly lastDelay: number;
  /** Ticks so far, and how many of them ran the full signature. */
  readonly ticks: number;
  readonly fullTicks: number;
}

const realTimers: PollTimers = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** The wait after a tick that cost `cpuMs` of CPU. */
export function pollDelay(cpuMs: number): number {
  return Math.min(POLL_MAX_MS, Math.max(POLL_MS, Math.ceil(cpuMs * POLL_COST_FACTOR)));
}

/** Runs the first tick at once (or once `startAfter` settled); each later one is scheduled when the previous has finished. */
export function startStatusPoll(deps: StatusPollDeps): StatusPoll {
  const timers = deps.timers ?? realTimers;
  const measure = deps.measure ?? (() => startCpuMeasure());
  let stopped = false;
  let running = false;
  let timer: unknown = null;
  let forced = false;
  let lastStamp: string | null = null;
  let lastFullAt: number | null = null;
  let fullEvery = FULL_SIGNATURE_MS;
  // A moved stamp is news the notifications have told already: the signature that confirms
  // it waits 100 times what the last one cost, so edits never keep a core busy either.
  let movedEvery = 0;
  let lastDelay = POLL_MS;
  let ticks = 0;
  let fullTicks = 0;

  const schedule = (ms: number) => {
    if (stopped) return;
    lastDelay = ms;
    timer = timers.setTimeout(() => void tick(), ms);
  };

  async function tick(): Promise<void> {
    timer = null;
    if (stopped) return;
    running = true;
    const cost = measure();
    let due = false;
    try {
      ticks += 1;
      const stamp = deps.cheapStamp();
      const since = lastFullAt === null ? Infinity : timers.now() - lastFullAt;
      due = forced || stamp === null || (stamp !== lastStamp && since >= movedEvery) || since >= fullEvery;
      if (due) {
        // Taken before the full run, so a change made during it is seen by the next tick.
        lastStamp = stamp;
        forced = false;
        lastFullAt = timers.now();
        fullTicks += 1;
        await deps.fullTick(fullTicks);
      }
    } finally {
      // `fullTick` reports its own failures; the poll goes on whatever happened.
      running = false;
      const spent = cost();
      if (due) {
        movedEvery = Math.ceil(spent * POLL_COST_FACTOR);
        fullEvery = Math.max(FULL_SIGNATURE_MS, movedEvery);
      }
      schedule(forced ? 0 : pollDelay(spent));
    }
  }

  if (deps.startAfter) {
    // Unless a nudge ran one meanwhile; a failed start of the notifications still starts the poll.
    const first = () => {
      if (!stopped && ticks === 0 && !running && timer === null) void tick();
    };
    deps.startAfter.then(first, first);
  } else {
    void tick();
  }
  return {
    nudge() {
      if (stopped) return;
      forced = true;
      if (running) return;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      void tick();
    },
    stop() {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
    get lastDelay() {
      return lastDelay;
    },
    get ticks() {
      return ticks;
    },
    get fullTicks() {
      return fullTicks;
    },
  };
}
