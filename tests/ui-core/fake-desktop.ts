// A scripted stand-in for the `desktop` bridge object: every operation of the contract exists,
// records its calls and answers from a per-test script. Wrapped operations wrap the script's
// value in a BridgeResult (a thrown failure becomes ok false with its message and code).
import { eachOperation, type Desktop } from '../../src/bridge/contract';
import type { AppState, BridgeResult, BranchInfo, CommitInfo, DiffResult, Preferences, StatusFile, StatusSnapshot } from '../../src/bridge/types';

/**
 * The arguments are kept as passed, not copied, so an object the caller changes later also looks
 * changed in the record.
 */
export interface FakeCall {
  group: string;
  op: string;
  args: unknown[];
}

type Handler = (...args: any[]) => unknown;

/** A failure a scripted handler throws; becomes `{ ok: false, error, code }` for wrapped operations. */
export class ScriptedFailure extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message);
  }
}

/** Marks a scripted answer as the whole envelope (e.g. `{ ok: false, error: '' }` or no answer at all). */
export class RawAnswer {
  constructor(readonly value: BridgeResult | null | undefined) {}
}
export const raw = (value: BridgeResult | null | undefined) => new RawAnswer(value);

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/**
 * A promise settled from outside, so a test can hold an operation open, check the state in between
 * and then finish it. The Promise constructor runs its callback at once, so both functions are
 * assigned before the return; the `!` marks rely on that.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function statusFile(path: string, extra: Partial<StatusFile> = {}): StatusFile {
  // The default is a tracked file with an unstaged change. The spread comes last, so any field in
  // extra wins.
  return { path, from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false, ...extra };
}

/**
 * Plain paths become default status files and full entries pass through. The conflicted list is
 * not derived from the files, so a test with a conflict sets both.
 */
export function snapshot(files: Array<string | StatusFile>, extra: Partial<StatusSnapshot> = {}): StatusSnapshot {
  return {
    branch: 'main',
    tracking: null,
    ahead: 0,
    behind: 0,
    detached: false,
    files: files.map((f) => (typeof f === 'string' ? statusFile(f) : f)),
    conflicted: [],
    ...extra,
  };
}

export function branch(name: string, current = false): BranchInfo {
  return { name, hash: `h-${name}`, current, upstream: null, date: '2026-01-01T00:00:00Z', remote: false };
}

export function commit(hash: string): CommitInfo {
  return {
    hash,
    short: hash.slice(0, 7),
    date: '2026-01-01T00:00:00Z',
    message: `msg ${hash}`,
    body: '',
    authorName: 'A',
    authorEmail: 'a@x',
    parents: [],
    refs: [],
  };
}

export function diffOf(path: string, text = `diff of ${path}`): DiffResult {
  return { path, text, binary: false, untracked: false, lineEndingWarning: false };
}

/**
 * Builds a new object on each call, so tests cannot change each other's state. The preferences are
 * an empty object behind a cast, so reading any one of them gives undefined unless extra supplies
 * it.
 */
export function baseState(extra: Partial<AppState> = {}): AppState {
  return {
    account: null,
    git: { name: '', email: '' },
    repositories: [],
    selectedRepoId: null,
    lastClonePath: '',
    welcomeCompleted: false,
    window: { width: 1200, height: 800 },
    preferences: {} as Preferences,
    ...extra,
  };
}

/**
 * Builds its operations from the contract. Requests go through invoke and subscriptions through
 * listen, and both find their state under the key 'group.op', for example 'git.status'.
 */
export class FakeDesktop {
  readonly calls: FakeCall[] = [];
  readonly desktop: Desktop;
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly missing = new Set<string>();

  constructor() {
    const desktop: Record<string, Record<string, unknown>> = {};
    for (const { group, op, kind } of eachOperation()) {
      const g = (desktop[group] ??= {});
      const key = `${group}.${op}`;
      Object.defineProperty(g, op, {
        enumerable: true,
        configurable: true,
        // A getter, so absence is checked at each read and without() also works after
        // construction. A missing operation reads as undefined though its key still exists, and a
        // function fetched earlier keeps working.
        get: () => {
          if (this.missing.has(key)) return undefined;
          // Subscriptions go straight to the listener sets and leave no entry in calls; use
          // listenerCount to check them.
          if (kind === 'subscription') return (listener: (payload: unknown) => void) => this.listen(key, listener);
          return (...args: unknown[]) => this.invoke(group, op, kind === 'wrapped', args);
        },
      });
    }
    this.desktop = desktop as unknown as Desktop;
    // Runs inside the constructor, so a later on() from a test replaces the default for its key.
    this.installDefaults();
  }

