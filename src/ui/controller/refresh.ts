// Keeping the selected repository fresh: `refreshRepository` and the cycle of triggers around it.
import type { BranchList, ChangeEvent, CommitInfo, FolderOwnership, RemoteInfo, RepositoryEntry, StatusFile, StatusSnapshot } from '../../bridge/types';
import type { Core } from './core';
import { PathSet } from './path-set';
import { samePath } from './paths';
import { unwrapResult } from './bridge-answer';
import { EMPTY_BRANCHES, selectedRepo } from './state';
import { messageOf } from '../../bridge/thrown';

/** The page's own re-read, only while no watch of the backend covers the repository. */
export const REFRESH_MS = 5000;
export const HISTORY_MAX = 150;

async function bestEffort<T>(core: Core, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (failure) {
    core.page.console.warn('[tarnwick] refresh partial failure', failure);
    return fallback;
  }
}

/** What a change event says may have changed; a refresh without one assumes anything did. */
export interface ChangeHint {
  /** Work-tree files named since the last event; null: any file. */
  files: Set<string> | null;
  /** HEAD, a ref or the config may have moved: branches, remotes and the last commit are read again. */
  refs: boolean;
  /** The index may have changed: the selected file's diff is read again. */
  index: boolean;
}

export function hintOf(event: ChangeEvent | null | undefined): ChangeHint | null {
  // An event that does not say what moved (a host's focus, an older sender) stands for anything.
  if (!event || typeof event.refs !== 'boolean' || typeof event.index !== 'boolean') return null;
  return { files: Array.isArray(event.files) ? new Set(event.files) : null, refs: event.refs, index: event.index };
}

/** Two requests made before either ran: what either may have changed. */
function joinHints(a: ChangeHint | null, b: ChangeHint | null): ChangeHint | null {
  if (!a || !b) return null;
  return { files: a.files && b.files ? new Set([...a.files, ...b.files]) : null, refs: a.refs || b.refs, index: a.index || b.index };
}

interface RefreshRequest {
  entry: RepositoryEntry;
  withHistory: boolean;
  /** A status an operation has just answered; read afresh when absent. */
  snapshot: StatusSnapshot | null;
  hint: ChangeHint | null;
}

