import type { ReactNode } from 'react';
import { DialogFrame } from '../elements';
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
}

/** A question with Cancel and one confirm button; no busy state, so the button stays enabled. */
export function ConfirmDialog({ title, message, confirmLabel, onClose, onConfirm, details }: ConfirmDialogProps) {
  const { t } = useLocale();
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="confirm-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            {t('confirm.cancel')}
          </button>
          <button type="button" className="btn btn-primary" onClick={onConfirm}>
            {confirmLabel}
          </button>
        </>
      }
    >
      <p className="dlg-text">{message}</p>
      {details}
    </DialogFrame>
  );
}
