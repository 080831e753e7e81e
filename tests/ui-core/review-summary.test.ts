// What a pull request's reviews say together, reviewer by reviewer.
import { describe, expect, it } from 'vitest';
import type { PullReview, ReviewState } from '../../src/bridge/types';
import { pendingReviewOf, summarizeReviews } from '../../src/ui/controller/pull-requests/review-summary';

/**
 * Never reset, so each review built in this file gets its own higher id, and the pending test can
 * tell reviews apart by id alone.
 */
let id = 0;
/**
 * The submittedAt field is empty in each review, so "later" in the case names means further down
 * the list, where the id is also higher.
 */
const r = (author: string, state: ReviewState, dismissed = false): PullReview => ({
  id: ++id,
  author,
  state,
  body: '',
  commitId: '',
  stale: false,
  official: false,
  dismissed,
  commentsCount: 0,
  submittedAt: '',
  htmlUrl: '',
});

describe('the reviews of a pull request together', () => {
  it.each([
    ['a later plain comment keeps an approval', [r('bo', 'APPROVED'), r('bo', 'COMMENT')], ['bo'], []],
    ['a later request for changes replaces an approval', [r('bo', 'APPROVED'), r('bo', 'REQUEST_CHANGES')], [], ['bo']],
    ['a later approval replaces a request for changes', [r('Bo', 'REQUEST_CHANGES'), r('bo', 'APPROVED')], ['bo'], []],
    ['a dismissed verdict counts for nothing', [r('bo', 'APPROVED', true), r('cy', 'REQUEST_CHANGES', true)], [], []],
    ['pending reviews and requests give no verdict', [r('bo', 'PENDING'), r('cy', 'REQUEST_REVIEW')], [], []],
    ['each reviewer counts once', [r('bo', 'APPROVED'), r('cy', 'APPROVED'), r('bo', 'APPROVED')], ['bo', 'cy'], []],
  ])('%s', (_name, reviews, approvedBy, changesBy) => {
    // 'Bo' and 'bo' count as one reviewer, listed in the spelling of the later review. The
    // requested names are expected back as given.
    expect(summarizeReviews(reviews, ['dee'])).toEqual({ approvedBy, changesBy, requested: ['dee'] });
  });

  it("finds the signed-in user's pending review only", () => {
    const list = [r('bo', 'PENDING'), r('ada', 'COMMENT'), r('Ada', 'PENDING')];
    // Skips bo's pending review and ada's plain comment, then matches 'Ada' although the login was
    // given as 'ada'.
    expect(pendingReviewOf(list, 'ada')?.id).toBe(list[2].id);
    expect(pendingReviewOf(list, '')).toBeNull();
    expect(pendingReviewOf(null, 'ada')).toBeNull();
  });
});