interface QueuedRefresh extends RefreshRequest {
  done: Promise<void>;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

interface Flight {
  /** The selection the running refresh belongs to. */
  generation: number;
  running: boolean;
  queued: QueuedRefresh | null;
}

/** Per controller: the refresh that runs and the one that is to run after it. */
const flights = new WeakMap<Core, Flight>();

/**
 * Reads status, branches, remotes and the last commit of an entry and applies them, then the
 * history when asked for or when the history tab is shown. Given the snapshot an operation
 * has just answered, that stands in for the status read. Answers that arrive after another
 * repository was selected are dropped.
 *
 * For one selection one refresh runs at a time: one asked for meanwhile runs once after it,
 * standing for every request made in between (with history when any of them wanted it, with
 * the snapshot of the latest when that came with one), and its promise settles with that run.
 * A new selection does not wait for the refresh of the previous one.
 */
export function refreshRepository(
  core: Core,
  entry: RepositoryEntry | null,
  withHistory = false,
  snapshot: StatusSnapshot | null = null,
  hint: ChangeHint | null = null,
): Promise<void> {
  if (!entry || !entry.path) {
    core.resetHistory();
    return Promise.resolve();
  }
  const generation = core.memory.selectionGeneration;
  let flight = flights.get(core);
  if (!flight || !flight.running || flight.generation !== generation) {
    flight = { generation, running: false, queued: null };
    flights.set(core, flight);
    return runRefresh(core, flight, { entry, withHistory, snapshot, hint });
  }
  const earlier = flight.queued;
  if (earlier) {
    earlier.entry = entry;
    earlier.withHistory ||= withHistory;
    earlier.snapshot = snapshot;
    earlier.hint = joinHints(earlier.hint, hint);
    return earlier.done;
  }
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  flight.queued = { entry, withHistory, snapshot, hint, done, resolve, reject };
  return done;
}

async function runRefresh(core: Core, flight: Flight, request: RefreshRequest): Promise<void> {
  flight.running = true;
  let applied: boolean;
  try {
    applied = await readAndApply(core, request);
  } finally {
    flight.running = false;
    const next = flight.queued;
    flight.queued = null;
    // A queued refresh of a selection that has ended is not run.
    if (next && flights.get(core) === flight && !core.isDisposed) {
      runRefresh(core, flight, next).then(next.resolve, next.reject);
    } else {
      next?.resolve();
    }
  }
  // The history has its own guard against late answers; a slow log does not hold up the next status.
  if (applied && (request.withHistory || core.get().activeTab === 'history')) await loadHistory(core, request.entry.path);
}

/** Answers whether the answers were applied (false when the selection changed meanwhile). */
async function readAndApply(core: Core, { entry, snapshot, hint }: RefreshRequest): Promise<boolean> {
  const { git } = core.desktop;
  const path = entry.path;
  const generation = core.memory.selectionGeneration;
  const stillSelected = () => !core.isDisposed && core.memory.selectionGeneration === generation && core.get().selectedRepoId === entry.id;

  const refused: { ownership?: FolderOwnership; missing?: boolean } = {};
  const readStatus = async () => {
    const answer = await git.status(path);
    if (answer?.ok === false && answer.code === 'UNSAFE_REPOSITORY') {
      refused.ownership = answer.ownership ?? { folder: path, owner: '' };
      return null;
    }
    if (answer?.ok === false && answer.code === 'NOT_A_REPOSITORY') {
      refused.missing = true;
      return null;
    }
    return unwrapResult(answer) as StatusSnapshot | null | undefined;
  };
  // Branches, remotes and the last commit only move with HEAD, the refs or the config.
  const readRefs = !hint || hint.refs;
  // The four reads are independent: they run at the same time.
  const [status, refs] = await Promise.all([
    snapshot ? Promise.resolve(snapshot) : readStatus(),
    readRefs
      ? Promise.all([
          bestEffort(core, async (): Promise<BranchList> => unwrapResult(await git.branches(path)) ?? EMPTY_BRANCHES, EMPTY_BRANCHES),
          bestEffort(core, async (): Promise<RemoteInfo[]> => unwrapResult(await git.remotes(path)) ?? [], [] as RemoteInfo[]),
          bestEffort(core, async (): Promise<CommitInfo | null> => unwrapResult(await git.lastCommit(path)) ?? null, null),
        ])
      : null,
  ]);
  if (refused.ownership) {
    // Nothing of the repository is read until the user trusts its folder.
    if (stillSelected()) {
      core.set({ unsafeRepository: { path, ...refused.ownership }, status: null, files: [], branches: EMPTY_BRANCHES, remotes: [], lastCommit: null });
    }
    return false;
  }
  if (refused.missing) {
    // Deleted or moved while listed: nothing of it is shown as if it were there.
    if (stillSelected()) {
      core.set({ missingRepository: path, status: null, files: [], branches: EMPTY_BRANCHES, remotes: [], lastCommit: null, diff: null });
    }
    return false;
  }
  if (!status) throw new Error('git status returned no data');
  if (!stillSelected()) return false;

  const state = core.get();
  const refsPart = refs ? { branches: refs[0], remotes: refs[1], lastCommit: refs[2] } : {};
  if (state.missingRepository !== null) core.set({ missingRepository: null });
  if (state.status && state.unsafeRepository === null && sameStatus(state.status, status)) {
    // Nothing in the list moved: the same arrays stay, so nothing is drawn or read again for them.
    const diffRevision = contentMayHaveChanged(hint, state.selectedPath) ? state.diffRevision + 1 : state.diffRevision;
    if (refs || diffRevision !== state.diffRevision) core.set({ ...refsPart, diffRevision });
    return true;
  }

  const files = status.files ?? [];
  const known = core.memory.knownPaths;
  const previous = state.selectedSet;
  // Every file stays ticked when every known one was: known ones keep their tick and new
  // ones arrive ticked. Then no path is looked up and the new set is never hashed, which on
  // 100,000 files would cost more than a frame; the selection shares the known-paths set.
  const allTicked = (previous.size === 0 && known.size === 0) || previous === known;
  const paths = files.map((file) => file.path);
  const knownPaths = new PathSet(paths);
  // Otherwise files the user unticked stay unticked and vanished files drop out.
  const ticked = allTicked ? paths : paths.filter((p) => previous.has(p) || !known.has(p));
  const selectedSet = ticked.length === paths.length ? knownPaths : new Set(ticked);
  core.memory.knownPaths = knownPaths;
  const selectedIndex = state.selectedPath === null ? -1 : paths.indexOf(state.selectedPath);
  const selectedPath = selectedIndex >= 0 ? state.selectedPath : (paths[0] ?? null);
  // The same file stays selected: its diff is read again only when its entry or its content may have changed.
  const kept = selectedIndex >= 0 && state.selectedPath === selectedPath;
  const entryMoved =
    kept &&
    !sameFile(
      state.files.find((file) => file.path === selectedPath),
      files[selectedIndex],
    );
  const diffRevision = kept && (entryMoved || contentMayHaveChanged(hint, selectedPath)) ? state.diffRevision + 1 : state.diffRevision;
  core.set({ status, unsafeRepository: null, missingRepository: null, ...refsPart, files, selectedSet, selectedPath, diffRevision });
  return true;
}

function sameFile(a: StatusFile | undefined, b: StatusFile | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.path === b.path &&
    a.from === b.from &&
    a.status === b.status &&
    a.staged === b.staged &&
    a.unstaged === b.unstaged &&
    a.untracked === b.untracked &&
    a.conflicted === b.conflicted
  );
}

