// Quiet fetches of the selected repository, so ahead/behind and "Last fetched" stay in step
// with the server: every few minutes (as the options set it) and when the window gains focus.
// They never start while an operation of the user runs, show no notice and no error; a failure
// is only logged, and the next turn tries again.
import type { Core } from './core';
import { unwrapResult } from './bridge-answer';
import { lastFetchedOf, recordFetched } from './last-fetched';
import { refreshRepository } from './refresh';
import { selectedRepo, type ControllerState } from './state';

/** How often the cycle looks whether a fetch is due. */
export const FETCH_CHECK_MS = 30_000;
/** A focus fetches only when the last contact is at least this old, so switching windows does not hammer the server. */
export const FOCUS_FETCH_AFTER_MS = 60_000;

/** The interval the options set, in milliseconds; 0: no fetch in the background. */
export function fetchEveryMs(state: Pick<ControllerState, 'preferences'>): number {
  const minutes = Number(state.preferences.git?.fetchEveryMinutes);
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : 0;
}

/** Whether anything the user started is still running: then a background fetch waits for its next turn. */
export function operationRuns(state: ControllerState): boolean {
  return state.busy || state.committing || state.networkOperation !== null || state.longOperations.length > 0;
}

export function installBackgroundFetch(core: Core): void {
  let running = false;

  const fetchIfDue = async (olderThan: number): Promise<void> => {
    const state = core.get();
    const entry = selectedRepo(state);
    if (!entry || running || operationRuns(state) || state.unsafeRepository) return;
    if (!entry.remoteUrl && state.remotes.length === 0) return;
    const last = lastFetchedOf(state, entry.id);
    if (last && core.now() - Date.parse(last) < olderThan) return;
    running = true;
    try {
      const status = unwrapResult(await core.desktop.git.fetch(entry.path, state.account));
      recordFetched(core, entry.path);
      // The refresh drops the answer itself when another repository was selected meanwhile.
      if (status) await refreshRepository(core, entry, false, status);
    } catch (failure) {
      core.log.info('background fetch failed', { path: entry.path, code: (failure as { code?: unknown } | null)?.code ?? null });
    } finally {
      running = false;
    }
  };

  core.react(
    (state) => {
      const entry = selectedRepo(state);
      return [entry?.id ?? null, entry?.path ?? null, fetchEveryMs(state)];
    },
    (state) => {
      const every = fetchEveryMs(state);
      if (!selectedRepo(state) || every === 0) return undefined;
      const timer = core.clock.setInterval(() => void fetchIfDue(every), FETCH_CHECK_MS);
      const offFocus = core.page.onFocus(() => void fetchIfDue(Math.min(every, FOCUS_FETCH_AFTER_MS)));
      return () => {
        core.clock.clearInterval(timer);
        offFocus();
      };
    },
  );
}
