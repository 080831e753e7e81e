/*
 * Lists the commit statuses of a pull request, each with a badge, its context, the state in words,
 * an optional description and an optional link to the run. Before there is a list to show, one of
 * three notices stands in its place: loading, failed or none.
 */
import type { CombinedStatus, CommitState } from '../../../bridge/types';
import { useLocale } from '../../i18n';
import { StatusBadge } from './StatusBadge';

/**
 * The satisfies clause makes a new CommitState without a text here a compile error, while as const
 * keeps the exact keys for t.
 */
const STATE_TEXT = {
  success: 'pulls.checkSuccess',
  pending: 'pulls.checkPending',
  failure: 'pulls.checkFailure',
  error: 'pulls.checkError',
  warning: 'pulls.checkWarning',
} as const satisfies Record<CommitState, string>;

export interface PullChecksProps {
  /** Undefined while not read yet; null when the server's answer could not be read. */
  checks: CombinedStatus | null | undefined;
  /** Runs open in the default browser through the app's checked external-open path. */
  onOpenLink: (url: string) => void;
}

/** Each commit status of the pull request's head: what ran, how it ended, and its run. */
export function PullChecks({ checks, onOpenLink }: PullChecksProps) {
  const { t } = useLocale();
  // Undefined and null must be tested before statuses is read. Row keys join context and index, so
  // two entries named "build" become "build-0" and "build-1" and don't clash. The run button
  // appears only for an http or https targetUrl; an empty one or another scheme gets no button.
  return (
    <section className="pull-checks" aria-label={t('pulls.checks')}>
      <span className="form-label">{t('pulls.checks')}</span>
      {checks === undefined ? (
        <div className="notice-empty">{t('pulls.checksLoading')}</div>
      ) : checks === null ? (
        <div className="notice-empty pull-checks-failed">{t('pulls.checksFailed')}</div>
      ) : checks.statuses.length === 0 ? (
        <div className="notice-empty">{t('pulls.checksNone')}</div>
      ) : (
        <ul className="pull-check-list">
          {checks.statuses.map((entry, index) => (
            <li key={`${entry.context}-${index}`} className="pull-check" data-state={entry.state}>
              <StatusBadge state={entry.state} />
              <span className="pull-check-context">{entry.context}</span>
              <span className="pull-check-state">{t(STATE_TEXT[entry.state])}</span>
              {entry.description ? <span className="pull-check-description">{entry.description}</span> : null}
              {/^https?:\/\//i.test(entry.targetUrl) ? (
                <button
                  type="button"
                  className="link-btn pull-check-link"
                  aria-label={t('pulls.checkRunOf', { context: entry.context })}
                  onClick={() => onOpenLink(entry.targetUrl)}
                >
                  {t('pulls.checkRun')}
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
