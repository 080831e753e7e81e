import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { isDetached } from '../state';
import { asNetworkOperation } from './network-operation';
import { refresh, requireRepository } from './repository-refresh';
import { notePushRefusal, recordFetched } from '../last-fetched';

/**
 * Pushes with upstream. An entry without a remote URL is published first: with someone signed
 * in, the publish dialog opens, where the user chooses the name and whether the code stays private.
 * A detached HEAD has no branch to push.
 */
export async function pushOrigin(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  if (isDetached(core.get())) {
    core.showNotice(core.t('detached.noPush'), 'warning');
    return;
  }
  const account = core.get().account;
  if (!entry.remoteUrl && account) {
    core.set({ openDialog: 'publish' });
    return;
  }
  await core.withBusy(() =>
    core.runAction(async () => {
      const pushed = await asNetworkOperation(core, 'push', async (operationId) =>
        unwrapResult(await core.desktop.git.push(entry.path, account, { setUpstream: true, operationId })),
      ).catch((failure: unknown) => {
        notePushRefusal(core, entry.id, failure);
        throw failure;
      });
      recordFetched(core, entry.path);
      await refresh(core, entry, pushed);
      core.showNotice(core.t('toast.pushDone'));
    }),
  );
}
