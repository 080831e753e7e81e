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
  core.set((state) => ({ fetchedAt: { ...state.fetchedAt, [entry.id]: when } }));
}

/** The repository's last contact with its remote, or null when it never had one. */
export function lastFetchedOf(state: Pick<ControllerState, 'fetchedAt'>, repoId: string | null): string | null {
  return repoId === null ? null : (state.fetchedAt[repoId] ?? null);
}
