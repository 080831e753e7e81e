/*
 * Asks how a pull request should be merged, with two guards in front of the confirm button. A
 * moved head blocks merging outright for as long as the moved prop is set, while checks that have
 * not passed block it until the user ticks a box. The style and the tick are local state;
 * everything else, including clearing moved after a fresh read, is up to the caller. Confirming
 * passes on the style alone, so onMerge is not told that the checks were overridden.
 */
import { useState } from 'react';
import type { CommitState, MergeStyle } from '../../bridge/types';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface MergePullRequestDialogProps {
  number: number;
  initialStyle: MergeStyle;
  /** The head's combined status as last read; empty for none. */
  checksState: CommitState | '';
  busy: boolean;
  error: string;
  onClose: () => void;
  onMerge: (style: MergeStyle) => void;
  /** The head moved since the page read the changes: said, and no merge until they are read again. */
  moved?: { seen: string; now: string } | null;
  /**
   * Without this callback the notice about the moved head still shows and still blocks the merge,
   * but it has no button for reading again.
   */
  onReadAgain?: () => void;
}

/** States whose checks have not passed: merging then is asked about first. */
const UNPASSED = {
  failure: 'pullRequests.mergeChecksFailure',
  error: 'pullRequests.mergeChecksError',
  pending: 'pullRequests.mergeChecksPending',
} as const;

/**
 * The first item is the value given to onMerge, the second its label key. "as const" keeps the
 * values literal, which lets them be passed to setStyle as a MergeStyle.
 */
const STYLES = [
  ['merge', 'pullRequests.styleMerge'],
  ['squash', 'pullRequests.styleSquash'],
  ['rebase', 'pullRequests.styleRebase'],
] as const;

export function MergePullRequestDialog({ number, initialStyle, checksState, busy, error, onClose, onMerge, moved, onReadAgain }: MergePullRequestDialogProps) {
  const { t } = useLocale();
  const [style, setStyle] = useState<MergeStyle>(initialStyle);
  // Counts in canConfirm only while there is a warning; without one the confirm button ignores it.
  const [despiteChecks, setDespiteChecks] = useState(false);
  // The three comparisons narrow checksState to the keys of UNPASSED, which the lookup needs to
  // type-check; any other state, and the empty string, gives null. With 'pending' the warning is
  // 'pullRequests.mergeChecksPending', the button reads as "merge anyway", and it stays off until
  // despiteChecks is true, busy is false and moved is unset.
  const warning = checksState === 'failure' || checksState === 'error' || checksState === 'pending' ? UNPASSED[checksState] : null;
  return (
    <DialogFrame
      title={t('pullRequests.mergeTitle', { number })}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="merge-pull-request-dialog"
      busy={busy}
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={warning ? t('pullRequests.mergeAnyway') : t('pullRequests.mergeConfirm')}
          canConfirm={!busy && !moved && (!warning || despiteChecks)}
          onCancel={onClose}
          onConfirm={() => onMerge(style)}
        />
      }
    >
      <ErrorBanner text={error} />
      {moved ? (
        <div className="merge-head-moved" role="alert">
          <p className="form-hint form-hint-warn">{t('pullRequestHead.moved', { seen: moved.seen.slice(0, 7), now: moved.now.slice(0, 7) })}</p>
          {onReadAgain ? (
            <button type="button" className="btn" disabled={busy} onClick={() => onReadAgain()}>
              {t('pullRequestHead.readAgain')}
            </button>
          ) : null}
        </div>
      ) : null}
      {warning ? (
        <div className="merge-checks-warning">
          <p className="form-hint form-hint-warn">{t(warning)}</p>
          <label className="check-row">
            <input className="checkbox" type="checkbox" checked={despiteChecks} onChange={(e) => setDespiteChecks(e.target.checked)} />
            <span>{t('pullRequests.mergeDespiteChecks')}</span>
          </label>
        </div>
      ) : null}
      <span className="form-label">{t('pullRequests.mergeStyle')}</span>
      <div role="radiogroup" aria-label={t('pullRequests.mergeStyle')}>
        {STYLES.map(([value, label]) => (
          <label key={value} className="check-row">
            <input className="radio" type="radio" name="mergeStyle" value={value} checked={style === value} onChange={() => setStyle(value)} />
            <span>{t(label)}</span>
          </label>
        ))}
      </div>
    </DialogFrame>
  );
}
