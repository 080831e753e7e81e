// The one way an action reports that git stopped on conflicts: the repository is
// read again (so the banner shows) and a warning notice counts the files.
import type { RepoOperation, RepositoryEntry } from '../../../bridge/types';
import type { CatalogueKey } from '../../i18n';
import type { Core } from '../core';
import { conflictsOf } from '../bridge-answer';
import { conflictedPaths } from '../state';
import { STOPPED_TEXTS } from '../stopped-texts';
import { refreshWithHistory } from './repository-refresh';

export type StopKind = RepoOperation | 'stash';

const STASH_KEYS: [one: CatalogueKey, many: CatalogueKey, uncounted: CatalogueKey] = [
  'conflicts.stoppedStash',
  'conflicts.stoppedStash_plural',
  'conflicts.stoppedStashUncounted',
];

/** Answers false for any failure other than a stop on conflicts; else refreshes and shows the notice. */
export async function stoppedOnConflicts(core: Core, entry: RepositoryEntry, failure: unknown, kind: StopKind): Promise<boolean> {
  const conflicts = conflictsOf(failure);
  if (!conflicts) return false;
  await refreshWithHistory(core, entry);
  const count = conflicts.length || conflictedPaths(core.get()).length;
  const [one, many, uncounted] = kind === 'stash' ? STASH_KEYS : STOPPED_TEXTS[kind].stopped;
  // An answer that names no paths (an older backend) still is a stop, never "0 files".
  const key = count === 0 ? uncounted : count === 1 ? one : many;
  core.showNotice(core.t(key, { count }), 'warning');
  closeWhenOutdated(core, entry.id);
  return true;
}

/**
 * The warning counts files and lasts until closed, so once one of them is resolved its number is
 * no longer true (the banner says what is left): it goes then, unless a newer notice replaced it.
 */
function closeWhenOutdated(core: Core, repoId: string): void {
  const { noticeSeq } = core.get();
  const counted = conflictedPaths(core.get()).length;
  if (counted === 0) return;
  const stop = core.subscribe(() => {
    const state = core.get();
    if (state.noticeSeq !== noticeSeq || !state.noticeText) return stop();
    // Another repository's status says nothing about this one's conflicts.
    if (state.selectedRepoId !== repoId) return;
    if (conflictedPaths(state).length >= counted) return;
    stop();
    core.closeNotice();
  });
}
