import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showCommentRefusal } from '../pull-requests/comment-refusal';
import { refreshPullRequest } from './refresh-pull-request';

/** Adds a comment as typed; true once the server has it, so the page may clear what was typed. */
export async function addPullRequestComment(core: Core, number: number, body: string): Promise<boolean> {
  const target = pullRequestTarget(core);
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
  // The conversation and the rest of the pull request as the server has them after the change.
  await refreshPullRequest(core, number);
  return added;
}
