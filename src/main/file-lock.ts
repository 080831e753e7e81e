// A lock file beside a file that several processes may rewrite: held for the
// few milliseconds of one read-change-write, so the change is merged with what
// is on disk and no other process's write slips in between. A lock left by a
// process that is gone, or held far longer than any write takes, is taken over.
import { closeSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';

const WAIT_MS = 5000;
/** No write of the state file takes this long; a lock this old is left over. */
const STALE_MS = 15_000;

/** Whether a process with this id is running (ours counts as running). */
export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs under another user, so it runs.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The holder's process id as the lock file names it; null when it names none (yet). */
function holderOf(lock: string): { pid: number | null; ageMs: number } | null {
  try {
    const text = readFileSync(lock, 'utf8');
    const pid = Number.parseInt(text, 10);
    return { pid: Number.isInteger(pid) && pid > 0 ? pid : null, ageMs: Date.now() - statSync(lock).mtimeMs };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

function isLeftOver(holder: { pid: number | null; ageMs: number }): boolean {
  if (holder.ageMs > STALE_MS) return true;
  // A lock without an id is one being written this instant, unless it stays so.
  if (holder.pid === null) return holder.ageMs > 1000;
  return holder.pid !== process.pid && !processAlive(holder.pid);
}

function release(lock: string): void {
  try {
    unlinkSync(lock);
  } catch (err) {
    // Taken over as left-over by another process after STALE_MS: nothing of ours to remove.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

export class LockTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(lock: string, pid: number | null) {
    super(`the lock ${lock} is held by process ${pid ?? 'unknown'} for longer than ${WAIT_MS} ms`);
    this.name = 'LockTimeoutError';
  }
}

/**
 * Runs `work` while holding `<file>.lock`. Synchronous, like the writes it
 * guards; a failure to make the lock file (read-only or full folder) is thrown.
 */
export function withFileLock<T>(file: string, work: () => T, waitMs = WAIT_MS): T {
  const lock = `${file}.lock`;
  const deadline = Date.now() + waitMs;
  let fd: number | null = null;
  for (let pause = 2; fd === null; pause = Math.min(pause * 2, 50)) {
    try {
      fd = openSync(lock, 'wx', 0o600);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const holder = holderOf(lock);
    if (holder === null) continue;
    if (isLeftOver(holder)) {
      try {
        unlinkSync(lock);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
      continue;
    }
    if (Date.now() >= deadline) throw new LockTimeoutError(lock, holder.pid);
    sleepSync(pause);
  }
  try {
    writeSync(fd, String(process.pid));
    closeSync(fd);
    fd = null;
    return work();
  } finally {
    if (fd !== null) closeSync(fd);
    release(lock);
  }
}
