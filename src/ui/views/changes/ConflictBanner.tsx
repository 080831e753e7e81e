/*
 * Tells the user what stopped git and offers the ways on: a text, a row for each conflicted path,
 * and buttons for the operation as a whole. The texts and the permitted steps are looked up by
 * operation in two shared tables, so a new kind of operation needs an entry in both. The component
 * keeps no state; each button calls back to the parent, and the banner changes when new props
 * arrive.
 */
import { STOPPED_OPERATIONS } from '../../../bridge/stopped-operations';
import type { OperationProgress, RepoOperation } from '../../../bridge/types';
import { STOPPED_TEXTS } from '../../controller/stopped-texts';
import { IconWarning } from '../../elements/icons';
import { useLocale } from '../../i18n';

export interface ConflictBannerProps {
  /** The operation git stopped in; absent when only files are conflicted (a stash that conflicted). */
  operation?: RepoOperation;
  /** Where a stopped series is ("Cherry-picking 2 of 5"). */
  progress?: OperationProgress;
  /**
   * Each path is also the row's React key, so the list must hold no duplicates. While it has
   * entries, Continue stays greyed.
   */
  conflicted: readonly string[];
  busy: boolean;
  onMarkResolved: (path: string) => void;
  /** Opens a conflicted file in the conflict editor; not offered without it. */
  onResolve?: (path: string) => void;
  onAbort: () => void;
  onContinue: () => void;
  /**
   * The skip button needs both this callback and a 'skip' step in the table.
   */
  onSkip?: () => void;
}

/** Over the changes list while git is stopped in an operation or files are conflicted; its steps come from the one table. */
export function ConflictBanner({ operation, progress, conflicted, busy, onMarkResolved, onResolve, onAbort, onContinue, onSkip }: ConflictBannerProps) {
  const { t } = useLocale();
  // An operation with no conflicted files left still draws the banner, since that is when Continue
  // becomes usable. The hook above must stay ahead of this return, as React needs the same hooks
  // on every render.
  if (!operation && conflicted.length === 0) return null;
  const texts = operation ? STOPPED_TEXTS[operation] : null;
  // Without an operation there are no steps and no action row; only the file rows can be used.
  const steps = operation ? STOPPED_OPERATIONS[operation].steps : [];
  // For an operation with two conflicted files this is its `working` text; once the list is empty
  // it becomes the `resolved` text. Conflicts without an operation get the general wording. The
  // same text labels the region for screen readers.
  let text: string;
  if (conflicted.length > 0) text = texts ? t(texts.working) : t('conflicts.conflicted');
  else text = texts ? t(texts.resolved) : '';
  // Progress given without an operation is not shown, because its wording comes from the
  // operation's texts.
  const where = texts && progress ? t(texts.progress, { step: progress.step, total: progress.total }) : '';
  return (
    <div className="conflict-banner" role="region" aria-label={text}>
      <div className="conflict-banner-text">
        <IconWarning size={14} />
        <span>{text}</span>
        {where ? <span className="conflict-progress">{where}</span> : null}
      </div>
      {conflicted.length > 0 ? (
        <ul className="conflict-list">
          {conflicted.map((path) => (
            <li key={path} className="conflict-row">
              <span className="conflict-path" title={path}>
                {path}
              </span>
              {onResolve ? (
                <button
                  type="button"
                  className="btn btn-small btn-primary resolve-conflict"
                  disabled={busy}
                  aria-label={t('conflictEditor.resolveFile', { path })}
                  onClick={() => onResolve(path)}
                >
                  {t('conflictEditor.resolve')}
                </button>
              ) : null}
              <button type="button" className="btn btn-small mark-resolved" disabled={busy} onClick={() => onMarkResolved(path)}>
                {t('conflicts.markResolved')}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {texts ? (
        <div className="conflict-actions">
          {steps.includes('abort') ? (
            <button type="button" className="btn btn-small abort-operation" disabled={busy} onClick={onAbort}>
              {t(texts.abort)}
            </button>
          ) : null}
          {steps.includes('skip') && onSkip ? (
            <button type="button" className="btn btn-small skip-operation" disabled={busy} onClick={() => onSkip()}>
              {t('rebasing.skip')}
            </button>
          ) : null}
          {steps.includes('continue') ? (
            <button type="button" className="btn btn-small btn-primary continue-rebase" disabled={busy || conflicted.length > 0} onClick={onContinue}>
              {t('conflicts.continue')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
