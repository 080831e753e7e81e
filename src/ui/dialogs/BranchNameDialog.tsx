import type { ReactNode } from 'react';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface BranchNameDialogProps {
  title: string;
  confirmLabel: string;
  fieldLabel: string;
  /** Said above the field, where the dialog has something to say. */
  lead?: ReactNode;
  name: string;
  canConfirm: boolean;
  /** What is wrong with the name as typed, by git's rules; empty when nothing is. */
  problem?: string;
  /** The dialog's operation is running. */
  busy?: boolean;
  error: string;
  onNameChange: (name: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

/** The frame both branch-name dialogs share: one name field, Cancel and a confirming button. */
export function BranchNameDialog({
  title,
  confirmLabel,
  fieldLabel,
  lead,
  name,
  canConfirm,
  problem,
  busy,
  error,
  onNameChange,
  onClose,
  onConfirm,
}: BranchNameDialogProps) {
  const { t } = useLocale();
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="branch-dialog"
      busy={busy}
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={confirmLabel}
          canConfirm={canConfirm && !problem}
          onCancel={onClose}
          onConfirm={onConfirm}
        />
      }
    >
      <ErrorBanner text={error} />
      {lead}
      <label className="form-field">
        <span className="form-label">{fieldLabel}</span>
        {/* Git's own rules decide on the name; Enter confirms it like the button. */}
        <input
          className="text-input"
          type="text"
          spellCheck={false}
          autoFocus
          aria-invalid={problem ? true : undefined}
          value={name}
          onChange={(e) => onNameChange(e.target.value)}
        />
        {problem ? <span className="form-hint form-error branch-name-problem">{problem}</span> : null}
      </label>
    </DialogFrame>
  );
}
