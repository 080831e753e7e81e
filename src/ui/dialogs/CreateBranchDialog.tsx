import { useState } from 'react';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface CreateBranchDialogProps {
  /** The checked-out branch, or none. */
  current: string | null;
  busy: boolean;
  error: string;
  onClose: () => void;
  onCreate: (name: string) => void;
}

export function CreateBranchDialog({ current, busy, error, onClose, onCreate }: CreateBranchDialogProps) {
  const { t } = useLocale();
  const [name, setName] = useState('');
  const trimmed = name.trim();
  const canCreate = trimmed !== '' && !busy;
  return (
    <DialogFrame
      title={t('branch.createTitle')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="branch-dialog"
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('branch.create')}
          canConfirm={canCreate}
          onCancel={onClose}
          onConfirm={() => onCreate(trimmed)}
        />
      }
    >
      <ErrorBanner text={error} />
      <p className="dlg-text">{t('branch.createFrom', { current: current ?? '' })}</p>
      <label className="form-field">
        <span className="form-label">{t('branch.name')}</span>
        {/* Git's own rules decide on the name; Enter does nothing here. */}
        <input className="text-input" type="text" spellCheck={false} autoFocus value={name} onChange={(e) => setName(e.target.value)} />
      </label>
    </DialogFrame>
  );
}
