// What a pull request's reviews say together: who approved and who asked for
// changes, beside who is still asked. Pure, so the rules are tested without a page.
import type { PullReview } from '../../../bridge/types';

export interface ReviewSummary {
  approvedBy: string[];
  changesBy: string[];
  /** Asked for a review and not yet given one, as the server says. */
  requested: string[];
}

/**
 * Each reviewer's latest verdict counts: a later plain comment does not take an
 * approval back, a dismissed verdict counts for nothing.
 */
export function summarizeReviews(reviews: readonly PullReview[], requested: readonly string[]): ReviewSummary {
  const verdicts = new Map<string, { who: string; state: 'APPROVED' | 'REQUEST_CHANGES' }>();
  for (const r of [...reviews].sort((a, b) => a.id - b.id)) {
    if (!r.author || r.dismissed || (r.state !== 'APPROVED' && r.state !== 'REQUEST_CHANGES')) continue;
    verdicts.set(r.author.toLowerCase(), { who: r.author, state: r.state });
  }
  const by = (state: string) => [...verdicts.values()].filter((v) => v.state === state).map((v) => v.who);
  return { approvedBy: by('APPROVED'), changesBy: by('REQUEST_CHANGES'), requested: [...requested] };
}

/** The signed-in user's pending review among those read; the server shows a pending review to its author only. */
export function pendingReviewOf(reviews: readonly PullReview[] | null, me: string): PullReview | null {
  if (!reviews || !me) return null;
  return reviews.find((r) => r.state === 'PENDING' && r.author.toLowerCase() === me.toLowerCase()) ?? null;
}
