/*
 * Pulls the selected repository and sorts the outcome three ways. A finished pull refreshes the
 * history from the answered status and shows a notice, a merge stopped on conflicts is left to
 * stoppedOnConflicts, and any other failure is thrown on to runAction.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { asNetworkOperation } from './network-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { recordFetched } from '../last-fetched';

export async function pullOrigin(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const account = core.get().account;
  await core.withBusy(() =>
    core.runAction(async () => {
      let status;
      try {
        status = await asNetworkOperation(core, 'pull', async (operationId) => unwrapResult(await core.desktop.git.pull(entry.path, account, { operationId })));
      } catch (failure) {
        // The fetch part succeeded when the merge stopped on conflicts.
        if (await stoppedOnConflicts(core, entry, failure, 'merge')) {
          recordFetched(core, entry.path);
          return;
        }
        throw failure;
      }
      // Recorded before the refresh, so the fetch still counts when reading the repository again
      // fails.
      recordFetched(core, entry.path);
      await refreshWithHistory(core, entry, status);
      core.showNotice(core.t('toast.pullDone'));
    }),
  );
}
