/*
 * Deletes one comment through the server's API, reports success or refusal, then loads the pull
 * request's comments again.
 */
import type { Core } from '../core';
import { isTarget, pullTarget } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pulls/comment-refusal';
import { loadPullComments } from './load-pull-comments';

/** Deletes a comment the user agreed to delete; the conversation is read again either way. */
export async function deletePullComment(core: Core, number: number, commentId: number): Promise<void> {
  const target = pullTarget(core);
  if (!isTarget(target)) return;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.deletePullComment(null, target.token, target.owner, target.repo, commentId));
      core.showNotice(core.t('pulls.commentDeleted'));
    } catch (failure) {
      // The failure is not thrown on, so the reload below still runs after a refusal.
      showCommentRefusal(core, 'delete', failure);
    }
  });
  // The number serves this reload alone; the deletion goes by commentId.
  await loadPullComments(core, number);
}
