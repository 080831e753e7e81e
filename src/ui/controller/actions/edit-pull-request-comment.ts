import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pull-requests/comment-refusal';
import { refreshPullRequest } from './refresh-pull-request';

/** Saves an edited comment; true once the server has the new text. */
export async function editPullRequestComment(core: Core, number: number, commentId: number, body: string): Promise<boolean> {
  const target = pullRequestTarget(core);
  if (!isTarget(target) || !body.trim()) return false;
  let saved = false;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.editPullComment(null, target.token, target.owner, target.repo, commentId, body));
      saved = true;
    } catch (failure) {
      showCommentRefusal(core, 'edit', failure);
    }
  });
  // The conversation and the rest of the pull request as the server has them after the change.
  await refreshPullRequest(core, number);
  return saved;
}
