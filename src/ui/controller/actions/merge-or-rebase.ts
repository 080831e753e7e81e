import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { closeDialog } from '../screen';
import { refreshWithHistory, requireRepository } from './repository-refresh';

export type MergeKind = 'merge' | 'squash' | 'rebase';

/** Merges, squash-merges or rebases onto a branch; a stop on conflicts is a warning, not a failure. */
export async function mergeOrRebase(core: Core, kind: MergeKind | string, name: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const { git } = core.desktop;
    let status;
    try {
      status = unwrapResult(kind === 'rebase' ? await git.rebase(entry.path, name) : await git.merge(entry.path, name, { squash: kind === 'squash' }));
    } catch (failure) {
      if (await stoppedOnConflicts(core, entry, failure, kind === 'rebase' ? 'rebase' : 'merge')) {
        closeDialog(core);
        return;
      }
      throw failure;
    }
    closeDialog(core);
    await refreshWithHistory(core, entry, status);
    core.showNotice(core.t(kind === 'rebase' ? 'merge.rebaseDone' : 'merge.mergeDone'));
  });
}
