import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { closeDialog } from '../screen';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

export type MergeKind = 'merge' | 'squash' | 'rebase';

/** Merges, squash-merges or rebases onto a branch; a stop on conflicts is a warning, not a failure. */
export async function mergeOrRebase(core: Core, kind: MergeKind | string, name: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  // The dialog goes as the run starts: a hook that hangs leaves the page, with its Cancel, reachable.
  closeDialog(core);
  await core.runAction(async () => {
    const { git } = core.desktop;
    let status;
    try {
      status = await asLongOperation(core, kind === 'rebase' ? 'rebase' : 'merge', entry, async (operationId) =>
        unwrapResult(
          kind === 'rebase' ? await git.rebase(entry.path, name, operationId) : await git.merge(entry.path, name, { squash: kind === 'squash' }, operationId),
        ),
      );
    } catch (failure) {
      if (await stoppedOnConflicts(core, entry, failure, kind === 'rebase' ? 'rebase' : 'merge')) return;
      throw failure;
    }
    await refreshWithHistory(core, entry, status);
    core.showNotice(core.t(kind === 'rebase' ? 'merge.rebaseDone' : 'merge.mergeDone'));
  });
}
