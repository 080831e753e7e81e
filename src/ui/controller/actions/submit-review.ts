import type { ReviewEvent } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showReviewRefusal } from '../pull-requests/review-refusal';
import { pendingReviewOf } from '../pull-requests/review-summary';
import { loadReviews } from './load-reviews';

const SUBMITTED = { COMMENT: 'reviews.submittedComment', APPROVED: 'reviews.submittedApproved', REQUEST_CHANGES: 'reviews.submittedChanges' } as const;

/**
 * Gives the review its verdict: the pending review (with its line comments) is
 * submitted, or, with none pending, a review is created on the shown head. The
 * server refuses an approval of one's own pull request; that is said in our words.
 */
export async function submitReview(core: Core, number: number, event: Exclude<ReviewEvent, 'PENDING'>, body: string): Promise<boolean> {
  const target = pullRequestTarget(core);
  const { pullRequests: pulls, account } = core.get();
  const pull = pulls.list.find((p) => p.number === number);
  if (!isTarget(target) || !pull) return false;
  const me = account?.login ?? '';
  const pending = pulls.selected === number ? pendingReviewOf(pulls.reviews, me) : null;
  const commitId = (pulls.selected === number ? pulls.diff?.headSha : '') || pull.headSha;
  let sent = false;
  await core.withBusy(async () => {
    try {
      unwrapResult(
        await core.desktop.gitea.submitReview(
          null,
          target.token,
          target.owner,
          target.repo,
          number,
          pending ? { event, body, pendingId: pending.id } : { event, body, ...(commitId ? { commitId } : {}) },
        ),
      );
      sent = true;
      core.showNotice(core.t(SUBMITTED[event], { number }));
    } catch (failure) {
      showReviewRefusal(core, event, !!me && pull.author.toLowerCase() === me.toLowerCase(), failure);
    }
  });
  await loadReviews(core, number);
  return sent;
}
