import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pull-requests/comment-refusal';
import { refreshPullRequest } from './refresh-pull-request';

/** Deletes a comment the user agreed to delete; the conversation is read again either way. */
export async function deletePullRequestComment(core: Core, number: number, commentId: number): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.deletePullComment(null, target.token, target.owner, target.repo, commentId));
      core.showNotice(core.t('pullRequests.commentDeleted'));
    } catch (failure) {
      showCommentRefusal(core, 'delete', failure);
    }
  });
  // The conversation and the rest of the pull request as the server has them after the change.
  await refreshPullRequest(core, number);
}