function sameStrings(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether a status answer shows exactly what is shown already (a pass over the files, no hashing). */
export function sameStatus(a: StatusSnapshot, b: StatusSnapshot): boolean {
  if (
    a.branch !== b.branch ||
    a.tracking !== b.tracking ||
    a.ahead !== b.ahead ||
    a.behind !== b.behind ||
    a.detached !== b.detached ||
    a.operation !== b.operation ||
    a.rebase?.branch !== b.rebase?.branch ||
    a.rebase?.onto !== b.rebase?.onto ||
    a.operationProgress?.step !== b.operationProgress?.step ||
    !sameStrings(a.conflicted, b.conflicted)
  ) {
    return false;
  }
  const x = a.files ?? [];
  const y = b.files ?? [];
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (!sameFile(x[i], y[i])) return false;
  return true;
}

/** Whether the selected file's lines may differ from what its diff showed, by what the trigger says. */
function contentMayHaveChanged(hint: ChangeHint | null, selectedPath: string | null): boolean {
  if (!hint || hint.index || hint.refs || !hint.files) return true;
  if (selectedPath === null) return false;
  if (hint.files.has(selectedPath)) return true;
  // A folder named by a notification (moved, replaced) covers the files in it.
  for (const name of hint.files) if (selectedPath.startsWith(`${name}/`)) return true;
  return false;
}

async function loadHistory(core: Core, path: string): Promise<void> {
  core.memory.historyGeneration += 1;
  const generation = core.memory.historyGeneration;
  try {
    // "All branches" reads every branch and tag, so the graph shows how they meet.
    const { git } = core.desktop;
    const commits = unwrapResult(await (core.get().historyScope === 'all' ? git.log(path, HISTORY_MAX, { all: true }) : git.log(path, HISTORY_MAX))) ?? [];
    if (core.memory.historyGeneration !== generation) return;
    const current = core.get().selectedHash;
    const selectedHash = current !== null && commits.some((c) => c.hash === current) ? current : (commits[0]?.hash ?? null);
    core.set(commits.length === 0 ? { commits, selectedHash, commitDiff: null } : { commits, selectedHash });
  } catch (failure) {
    if (core.memory.historyGeneration !== generation) return;
    // A failed history load shows an empty history; the next refresh tries again.
    core.page.console.warn('[tarnwick] history load failed', failure);
    core.set({ commits: [], selectedHash: null, commitDiff: null });
  }
}

function reportRefreshFailure(core: Core, failure: unknown): void {
  core.page.console.error('[tarnwick] refresh failed', failure);
  const error = failure as { message?: unknown; stack?: unknown } | null;
  core.log.error('refresh failed', {
    message: messageOf(failure),
    stack: error && typeof error === 'object' && typeof error.stack === 'string' ? error.stack : undefined,
  });
}

/** Refresh for the selected entry, with refresh failures logged only. */
export function refreshQuietly(core: Core, entry: RepositoryEntry, withHistory: boolean, hint: ChangeHint | null = null): Promise<void> {
  return refreshRepository(core, entry, withHistory, null, hint).catch((failure) => reportRefreshFailure(core, failure));
}

function concernsEntry(event: ChangeEvent | null | undefined, entry: RepositoryEntry): boolean {
  if (!event || !event.path) return true;
  if (event.reason === 'focus' || (typeof event.reason === 'string' && event.reason.startsWith('poll:'))) return true;
  return samePath(event.path, entry.path) || (!!event.workTree && samePath(event.workTree, entry.path));
}

/** Installs the refresh cycle: runs again whenever the selected entry or the active tab changes. */
export function installRefreshCycle(core: Core): void {
  core.react(
    (state) => [selectedRepo(state), state.activeTab],
    (state) => {
      const entry = selectedRepo(state);
      const memory = core.memory;
      if (!entry) {
        memory.selectionGeneration += 1;
        core.set({ status: null, unsafeRepository: null, missingRepository: null, files: [], branches: EMPTY_BRANCHES });
        core.resetHistory();
        core.resetCommitDraft();
        memory.knownPaths = new Set();
        memory.lastRepoId = null;
        memory.initialTickDone = false;
        return undefined;
      }
      if (entry.id !== memory.lastRepoId) {
        memory.selectionGeneration += 1;
        memory.knownPaths = new Set();
        memory.initialTickDone = false;
        memory.lastRepoId = entry.id;
        core.resetHistory();
        core.resetCommitDraft();
      }
      void refreshQuietly(core, entry, true);
      const tick = () => void refreshQuietly(core, entry, false);
      // While the backend watches the repository its events and its paced poll say when to read:
      // the timer and focus have nothing to add (the backend checks in full on focus itself).
      const unlessWatched = () => {
        if (!core.memory.watchLive) tick();
      };
      const timer = core.clock.setInterval(unlessWatched, REFRESH_MS);
      const unsubscribe = core.offers('git', 'onChanged')
        ? core.desktop.git.onChanged((event) => {
            if (concernsEntry(event, entry)) {
              if (event?.reason === 'focus') unlessWatched();
              else void refreshQuietly(core, entry, false, hintOf(event));
              return;
            }
            const extra = { payload: event, selected: entry.path };
            core.log.warn('change event ignored', extra);
            core.page.console.warn('[tarnwick] change event ignored', extra);
          })
        : () => undefined;
      const offFocus = core.page.onFocus(unlessWatched);
      const offVisible = core.page.onVisible(unlessWatched);
      return () => {
        core.clock.clearInterval(timer);
        unsubscribe();
        offFocus();
        offVisible();
      };
    },
  );

  // First tick: the first non-empty file list of a repository arrives ticked whole.
  core.react(
    (state) => [state.files],
    (state) => {
      if (state.files.length > 0 && !core.memory.initialTickDone) {
        core.memory.initialTickDone = true;
        // Usually the refresh has ticked everything already; only build a new set when not.
        const all =
          state.selectedSet.size === state.files.length &&
          (state.selectedSet === core.memory.knownPaths || state.files.every((file) => state.selectedSet.has(file.path)));
        if (!all) core.set({ selectedSet: new Set(state.files.map((file) => file.path)) });
      }
    },
  );
}
