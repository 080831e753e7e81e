// What the sync button offers, from the branch's state against its remote.
import type { RepositoryEntry, StatusSnapshot } from '../../../bridge/types';

export type SyncAction = 'push' | 'pull' | 'fetch';
export type SyncIcon = 'publish' | 'arrowUp' | 'arrowDown' | 'sync';

export type SyncRow =
  | { row: 1; action: 'push'; icon: 'publish' }
  | { row: 2; action: 'push'; icon: 'arrowUp' }
  | { row: 3; action: 'push'; icon: 'arrowUp'; ahead: number }
  | { row: 4; action: 'pull'; icon: 'arrowDown'; behind: number }
  | { row: 5; action: 'pull'; icon: 'sync'; ahead: number; behind: number }
  | { row: 6; action: 'fetch'; icon: 'sync' }
  | { row: 7; action: 'pull' | 'fetch'; icon: 'arrowDown' }
  | { row: 8; action: 'push'; icon: 'arrowUp'; ahead: number; behind: number; force: true };

export interface SyncFacts {
  /** HEAD is detached: there is no branch to push or pull, only fetching makes sense. */
  detached?: boolean;
  hasRemote: boolean;
  unpublishedBranch: boolean;
  ahead: number;
  behind: number;
  /** The last push was refused because the server has newer commits: bring them in before pushing again. */
  pushRejected?: boolean;
  /** The branch tracks a remote branch, so a pull knows what to bring in. */
  tracking?: boolean;
  /** The branch was rewritten here after it was pushed: diverged, it goes out by the forced push with lease. */
  rewritten?: boolean;
}

export function syncFacts(selected: RepositoryEntry | null, status: StatusSnapshot | null, pushRejected = false, rewritten = false): SyncFacts {
  const tracking = !!status?.tracking;
  const hasRemote = tracking || !!selected?.remoteUrl;
  return {
    pushRejected,
    rewritten,
    tracking,
    detached: status?.detached === true,
    hasRemote,
    unpublishedBranch: hasRemote && !tracking,
    ahead: status?.ahead || 0,
    behind: status?.behind || 0,
  };
}

/** The first matching row of the sync table. */
export function syncRow({ detached, hasRemote, unpublishedBranch, ahead, behind, pushRejected, tracking, rewritten }: SyncFacts): SyncRow {
  if (detached) return { row: 6, action: 'fetch', icon: 'sync' };
  if (rewritten && tracking && ahead > 0 && behind > 0) return { row: 8, action: 'push', icon: 'arrowUp', ahead, behind, force: true };
  // Pushing again would be refused again; a pull (or, without a tracked branch, a fetch) is what helps.
  if (pushRejected && hasRemote && behind === 0) return { row: 7, action: tracking ? 'pull' : 'fetch', icon: 'arrowDown' };
  if (!hasRemote) return { row: 1, action: 'push', icon: 'publish' };
  if (unpublishedBranch && ahead === 0 && behind === 0) return { row: 2, action: 'push', icon: 'arrowUp' };
  if (ahead > 0 && behind === 0) return { row: 3, action: 'push', icon: 'arrowUp', ahead };
  if (behind > 0 && ahead === 0) return { row: 4, action: 'pull', icon: 'arrowDown', behind };
  if (ahead > 0 && behind > 0) return { row: 5, action: 'pull', icon: 'sync', ahead, behind };
  return { row: 6, action: 'fetch', icon: 'sync' };
}

/** Trimmed, lower-cased filter test over the given texts. */
export function passesFilter(filter: string, ...texts: Array<string | null | undefined>): boolean {
  const needle = filter.trim().toLowerCase();
  if (!needle) return true;
  return texts.some((text) => (text ?? '').toLowerCase().includes(needle));
}

/** A lock marks a repository the server keeps private; one not yet published has nothing on the server to keep. */
export function isLocked(entry: RepositoryEntry): boolean {
  if (!entry.remoteUrl) return false;
  return entry.private || !!entry.internal || entry.visibility === 'private' || entry.visibility === 'internal';
}
