import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { stoppedOnConflicts } from './conflict-outcome';
import { asNetworkOperation } from './network-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';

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
          core.set({ lastFetched: core.nowIso() });
          return;
        }
        throw failure;
      }
      core.set({ lastFetched: core.nowIso() });
      await refreshWithHistory(core, entry, status);
      core.showNotice(core.t('toast.pullDone'));
    }),
  );
}
