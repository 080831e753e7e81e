/*
 * Finds the pull request in the loaded list, checks out its head branch as a long operation, then
 * refreshes the repository with the status git returned and names the branch in a notice.
 */
import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { refresh } from './repository-refresh';
import { asLongOperation } from './long-operation';

/** Switches to a local branch that tracks the pull request's head branch. */
export async function checkoutPullRequest(core: Core, number: number): Promise<void> {
  const pullRequest = core.get().pullRequests.list.find((p) => p.number === number);
  const target = pullRequestTarget(core);
  // The head branch name comes from the list entry alone, so a number that is not in the list ends
  // here with nothing started.
  if (!pullRequest || !isTarget(target)) return;
  await core.withBusy(() =>
    core.runAction(async () => {
      const status = await asLongOperation(core, 'checkout-pull', target.entry, async (operationId) =>
        unwrapResult(await core.desktop.git.checkoutPull(target.entry.path, target.account, number, pullRequest.head, operationId)),
      );
      await refresh(core, target.entry, status);
      core.showNotice(core.t('pullRequests.checkedOut', { branch: pullRequest.head }));
    }),
  );
}
