/*
 * Turns a pull request number into a checkout: the list entry gives the head branch, the target
 * gives the repository entry and account, and the resulting status feeds the refresh.
 */
import type { Core } from '../core';
import { isTarget, pullTarget } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { refresh } from './repository-refresh';
import { asLongOperation } from './long-operation';

/** Switches to a local branch that tracks the pull request's head branch. */
export async function checkoutPull(core: Core, number: number): Promise<void> {
  const pull = core.get().pulls.list.find((p) => p.number === number);
  const target = pullTarget(core);
  if (!pull || !isTarget(target)) return;
  await core.withBusy(() =>
    core.runAction(async () => {
      const status = await asLongOperation(core, 'checkout-pull', target.entry, async (operationId) =>
        unwrapResult(await core.desktop.git.checkoutPull(target.entry.path, target.account, number, pull.head, operationId)),
      );
      // Reached only when the checkout succeeded: a failure throws out of the action first, so
      // neither the refresh nor the notice runs.
      await refresh(core, target.entry, status);
      core.showNotice(core.t('pulls.checkedOut', { branch: pull.head }));
    }),
  );
}
