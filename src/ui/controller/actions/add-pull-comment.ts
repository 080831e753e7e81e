import type { Core } from '../core';
import { isTarget, pullTarget } from '../pulls/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pulls/comment-refusal';
import { loadPullComments } from './load-pull-comments';

/** Adds a comment as typed; true once the server has it, so the page may clear what was typed. */
export async function addPullComment(core: Core, number: number, body: string): Promise<boolean> {
  const target = pullTarget(core);
  if (!isTarget(target) || !body.trim()) return false;
  let added = false;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.addPullComment(null, target.token, target.owner, target.repo, number, body));
      added = true;
    } catch (failure) {
      showCommentRefusal(core, 'add', failure);
    }
  });
  await loadPullComments(core, number);
  return added;
}
