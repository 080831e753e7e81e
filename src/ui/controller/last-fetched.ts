// When each repository last reached its remote. Kept beside the repository list, not in its
// entries, so noting a fetch does not make every view of the entry read again; stored, so a
// restart still knows it.
import type { Core } from './core';
import type { ControllerState } from './state';

/** Notes that the listed repository at `path` has just reached its remote (a clone, fetch, pull or push that succeeded). */
export function recordFetched(core: Core, path: string): void {
  const entry = core.get().repositories.find((candidate) => candidate.path === path);
  if (!entry) return;
  const when = core.nowIso();
  core.set((state) => ({
    fetchedAt: { ...state.fetchedAt, [entry.id]: when },
    // What the server had when the push was refused is known now: the sync button follows the status again.
    pushRejected: state.pushRejected?.repoId === entry.id ? null : state.pushRejected,
  }));
}

/** Notes a push the server refused because it has commits the branch lacks, so the toolbar offers to bring them in. */
export function notePushRefusal(core: Core, repoId: string, failure: unknown): void {
  if ((failure as { code?: unknown } | null)?.code !== 'PUSH_REJECTED') return;
  const branch = core.get().status?.branch;
  if (branch) core.set({ pushRejected: { repoId, branch } });
}

/** Whether the selected repository's current branch had its last push refused that way. */
export function pushWasRejected(state: Pick<ControllerState, 'pushRejected' | 'selectedRepoId' | 'status'>): boolean {
  const refused = state.pushRejected;
  return !!refused && refused.repoId === state.selectedRepoId && refused.branch === state.status?.branch;
}

/** The repository's last contact with its remote, or null when it never had one. */
export function lastFetchedOf(state: Pick<ControllerState, 'fetchedAt'>, repoId: string | null): string | null {
  return repoId === null ? null : (state.fetchedAt[repoId] ?? null);
}
