/*
 * Moves a stopped rebase past its current commit, handing new conflicts to stoppedOnConflicts and
 * other failures to runAction.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

/** Skips the commit a stopped rebase is at and goes on; the next one may stop on conflicts again. */
export async function skipRebase(core: Core): Promise<void> {
  const entry = requireRepository(core);
  // Does nothing during a merge or with no operation under way, since only a rebase has a commit
  // to skip here.
  if (!entry || core.get().status?.operation !== 'rebase') return;
  const account = core.get().account;
  await core.runAction(async () => {
    let status;
    try {
      status = await asLongOperation(core, 'skip', entry, async (operationId) =>
        unwrapResult(await core.desktop.git.skipOperation(entry.path, account, operationId)),
      );
    } catch (failure) {
      if (await stoppedOnConflicts(core, entry, failure, 'rebase')) return;
      throw failure;
    }
    await refreshWithHistory(core, entry, status);
    // A status still in a rebase reports just the skip; otherwise the rebase has ended.
    core.showNotice(core.t(status.operation === 'rebase' ? 'rebasing.skipped' : 'merge.rebaseDone'));
  });
}
