import type { ReviewComment } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { summarizeReviews } from '../pull-requests/review-summary';

/**
 * Reads the shown pull request's reviews and the line comments of each (the
 * user's pending review included); what was shown stays until the new answer replaces it.
 */
export async function loadReviews(core: Core, number: number): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  const stillShown = () => core.get().pullRequests.selected === number && core.get().selectedRepoId === target.entry.id;
  try {
    const { gitea } = core.desktop;
    const reviews = unwrapResult(await gitea.reviews(null, target.token, target.owner, target.repo, number));
    const comments: ReviewComment[] = [];
    // A request for a review holds no comments; asking for them would only cost a round trip.
    for (const review of reviews.filter((r) => r.commentsCount > 0 && r.state !== 'REQUEST_REVIEW')) {
      comments.push(...unwrapResult(await gitea.reviewComments(null, target.token, target.owner, target.repo, number, review.id)));
    }
    if (!stillShown()) return;
    setPullRequests(core, (pulls) => {
      const requested = pulls.list.find((p) => p.number === number)?.requestedReviewers ?? [];
      return { reviews, reviewComments: comments, reviewsError: '', reviewStates: { ...pulls.reviewStates, [number]: summarizeReviews(reviews, requested) } };
    });
  } catch (failure) {
    if (stillShown()) setPullRequests(core, { reviews: null, reviewComments: [], reviewsError: core.errorMessage(failure) });
  }
}
