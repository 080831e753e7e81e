import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

export async function checkoutBranch(core: Core, name: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const status = await asLongOperation(core, 'checkout', entry, async (operationId) =>
      unwrapResult(await core.desktop.git.checkout(entry.path, name, operationId)),
    );
    await refreshWithHistory(core, entry, status);
  });
}

/** Checks out a branch that exists only on a remote: a local branch of its name, tracking it. */
export async function checkoutRemoteBranch(core: Core, remoteBranch: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const status = await asLongOperation(core, 'checkout', entry, async (operationId) =>
      unwrapResult(await core.desktop.git.checkoutRemote(entry.path, remoteBranch, operationId)),
    );
    await refreshWithHistory(core, entry, status);
  });
}
