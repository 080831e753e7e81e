/*
 * Applies or pops one stash entry as a long operation, then refreshes the repository, reloads the
 * stash list and shows a notice. A stop on conflicts ends early, without those steps.
 */
import type { Core } from '../core';
import { closeDialog } from '../screen';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { reloadStashes } from './show-stashes';
import { refresh, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

export type StashUse = 'apply' | 'pop';

/** Applies or pops an entry; on conflicts git keeps the entry and the conflict notice shows. */
export async function useStash(core: Core, ref: string, use: StashUse): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const { git } = core.desktop;
    try {
      await asLongOperation(core, 'unstash', entry, async (operationId) =>
        unwrapResult(use === 'pop' ? await git.stashPop(entry.path, ref, operationId) : await git.stashApply(entry.path, ref, operationId)),
      );
    } catch (failure) {
      // Returning instead of throwing keeps runAction from replacing the conflict notice with an
      // error.
      if (await stoppedOnConflicts(core, entry, failure, 'stash')) {
        closeDialog(core);
        return;
      }
      // Any other failure skips the refresh and reaches runAction, which shows it and throws it on
      // to the caller.
      throw failure;
    }
    await refresh(core, entry);
    await reloadStashes(core, entry);
    core.showNotice(core.t(use === 'pop' ? 'stashes.popped' : 'stashes.applied'));
  });
}
