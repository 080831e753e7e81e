/*
 * Renders the commit statuses of a pull request's head as a labelled section, with no state of its
 * own. The `checks` prop alone picks the view: a loading text, a failure text, an empty text or a
 * list. A press on a run's button hands that entry's URL to `onOpenLink`, and the caller does the
 * opening.
 */
import type { CombinedStatus, CommitState } from '../../../bridge/types';
import { useLocale } from '../../i18n';
import { StatusBadge } from './StatusBadge';

/**
 * `satisfies` makes a state added to `CommitState` without a text here fail to compile, while `as
 * const` keeps the values as literal keys for `t`.
 */
const STATE_TEXT = {
  success: 'pullRequests.checkSuccess',
  pending: 'pullRequests.checkPending',
  failure: 'pullRequests.checkFailure',
  error: 'pullRequests.checkError',
  warning: 'pullRequests.checkWarning',
} as const satisfies Record<CommitState, string>;

export interface PullRequestChecksProps {
  /** Undefined while not read yet; null when the server's answer could not be read. */
  checks: CombinedStatus | null | undefined;
  /** Runs open in the default browser through the app's checked external-open path. */
  onOpenLink: (url: string) => void;
}

/** Each commit status of the pull request's head: what ran, how it ended, and its run. */
export function PullRequestChecks({ checks, onOpenLink }: PullRequestChecksProps) {
  const { t } = useLocale();
  // Undefined and null are told apart by strict tests, and both must come before `checks.statuses`
  // is read. The index in the key keeps entries with the same context distinct: two named `build`
  // become `build-0` and `build-1`. The run button appears only for an http or https target, in
  // either letter case; an empty or relative one gets none.
  return (
    <section className="pull-request-checks" aria-label={t('pullRequests.checks')}>
      <span className="form-label">{t('pullRequests.checks')}</span>
      {checks === undefined ? (
        <div className="notice-empty">{t('pullRequests.checksLoading')}</div>
      ) : checks === null ? (
        <div className="notice-empty pull-request-checks-failed">{t('pullRequests.checksFailed')}</div>
      ) : checks.statuses.length === 0 ? (
        <div className="notice-empty">{t('pullRequests.checksNone')}</div>
      ) : (
        <ul className="pull-request-check-list">
          {checks.statuses.map((entry, index) => (
            <li key={`${entry.context}-${index}`} className="pull-request-check" data-state={entry.state}>
              <StatusBadge state={entry.state} />
              <span className="pull-request-check-context">{entry.context}</span>
              <span className="pull-request-check-state">{t(STATE_TEXT[entry.state])}</span>
              {entry.description ? <span className="pull-request-check-description">{entry.description}</span> : null}
              {/^https?:\/\//i.test(entry.targetUrl) ? (
                <button
                  type="button"
                  className="link-btn pull-request-check-link"
                  aria-label={t('pullRequests.checkRunOf', { context: entry.context })}
                  onClick={() => onOpenLink(entry.targetUrl)}
                >
                  {t('pullRequests.checkRun')}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
