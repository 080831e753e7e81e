/*
 * Shows a pull request's review summary and offers a select for asking one more reviewer. The
 * summary and the collaborators may arrive at different times, so each has its own loading text.
 * The only local state is the login chosen in the select; asking hands it to the parent, and the
 * new request shows once it is in `summary`.
 */
import { useState } from 'react';
import type { ReviewSummary } from '../../controller/pull-requests/review-summary';
import { useLocale } from '../../i18n';

export interface ReviewStateProps {
  /**
   * Undefined while loading; the select works without it, but then nobody is left out as already
   * asked.
   */
  summary: ReviewSummary | undefined;
  author: string;
  /** The repository's collaborators; null until read. */
  collaborators: string[] | null;
  busy: boolean;
  onRequestReviewer: (login: string) => void;
}

/** Who approved, who asked for changes, who is asked; and asking one more of the repository's collaborators. */
export function ReviewState({ summary, author, collaborators, busy, onRequestReviewer }: ReviewStateProps) {
  const { t } = useLocale();
  // Empty means no choice, which keeps the button disabled.
  const [chosen, setChosen] = useState('');
  const names = (list: string[]) => list.join(', ');
  // Lower-cased, because logins are compared without regard to case.
  const asked = new Set((summary?.requested ?? []).map((l) => l.toLowerCase()));
  // Leaves out the author and those already asked. With author "ann", "Bob" requested and
  // collaborators "Ann", "bob" and "cy", only "cy" remains. People who have already reviewed stay
  // on offer unless they are also in `requested`.
  const candidates = (collaborators ?? []).filter((l) => l.toLowerCase() !== author.toLowerCase() && !asked.has(l.toLowerCase()));
  return (
    <section className="pull-request-review-state" aria-label={t('reviews.state')}>
      <span className="form-label">{t('reviews.state')}</span>
      {!summary ? (
        <div className="notice-empty">{t('reviews.stateLoading')}</div>
      ) : (
        <ul className="review-state-list">
          {summary.approvedBy.length > 0 ? <li className="review-state approved">{t('reviews.approvedBy', { names: names(summary.approvedBy) })}</li> : null}
          {summary.changesBy.length > 0 ? <li className="review-state changes">{t('reviews.changesBy', { names: names(summary.changesBy) })}</li> : null}
          {summary.requested.length > 0 ? <li className="review-state requested">{t('reviews.requestedFrom', { names: names(summary.requested) })}</li> : null}
          {summary.approvedBy.length + summary.changesBy.length + summary.requested.length === 0 ? (
            <li className="review-state none">{t('reviews.noneYet')}</li>
          ) : null}
        </ul>
      )}
      <div className="review-ask">
        <label className="review-ask-label">
          <span>{t('reviews.askLabel')}</span>
          <select className="text-input" value={chosen} disabled={collaborators === null} onChange={(e) => setChosen(e.target.value)}>
            <option value="">
              {collaborators === null ? t('reviews.collaboratorsLoading') : candidates.length ? t('reviews.askChoose') : t('reviews.askNobody')}
            </option>
            {candidates.map((login) => (
              <option key={login} value={login}>
                {login}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="btn"
          disabled={busy || !chosen}
          onClick={() => {
            onRequestReviewer(chosen);
            // Back to the prompt, which also disables the button until another login is chosen.
            setChosen('');
          }}
        >
          {t('reviews.ask')}
        </button>
      </div>
    </section>
  );
}
