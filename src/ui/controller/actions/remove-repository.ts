import type { Core } from '../core';
import { selectRepository } from '../selection';
import { askFirst } from '../confirmations';
import { closeDialog } from '../screen';

/**
 * Removes the selected entry from the list and selects the next one (the last when it was last); the
 * folder on disk stays. Asks first while its confirmation is on.
 */
export function removeRepository(core: Core, options: { confirmed?: boolean } = {}): void {
  const entry = core.selectedRepo();
  if (entry && !options.confirmed && askFirst(core, 'confirmRemoveRepo', 'remove')) return;
  if (entry) {
    const before = core.get().repositories;
    const index = before.indexOf(entry);
    const remaining = before.filter((candidate) => candidate !== entry);
    const next = remaining[Math.min(index, remaining.length - 1)] ?? null;
    core.set({ repositories: remaining });
    selectRepository(core, (current) => (current === entry.id ? (next?.id ?? null) : current));
  }
  closeDialog(core);
}
