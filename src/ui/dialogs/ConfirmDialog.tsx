import type { ReactNode } from 'react';
import { CancelConfirmFooter, DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface ConfirmDialogProps {
  title: ReactNode;
  message: ReactNode;
  confirmLabel: ReactNode;
  onClose: () => void;
  onConfirm: () => void;
  /** What the action touches, shown under the question (the lines a discard takes, say). */
  details?: ReactNode;
  /** The confirming button throws work away: drawn in the danger style, and Cancel is the default. */
  danger?: boolean;
}

/** A question with Cancel and one confirm button; no busy state, so the button stays enabled. */
export function ConfirmDialog({ title, message, confirmLabel, onClose, onConfirm, details, danger }: ConfirmDialogProps) {
  const { t } = useLocale();
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="confirm-dialog"
      footer={
        <CancelConfirmFooter
          cancelLabel={t('confirm.cancel')}
          confirmLabel={confirmLabel}
          canConfirm
          danger={danger}
          onCancel={onClose}
          onConfirm={onConfirm}
        />
      }
    >
      <p className="dlg-text">{message}</p>
      {details}
    </DialogFrame>
  );
}
