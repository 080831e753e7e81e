import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { isDetached, needsForcePush } from '../state';
import { forgetRewrite } from './rewrite-notice';
import { asNetworkOperation } from './network-operation';
import { refresh, requireRepository } from './repository-refresh';
import { notePushRefusal, recordFetched } from '../last-fetched';

/**
 * Pushes with upstream. An entry without a remote URL is published first: with someone signed
 * in, the publish dialog opens, where the user chooses the name and whether the code stays private.
 * A detached HEAD has no branch to push.
 */
export async function pushOrigin(core: Core, options: { forceWithLease?: boolean } = {}): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const forceWithLease = options.forceWithLease === true && needsForcePush(core.get());
  // A branch rewritten here after it was pushed goes out only by the forced push, which asks first.
  if (!forceWithLease && needsForcePush(core.get())) {
    core.set({ openDialog: 'force-push', errorText: '' });
    return;
  }
  if (core.get().openDialog === 'force-push') core.set({ openDialog: null });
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
        unwrapResult(await core.desktop.git.push(entry.path, account, { setUpstream: true, operationId, ...(forceWithLease ? { forceWithLease } : {}) })),
      ).catch((failure: unknown) => {
        notePushRefusal(core, entry.id, failure);
        throw failure;
      });
      recordFetched(core, entry.path);
      if (forceWithLease) forgetRewrite(core, entry.path, pushed.branch);
      await refresh(core, entry, pushed);
      core.showNotice(core.t(forceWithLease ? 'forcePush.done' : 'toast.pushDone'));
    }),
  );
}
