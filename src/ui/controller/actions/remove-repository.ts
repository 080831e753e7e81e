import type { Core } from '../core';
import { selectRepository } from '../selection';
import { closeDialog } from './support';

/** Removes the selected entry from the list; the folder on disk stays. */
export function removeRepository(core: Core): void {
  const entry = core.selectedRepo();
  if (entry) {
    core.set((state) => ({ repositories: state.repositories.filter((candidate) => candidate !== entry) }));
    selectRepository(core, (current) => (current === entry.id ? null : current));
  }
  closeDialog(core);
}
