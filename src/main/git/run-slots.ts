// How many git processes may run at once. Each repository lets a few reads run
// side by side but one write at a time, and the whole app holds a cap, so a
// burst of calls waits its turn instead of starting a process per call.
// Reads do not wait for a write: git's own lock files keep them consistent, and
// a commit held up by a slow hook must not freeze the view of its repository.

export type RunKind = 'read' | 'write';

/** At most this many git processes at once, in all repositories together. */
export const MAX_RUNNING = 12;
/** At most this many reads of one repository at once. */
export const MAX_READS_PER_REPO = 4;

interface Waiting {
  key: string;
  kind: RunKind;
  start: () => void;
}

interface RepoLoad {
  reads: number;
  writes: number;
}

const waiting: Waiting[] = [];
const load = new Map<string, RepoLoad>();
let running = 0;

function loadOf(key: string): RepoLoad {
  let entry = load.get(key);
  if (!entry) {
    entry = { reads: 0, writes: 0 };
    load.set(key, entry);
  }
  return entry;
}

function fits(key: string, kind: RunKind): boolean {
  if (running >= MAX_RUNNING) return false;
  // A run outside any repository (git --version, a clone) counts only towards the cap.
  if (key === '') return true;
  const entry = load.get(key);
  if (!entry) return true;
  return kind === 'write' ? entry.writes === 0 : entry.reads < MAX_READS_PER_REPO;
}

function take(key: string, kind: RunKind): () => void {
  running++;
  const entry = loadOf(key);
  if (kind === 'write') entry.writes++;
  else entry.reads++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    running--;
    if (kind === 'write') entry.writes--;
    else entry.reads--;
    if (entry.reads === 0 && entry.writes === 0) load.delete(key);
    admit();
  };
}

/** Starts, in the order they came, every waiting run that fits now. */
function admit(): void {
  for (let i = 0; i < waiting.length && running < MAX_RUNNING;) {
    const next = waiting[i];
    if (fits(next.key, next.kind)) {
      waiting.splice(i, 1);
      next.start();
    } else i++;
  }
}

/**
 * Waits for a slot and answers its release, or null when `signal` ended the
 * wait first. The caller releases the slot once its process has ended.
 */
export function acquireSlot(key: string, kind: RunKind, signal?: AbortSignal): Promise<(() => void) | null> {
  if (signal?.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    const entry: Waiting = {
      key,
      kind,
      start: () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(take(key, kind));
      },
    };
    function onAbort() {
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
      resolve(null);
      // A cancelled write may have held back reads behind it.
      admit();
    }
    waiting.push(entry);
    signal?.addEventListener('abort', onAbort, { once: true });
    // Runs ahead of it that still fit go first; it starts now if nothing is in its way.
    admit();
  });
}

/** Whether a write of this queue runs or waits: a run that need not write can then read instead of queueing. */
export function writesBusy(key: string): boolean {
  return (load.get(key)?.writes ?? 0) > 0 || waiting.some((w) => w.key === key && w.kind === 'write');
}

/** Runs and waiting runs now, for the app's own checks and its tests. */
export function slotCounts(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}
