// The selected repository an action works on, and reading it again after the action.
import type { RepositoryEntry, StatusSnapshot } from '../../../bridge/types';
import type { Core } from '../core';
import { refreshRepository } from '../refresh';

export function requireRepository(core: Core): RepositoryEntry | null {
  return core.selectedRepo();
}

/**
 * Refresh of the entry, with history only when the history tab is shown. An operation that
 * answered a status passes it on, so it is shown rather than read again.
 */
export function refresh(core: Core, entry: RepositoryEntry, snapshot?: StatusSnapshot | null): Promise<void> {
  return refreshRepository(core, entry, core.get().activeTab === 'history', snapshot ?? null);
}

export function refreshWithHistory(core: Core, entry: RepositoryEntry, snapshot?: StatusSnapshot | null): Promise<void> {
  return refreshRepository(core, entry, true, snapshot ?? null);
}
