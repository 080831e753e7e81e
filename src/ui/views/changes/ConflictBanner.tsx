import type { RepoOperation } from '../../../bridge/types';
import { IconWarning } from '../../elements/icons';
import { useLocale } from '../../i18n';

export interface ConflictBannerProps {
  /** The operation git stopped in; absent when only files are conflicted (a stash that conflicted). */
  operation?: RepoOperation;
  conflicted: readonly string[];
  busy: boolean;
  onMarkResolved: (path: string) => void;
  onAbort: () => void;
  onContinue: () => void;
  /** Skips the commit a stopped rebase is at; no Skip button without it. */
  onSkip?: () => void;
}

/** Over the changes list while a merge or rebase is stopped or files are conflicted. */
export function ConflictBanner({ operation, conflicted, busy, onMarkResolved, onAbort, onContinue, onSkip }: ConflictBannerProps) {
  const { t } = useLocale();
  const merging = operation === 'merge';
  const rebasing = operation === 'rebase';
  if (!merging && !rebasing && conflicted.length === 0) return null;
  let text: string;
  if (conflicted.length > 0) text = merging ? t('conflicts.merging') : rebasing ? t('conflicts.rebasing') : t('conflicts.conflicted');
  else text = rebasing ? t('conflicts.rebaseResolved') : t('conflicts.mergeResolved');
  return (
    <div className="conflict-banner" role="region" aria-label={text}>
      <div className="conflict-banner-text">
        <IconWarning size={14} />
        <span>{text}</span>
      </div>
      {conflicted.length > 0 ? (
        <ul className="conflict-list">
          {conflicted.map((path) => (
            <li key={path} className="conflict-row">
              <span className="conflict-path" title={path}>
                {path}
              </span>
              <button type="button" className="btn btn-small mark-resolved" disabled={busy} onClick={() => onMarkResolved(path)}>
                {t('conflicts.markResolved')}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {merging || rebasing ? (
        <div className="conflict-actions">
          <button type="button" className="btn btn-small abort-operation" disabled={busy} onClick={onAbort}>
            {rebasing ? t('conflicts.abortRebase') : t('conflicts.abortMerge')}
          </button>
          {rebasing && onSkip ? (
            <button type="button" className="btn btn-small skip-rebase" disabled={busy} onClick={onSkip}>
              {t('rebasing.skip')}
            </button>
          ) : null}
          {rebasing ? (
            <button type="button" className="btn btn-small btn-primary continue-rebase" disabled={busy || conflicted.length > 0} onClick={onContinue}>
              {t('conflicts.continue')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
