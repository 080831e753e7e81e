// The page's words for each operation git can stop in, beside the one table of
// those operations (`bridge/stopped-operations.ts`): a new operation there is
// refused by the type checker until it has its texts here.
import type { RepoOperation } from '../../bridge/types';
import type { CatalogueKey } from '../i18n';

export interface StoppedTexts {
  /** The banner while files are conflicted. */
  working: CatalogueKey;
  /** The banner once every conflict is resolved. */
  resolved: CatalogueKey;
  abort: CatalogueKey;
  aborted: CatalogueKey;
  /** "Cherry-picking 2 of 5": where a stopped series is. */
  progress: CatalogueKey;
  /** The warning when a run stops on conflicts: one file, several, and an answer that named none. */
  stopped: [one: CatalogueKey, many: CatalogueKey, uncounted: CatalogueKey];
}

export const STOPPED_TEXTS: Readonly<Record<RepoOperation, StoppedTexts>> = {
  merge: {
    working: 'conflicts.merging',
    resolved: 'conflicts.mergeResolved',
    abort: 'conflicts.abortMerge',
    aborted: 'conflicts.mergeAborted',
    progress: 'conflicts.progressRebase',
    stopped: ['conflicts.stoppedMerge', 'conflicts.stoppedMerge_plural', 'conflicts.stoppedMergeUncounted'],
  },
  rebase: {
    working: 'conflicts.rebasing',
    resolved: 'conflicts.rebaseResolved',
    abort: 'conflicts.abortRebase',
    aborted: 'conflicts.rebaseAborted',
    progress: 'conflicts.progressRebase',
    stopped: ['conflicts.stoppedRebase', 'conflicts.stoppedRebase_plural', 'conflicts.stoppedRebaseUncounted'],
  },
  'cherry-pick': {
    working: 'conflicts.cherryPicking',
    resolved: 'conflicts.cherryPickResolved',
    abort: 'conflicts.abortCherryPick',
    aborted: 'conflicts.cherryPickAborted',
    progress: 'conflicts.progressCherryPick',
    stopped: ['conflicts.stoppedCherryPick', 'conflicts.stoppedCherryPick_plural', 'conflicts.stoppedCherryPickUncounted'],
  },
  revert: {
    working: 'conflicts.reverting',
    resolved: 'conflicts.revertResolved',
    abort: 'conflicts.abortRevert',
    aborted: 'conflicts.revertAborted',
    progress: 'conflicts.progressRevert',
    stopped: ['conflicts.stoppedRevert', 'conflicts.stoppedRevert_plural', 'conflicts.stoppedRevertUncounted'],
  },
  am: {
    working: 'conflicts.applyingPatches',
    resolved: 'conflicts.amResolved',
    abort: 'conflicts.abortAm',
    aborted: 'conflicts.amAborted',
    progress: 'conflicts.progressAm',
    stopped: ['conflicts.stoppedRebase', 'conflicts.stoppedRebase_plural', 'conflicts.stoppedRebaseUncounted'],
  },
};
