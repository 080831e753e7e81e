/*
 * Shows the comments of one thread as rendered Markdown, each with its author, age and badges, and
 * below them either a Reply button or an open composer. A reply goes through the parent's onReply,
 * and the composer closes only if that yields true, so a failed reply stays open.
 */
import { useState } from 'react';
import type { ReviewComment } from '../../../bridge/types';
import { isOutdated } from '../../diff/review-threads';
import type { CompletionSources } from '../../elements/CompletionField';
import { useLocale } from '../../i18n';
import { MarkdownBody } from './MarkdownBody';
import { ReviewComposer } from './ReviewComposer';

export interface ReviewThreadProps {
  /**
   * Drawn in the order given; nothing is sorted here, so the caller must pass them oldest first.
   */
  comments: ReviewComment[];
  /** Where the thread sits, in words ("list.txt, line 3"). */
  where: string;
  /**
   * Compared with each comment through isOutdated, which decides the outdated badge.
   */
  headSha: string;
  /**
   * A comment whose reviewId equals this gets the pending badge; while this is null, a comment
   * with a numeric review id gets none.
   */
  pendingReviewId: number | null;
  busy: boolean;
  allowImages: boolean;
  onOpenLink: (url: string) => void;
  /** Adds a reply to the pending review; true once the server has it. */
  onReply: (body: string) => Promise<boolean>;
  /** What `#` and `@` offer in the reply box. */
  completion?: CompletionSources;
}

/** The comments on one line, oldest first, with a Reply that joins the pending review. */
export function ReviewThread({ comments, where, headSha, pendingReviewId, busy, allowImages, onOpenLink, onReply, completion }: ReviewThreadProps) {
  const { t, locale, formatRelativeTime } = useLocale();
  // Swaps the Reply button for the composer. Cancel sets it back without calling onReply.
  const [replying, setReplying] = useState(false);
  return (
    <div className="review-thread" role="group" aria-label={t('reviews.threadOn', { where })}>
      {comments.map((c) => (
        <article key={c.id} className="review-comment" data-id={c.id} aria-label={t('reviews.commentBy', { author: c.author })}>
          <header className="pull-request-comment-meta">
            <span className="pull-request-comment-author">{c.author}</span>
            <span className="pull-request-comment-age">{formatRelativeTime(c.createdAt, locale)}</span>
            {c.reviewId === pendingReviewId ? <span className="review-badge pending">{t('reviews.pending')}</span> : null}
            {isOutdated(c, headSha) ? <span className="review-badge outdated">{t('reviews.outdated')}</span> : null}
          </header>
          <MarkdownBody body={c.body} allowImages={allowImages} onOpenLink={onOpenLink} />
        </article>
      ))}
      {replying ? (
        <ReviewComposer
          label={t('reviews.replyLabel', { where })}
          busy={busy}
          completion={completion}
          onCancel={() => setReplying(false)}
          onSend={(body) => Promise.resolve(onReply(body)).then((sent) => (sent ? setReplying(false) : undefined))}
        />
      ) : (
        <button type="button" className="link-btn review-reply" disabled={busy} onClick={() => setReplying(true)}>
          {t('reviews.reply')}
        </button>
      )}
    </div>
  );
}
