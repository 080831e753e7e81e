/*
 * Lets the user pick a reset mode for a branch and confirms it, with an extra step when
 * uncommitted work would be lost. Mode and consent are local state, and the losing flag derived
 * from them and from wouldLose decides whether the file list appears and whether confirming is
 * allowed. The result goes to onReset; the reset itself is the caller's work.
 */
import { useState } from 'react';
import type { ResetMode } from '../../bridge/types';
import { CancelConfirmFooter, DialogFrame } from '../elements';
import { useLocale, type CatalogueKey } from '../i18n';
import './dialogs.css';

export interface ResetDialogProps {
  branch: string;
  short: string;
  subject: string;
  /** Tracked files with uncommitted changes: what a hard reset throws away. */
  wouldLose: readonly string[];
  onClose: () => void;
  /**
   * discardChanges is true only for a hard reset over listed files that the user has agreed to
   * lose. A hard reset with an empty wouldLose list arrives as ('hard', false).
   */
  onReset: (mode: ResetMode, discardChanges: boolean) => void;
}

/**
 * Each entry is the mode, its label key and the key of its one-line hint, in the order shown.
 */
const MODES: ReadonlyArray<[ResetMode, CatalogueKey, CatalogueKey]> = [
  ['soft', 'commitMenu.resetSoft', 'commitMenu.resetSoftHint'],
  ['mixed', 'commitMenu.resetMixed', 'commitMenu.resetMixedHint'],
  ['hard', 'commitMenu.resetHard', 'commitMenu.resetHardHint'],
];

/** Soft, mixed or hard, each said in one line; hard over uncommitted changes lists them and asks. */
export function ResetDialog({ branch, short, subject, wouldLose, onClose, onReset }: ResetDialogProps) {
  const { t } = useLocale();
  // Starts on mixed, so the destructive mode takes a deliberate choice.
  const [mode, setMode] = useState<ResetMode>('mixed');
  // Not cleared when the mode changes: the tick is still there after going from hard to soft and
  // back.
  const [agreed, setAgreed] = useState(false);
  // Worked out anew on each render. With hard and two files it is true, so confirming waits for
  // the tick and then sends ('hard', true). Switching to soft afterwards makes it false, and
  // "losing && agreed" sends ('soft', false) even though agreed is still set.
  const losing = mode === 'hard' && wouldLose.length > 0;
  return (
    <DialogFrame
      title={t('commitMenu.resetTitle', { branch, short })}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="reset-dialog"
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('commitMenu.resetConfirm')}
          canConfirm={!losing || agreed}
          // A hard reset rewrites the work tree to the commit: what was not committed is gone.
          danger={mode === 'hard'}
          onCancel={onClose}
          onConfirm={() => onReset(mode, losing && agreed)}
        />
      }
    >
      <p className="dlg-text">{t('commitMenu.resetLead', { subject })}</p>
      <div role="radiogroup" aria-label={t('commitMenu.reset')} className="reset-modes">
        {MODES.map(([value, label, hint]) => (
          <label key={value} className="check-row reset-mode">
            <input type="radio" name="reset-mode" value={value} checked={mode === value} onChange={() => setMode(value)} />
            <span>
              <strong>{t(label)}</strong> — {t(hint)}
            </span>
          </label>
        ))}
      </div>
      {losing ? (
        <div className="reset-loss">
          <p className="dlg-text">{t('commitMenu.resetLoses')}</p>
          <ul className="reset-lost-files">
            {wouldLose.map((path) => (
              <li key={path}>{path}</li>
            ))}
          </ul>
          <label className="check-row">
            <input type="checkbox" className="checkbox reset-agree" checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />
            <span>{t('commitMenu.resetConfirmLoss')}</span>
          </label>
        </div>
      ) : null}
    </DialogFrame>
  );
}
