/*
 * Draws one review as an article from its props alone, choosing the verdict's wording by state and
 * leaving out the body, the notes and the line count when there is nothing to show.
 */
import type { PullReview } from '../../../bridge/types';
import { useLocale } from '../../i18n';
import { MarkdownBody } from './MarkdownBody';

/**
 * Message keys by verdict; `as const` keeps them as literal types instead of plain strings.
 */
const SAID = {
  APPROVED: 'reviews.saidApproved',
  REQUEST_CHANGES: 'reviews.saidChanges',
  COMMENT: 'reviews.saidComment',
} as const;

/** A submitted review in the conversation: its verdict in words, author, age, summary and how many line comments it made. */
export function ReviewItem({ review, allowImages, onOpenLink }: { review: PullReview; allowImages: boolean; onOpenLink: (url: string) => void }) {
  const { t, tp, locale, formatRelativeTime } = useLocale();
  // Any state other than the two verdicts is worded as a comment, while `data-state` and the class
  // name still carry the state itself.
  const said = review.state === 'APPROVED' || review.state === 'REQUEST_CHANGES' ? SAID[review.state] : SAID.COMMENT;
  return (
    <article
      className="pull-request-comment pull-request-review-item"
      data-state={review.state}
      data-id={review.id}
      aria-label={t(said, { author: review.author })}
    >
      <header className="pull-request-comment-meta">
        <span className={`review-verdict ${review.state.toLowerCase()}`}>{t(said, { author: review.author })}</span>
        <span className="pull-request-comment-age">
          {formatRelativeTime(review.submittedAt, locale)}
          {review.stale ? ` · ${t('reviews.stale')}` : ''}
          {review.dismissed ? ` · ${t('reviews.dismissed')}` : ''}
        </span>
      </header>
      {review.body ? <MarkdownBody body={review.body} allowImages={allowImages} onOpenLink={onOpenLink} /> : null}
      {review.commentsCount > 0 ? <span className="review-line-count">{tp('reviews.lineComments', review.commentsCount)}</span> : null}
    </article>
  );
}
