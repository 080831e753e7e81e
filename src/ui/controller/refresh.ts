// Keeping the selected repository fresh: `refreshRepository` and the cycle of triggers around it.
import type { BranchList, ChangeEvent, CommitInfo, RemoteInfo, RepositoryEntry, StatusSnapshot } from '../../bridge/types';
import type { Core } from './core';
import { PathSet } from './path-set';
import { samePath, unwrapResult } from './shared';
import { EMPTY_BRANCHES, selectedRepo } from './state';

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

/**
 * Reads status, branches, remotes and the last commit of an entry and applies them, with the
 * history when asked for or when the history tab is shown. Answers that arrive after another
 * repository was selected are dropped.
 */
export async function refreshRepository(core: Core, entry: RepositoryEntry | null, withHistory = false): Promise<void> {
  if (!entry || !entry.path) {
    core.resetHistory();
    return;
  }
  const { git } = core.desktop;
  const path = entry.path;
  const generation = core.memory.selectionGeneration;
  const stillSelected = () =>
    !core.isDisposed && core.memory.selectionGeneration === generation && core.get().selectedRepoId === entry.id;

  const status: StatusSnapshot | null | undefined = unwrapResult(await git.status(path));
  if (!status) throw new Error('git status returned no data');
  const branches: BranchList = await bestEffort(core, async () => unwrapResult(await git.branches(path)) ?? EMPTY_BRANCHES, EMPTY_BRANCHES);
  const remotes: RemoteInfo[] = await bestEffort(core, async () => unwrapResult(await git.remotes(path)) ?? [], [] as RemoteInfo[]);
  const lastCommit: CommitInfo | null = await bestEffort(core, async () => unwrapResult(await git.lastCommit(path)) ?? null, null);
  if (!stillSelected()) return;

  const files = status.files ?? [];
  const state = core.get();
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
  const selectedPath =
    state.selectedPath !== null && paths.includes(state.selectedPath) ? state.selectedPath : (paths[0] ?? null);
  core.set({ status, branches, remotes, lastCommit, files, selectedSet, selectedPath });

  if (withHistory || core.get().activeTab === 'history') await loadHistory(core, path);
}

async function loadHistory(core: Core, path: string): Promise<void> {
  core.memory.historyGeneration += 1;
  const generation = core.memory.historyGeneration;
  try {
    const commits = unwrapResult(await core.desktop.git.log(path, HISTORY_MAX)) ?? [];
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
    message: error && typeof error === 'object' && 'message' in error ? String(error.message) : String(failure),
    stack: error && typeof error === 'object' && typeof error.stack === 'string' ? error.stack : undefined,
  });
}

/** Refresh for the selected entry, with refresh failures logged only. */
export function refreshQuietly(core: Core, entry: RepositoryEntry, withHistory: boolean): Promise<void> {
  return refreshRepository(core, entry, withHistory).catch((failure) => reportRefreshFailure(core, failure));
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
        core.set({ status: null, files: [], branches: EMPTY_BRANCHES });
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
      const timer = core.clock.setInterval(tick, REFRESH_MS);
      const unsubscribe = core.offers('git', 'onChanged')
        ? core.desktop.git.onChanged((event) => {
            if (concernsEntry(event, entry)) {
              tick();
              return;
            }
            const extra = { payload: event, selected: entry.path };
            core.log.warn('change event ignored', extra);
            core.page.console.warn('[tarnwick] change event ignored', extra);
          })
        : () => undefined;
      const offFocus = core.page.onFocus(tick);
      const offVisible = core.page.onVisible(tick);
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
