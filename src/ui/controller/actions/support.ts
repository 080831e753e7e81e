// Terms the actions share: "requires a repository", "refresh", "the text of a failure".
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

export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  return failure === undefined || failure === null ? '' : String(failure);
}
