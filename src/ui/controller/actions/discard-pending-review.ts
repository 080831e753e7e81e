/*
 * Finds the signed-in user's pending review among the reviews already held in state, has the Gitea
 * server delete it, and then reads the reviews again, after a refusal as well as after a success.
 */
import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showReviewRefusal } from '../pull-requests/review-refusal';
import { pendingReviewOf } from '../pull-requests/review-summary';
import { loadReviews } from './load-reviews';

/** Deletes the user's pending review with its line comments; only the server's yes counts. */
export async function discardPendingReview(core: Core, number: number): Promise<void> {
  const target = pullRequestTarget(core);
  const { pullRequests: pulls, account } = core.get();
  // The reviews in state are those of the selected pull request, so another number gives null and
  // nothing is sent.
  const pending = pulls.selected === number ? pendingReviewOf(pulls.reviews, account?.login ?? '') : null;
  if (!isTarget(target) || !pending) return;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.deleteReview(null, target.token, target.owner, target.repo, number, pending.id));
      core.showNotice(core.t('reviews.discarded'));
    } catch (failure) {
      showReviewRefusal(core, 'discard', false, failure);
    }
  });
  await loadReviews(core, number);
}