  /** Scripts the answer of one operation (the value for wrapped ones; throw for a failure). */
  on(key: string, handler: Handler): this {
    // The handler is looked up at each call, so a new script also applies to functions already
    // taken from the bridge.
    this.handlers.set(key, handler);
    return this;
  }

  /** Makes an operation absent from the bridge, as an older backend would. */
  without(...keys: string[]): this {
    for (const key of keys) this.missing.add(key);
    return this;
  }

  emit(key: string, payload: unknown): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called. One removed
    // during the round still gets this payload.
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener(payload);
  }

  listenerCount(key: string): number {
    return this.listeners.get(key)?.size ?? 0;
  }

  callsOf(key: string): unknown[][] {
    return this.calls.filter((c) => `${c.group}.${c.op}` === key).map((c) => c.args);
  }

  /** Operation names in call order, optionally only those of the given keys. */
  sequence(...keys: string[]): string[] {
    return this.calls.map((c) => `${c.group}.${c.op}`).filter((k) => keys.length === 0 || keys.includes(k));
  }

  clearCalls(): void {
    // Empties the array in place, so a reference to calls that a test already holds stays valid.
    this.calls.length = 0;
  }

  private listen(key: string, listener: (payload: unknown) => void): () => void {
    // A set keeps a listener once: subscribing the same function twice delivers each payload once,
    // and the first unsubscribe ends both.
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private async invoke(group: string, op: string, wrapped: boolean, args: unknown[]): Promise<unknown> {
    // Runs before the first await, so the call is on record as soon as the caller has made it,
    // even while its answer is still open.
    this.calls.push({ group, op, args });
    const handler = this.handlers.get(`${group}.${op}`);
    // Unwrapped operations hand back the bare value, and a throwing handler becomes a rejected
    // promise instead of an envelope.
    if (!wrapped) return handler ? handler(...args) : undefined;
    try {
      // The await has to sit inside the try, so that a handler's rejected promise ends as ok false
      // just like a direct throw.
      const value = handler ? await handler(...args) : undefined;
      if (value instanceof RawAnswer) return value.value;
      return { ok: true, data: value };
    } catch (failure) {
      const error = failure as { message?: string; code?: string | number };
      // A thrown string has no message, so 'disk full' becomes the error text through String. An
      // empty message is kept, because ?? replaces only null and undefined.
      return { ok: false, error: error?.message ?? String(failure), code: error?.code };
    }
  }

  private installDefaults(): void {
    this.on('store.get', () => baseState());
    // Answers with the patch laid over the base state but stores nothing, so a later store.get
    // returns the plain base state again.
    this.on('store.set', (patch: unknown) => ({ ...baseState(), ...(patch as object) }));
    this.on('app.log', () => true);
    // This ok belongs to the operation's own value; a wrapped answer carries it inside data.
    this.on('git.available', () => ({ ok: true, version: '2.47.0' }));
    this.on('git.getConfig', () => ({ name: '', email: '', defaultBranch: 'main' }));
    this.on('git.status', () => snapshot([]));
    this.on('git.branches', () => ({ local: [branch('main', true)], remote: [] }));
    this.on('git.remotes', () => []);
    this.on('git.lastCommit', () => null);
    this.on('git.log', () => []);
    this.on('git.diff', (_repo: string, path: string) => diffOf(path));
    this.on('git.commitDiff', (_repo: string, hash: string) => ({ hash, text: `commit ${hash}`, binary: false }));
    this.on('git.watch', (path: string) => ({ watching: true, path }));
    this.on('git.unwatch', () => true);
    this.on('ai.status', () => ({ configured: false, enabled: true, model: 'vireloai/cipher', hasOverride: false }));
    this.on('window.setTheme', (theme: string) => ({ theme, resolved: 'dark', backgroundColor: '#08090a' }));
  }
}
