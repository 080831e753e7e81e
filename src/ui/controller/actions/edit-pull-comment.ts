/*
 * Sends the new text of a comment to the Gitea server, then loads the comments again, after a
 * refusal too.
 */
import type { Core } from '../core';
import { isTarget, pullTarget } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pulls/comment-refusal';
import { loadPullComments } from './load-pull-comments';

/** Saves an edited comment; true once the server has the new text. */
export async function editPullComment(core: Core, number: number, commentId: number, body: string): Promise<boolean> {
  const target = pullTarget(core);
  // Text of nothing but whitespace ends here; other text is sent untrimmed.
  if (!isTarget(target) || !body.trim()) return false;
  let saved = false;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.editPullComment(null, target.token, target.owner, target.repo, commentId, body));
      // Reached only if nothing above threw, so a refusal leaves false.
      saved = true;
    } catch (failure) {
      showCommentRefusal(core, 'edit', failure);
    }
  });
  await loadPullComments(core, number);
  return saved;
}
