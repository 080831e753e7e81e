/*
 * Resumes a rebase that git has paused, then either reloads the history and says it is done, or
 * hands another stop on conflicts to the shared conflict report.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

/** Continues a stopped rebase; the next commit may stop on conflicts again. */
export async function continueRebase(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || core.get().status?.operation !== 'rebase') return;
  const account = core.get().account;
  await core.runAction(async () => {
    try {
      await asLongOperation(core, 'continue', entry, async (operationId) =>
        unwrapResult(await core.desktop.git.continueRebase(entry.path, account, operationId)),
      );
    } catch (failure) {
      // By now stoppedOnConflicts has refreshed and shown its warning, so returning here skips the
      // done notice; any other failure goes on to runAction.
      if (await stoppedOnConflicts(core, entry, failure, 'rebase')) return;
      throw failure;
    }
    await refreshWithHistory(core, entry);
    core.showNotice(core.t('merge.rebaseDone'));
  });
}
