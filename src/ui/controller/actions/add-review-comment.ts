import type { NewReviewComment } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showReviewRefusal } from '../pull-requests/review-refusal';
import { loadReviews } from './load-reviews';

/**
 * Adds a line comment, as typed, to the user's pending review (the server makes
 * one when there is none), on the head the shown diff was read at. True once the
 * server has it, so the page may close the box.
 */
export async function addReviewComment(core: Core, number: number, anchor: Omit<NewReviewComment, 'body'>, body: string): Promise<boolean> {
  const target = pullRequestTarget(core);
  const pulls = core.get().pullRequests;
  const pull = pulls.list.find((p) => p.number === number);
  if (!isTarget(target) || !pull || !body.trim()) return false;
  const commitId = (pulls.selected === number ? pulls.diff?.headSha : '') || pull.headSha;
  let added = false;
  await core.withBusy(async () => {
    try {
      unwrapResult(
        await core.desktop.gitea.submitReview(null, target.token, target.owner, target.repo, number, {
          event: 'PENDING',
          ...(commitId ? { commitId } : {}),
          comments: [{ path: anchor.path, side: anchor.side, line: anchor.line, body }],
        }),
      );
      added = true;
    } catch (failure) {
      showReviewRefusal(core, 'PENDING', false, failure);
    }
  });
  await loadReviews(core, number);
  return added;
}
