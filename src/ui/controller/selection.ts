// Which repository is selected, and adding entries to the list.
import type { RepositoryEntry } from '../../bridge/types';
import type { Core } from './core';

export type SelectionRule = string | null | ((currentId: string | null) => string | null);

export function selectRepository(core: Core, next: SelectionRule): void {
  const current = core.get().selectedRepoId;
  const id = typeof next === 'function' ? next(current) : next;
  if (id === current) return;
  core.resetCommitDraft();
  core.set({ selectedRepoId: id });
}

/** Selects the listed entry with exactly the same path text, or appends the new one and selects it. */
export function addRepository(core: Core, entry: RepositoryEntry): void {
  const listed = core.get().repositories.find((candidate) => candidate.path === entry.path);
  if (listed) {
    selectRepository(core, listed.id);
    return;
  }
  core.set((state) => ({ repositories: [...state.repositories, entry] }));
  selectRepository(core, entry.id);
}
