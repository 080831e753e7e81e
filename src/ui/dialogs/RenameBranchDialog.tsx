import { useState } from 'react';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface RenameBranchDialogProps {
  current: string | null;
  busy: boolean;
  error: string;
  onClose: () => void;
  onRename: (name: string) => void;
}

export function RenameBranchDialog({ current, busy, error, onClose, onRename }: RenameBranchDialogProps) {
  const { t } = useLocale();
  // Filled once when the dialog opens; a later branch change leaves the field alone.
  const [name, setName] = useState(() => current ?? '');
  const trimmed = name.trim();
  const canRename = trimmed !== '' && trimmed !== (current ?? '') && !busy;
  return (
    <DialogFrame
      title={t('branch.renameTitle')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="branch-dialog"
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('branch.rename')}
          canConfirm={canRename}
          onCancel={onClose}
          onConfirm={() => onRename(trimmed)}
        />
      }
    >
      <ErrorBanner text={error} />
      <label className="form-field">
        <span className="form-label">{t('branch.newName')}</span>
        <input className="text-input" type="text" spellCheck={false} autoFocus value={name} onChange={(e) => setName(e.target.value)} />
      </label>
    </DialogFrame>
  );
}
