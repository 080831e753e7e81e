import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pull-requests/comment-refusal';
import { loadPullRequestComments } from './load-pull-request-comments';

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
  await loadPullRequestComments(core, number);
  return saved;
}
