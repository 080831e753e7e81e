/*
 * Runs a fetch for the selected repository as a network operation, and hands the status it returns
 * straight to the refresh that follows.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { asNetworkOperation } from './network-operation';
import { refresh, requireRepository } from './repository-refresh';
import { recordFetched } from '../last-fetched';

export async function fetchOrigin(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const account = core.get().account;
  await core.withBusy(() =>
    core.runAction(async () => {
      const status = await asNetworkOperation(core, 'fetch', async (operationId) =>
        unwrapResult(await core.desktop.git.fetch(entry.path, account, { operationId })),
      );
      // A failure thrown by the fetch skips this record, the refresh and the notice.
      recordFetched(core, entry.path);
      await refresh(core, entry, status);
      core.showNotice(core.t('toast.fetchDone'));
    }),
  );
}
