/*
 * Renders the form that finishes a pending review: a verdict chosen by radio button, a summary
 * text, and buttons to submit the review or discard it. The verdict, the text and the open discard
 * question are local state, while the pending count, the busy flag and the sending itself come
 * from the parent. Submit passes verdict and text to the parent, and the text is cleared only when
 * the returned promise yields true, so a failed attempt keeps what was typed. Discard takes two
 * clicks, the second in a confirmation row.
 */
import { useState } from 'react';
import type { ReviewEvent } from '../../../bridge/types';
import { CompletionField, type CompletionSources } from '../../elements/CompletionField';
import { useLocale } from '../../i18n';

/**
 * Leaves out the pending state, so the compiler refuses it as a verdict to submit.
 */
export type Verdict = Exclude<ReviewEvent, 'PENDING'>;

export interface ReviewSubmitProps {
  /** Comments gathered in the user's pending review. */
  pendingCount: number;
  /**
   * Decides whether Discard is offered. It is separate from the count, so a pending review with 0
   * comments can still be discarded.
   */
  hasPending: boolean;
  /**
   * Disables Submit, Discard and the confirming button; Keep stays usable.
   */
  busy: boolean;
  /** Sends the review; true once the server has it. */
  onSubmit: (event: Verdict, body: string) => Promise<boolean>;
  onDiscard: () => void;
  /** What `#` and `@` offer in the summary; nothing when not given. */
  completion?: CompletionSources;
}

/**
 * One shared object, so the field receives the same reference on every render when no sources are
 * given.
 */
const NO_SOURCES: CompletionSources = {};

const VERDICTS: ReadonlyArray<{ event: Verdict; label: 'reviews.verdictComment' | 'reviews.verdictApprove' | 'reviews.verdictChanges' }> = [
  { event: 'COMMENT', label: 'reviews.verdictComment' },
  { event: 'APPROVED', label: 'reviews.verdictApprove' },
  { event: 'REQUEST_CHANGES', label: 'reviews.verdictChanges' },
];

/** The pending comments' count, and the review's verdict with a summary: Submit review, or Discard pending. */
export function ReviewSubmit({ pendingCount, hasPending, busy, onSubmit, onDiscard, completion }: ReviewSubmitProps) {
  const { t, tp } = useLocale();
  // Only the text is reset after a successful submit; the chosen verdict stays.
  const [event, setEvent] = useState<Verdict>('COMMENT');
  const [body, setBody] = useState('');
  const [confirming, setConfirming] = useState(false);
  // A comment or a request for changes says something: a summary or a line comment.
  const empty = event !== 'APPROVED' && !body.trim() && pendingCount === 0;
  // With COMMENT, a body of three spaces and a count of 0, Submit is disabled; one pending comment
  // or the APPROVED verdict enables it.
  return (
    <section className="review-submit" aria-label={t('reviews.submitTitle')}>
      <span className="form-label">{t('reviews.submitTitle')}</span>
      <span className="review-pending-count" role="status">
        {pendingCount > 0 ? tp('reviews.pendingCount', pendingCount) : t('reviews.noPending')}
      </span>
      <fieldset className="review-verdicts">
        <legend>{t('reviews.verdict')}</legend>
        {VERDICTS.map((v) => (
          <label key={v.event} className="check-row">
            <input className="radio" type="radio" name="review-verdict" value={v.event} checked={event === v.event} onChange={() => setEvent(v.event)} />
            <span>{t(v.label)}</span>
          </label>
        ))}
      </fieldset>
      <CompletionField
        multiline
        className="text-area"
        aria-label={t('reviews.summary')}
        placeholder={t('reviews.summary')}
        value={body}
        rows={3}
        sources={completion ?? NO_SOURCES}
        onChange={setBody}
      />
      <span className="pull-request-comment-actions">
        {hasPending && !confirming ? (
          <button type="button" className="btn" disabled={busy} onClick={() => setConfirming(true)}>
            {t('reviews.discard')}
          </button>
        ) : null}
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy || empty}
          onClick={() => void Promise.resolve(onSubmit(event, body)).then((sent) => (sent ? setBody('') : undefined))}
        >
          {t('reviews.submit')}
        </button>
      </span>
      {confirming ? (
        <div className="pull-request-comment-confirm" role="group" aria-label={t('reviews.discardAsk')}>
          <span>{tp('reviews.discardAsk', pendingCount)}</span>
          <button type="button" className="btn" onClick={() => setConfirming(false)}>
            {t('reviews.keep')}
          </button>
          <button
            type="button"
            className="btn btn-danger"
            disabled={busy}
            onClick={() => {
              // Closes the question before calling the parent, because onDiscard returns nothing
              // that could be waited for.
              setConfirming(false);
              onDiscard();
            }}
          >
            {t('reviews.discardConfirm')}
          </button>
        </div>
      ) : null}
    </section>
  );
}
