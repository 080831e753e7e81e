/*
 * Asks for a local folder, either typed or chosen in the system's directory picker, and hands it
 * to the caller. Both ways write the same path state, so a picked folder can still be edited
 * before confirming. The dialog does not close itself after confirming: the caller decides, and
 * can keep it open with an error in the banner.
 */
import { useState } from 'react';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import { useDesktop } from '../desktop';
import './dialogs.css';

export interface AddRepositoryDialogProps {
  error: string;
  onClose: () => void;
  /** Gets the path as typed; the controller checks that it holds a repository. */
  onAdd: (path: string) => void;
}

export function AddRepositoryDialog({ error, onClose, onAdd }: AddRepositoryDialogProps) {
  const desktop = useDesktop();
  const { t } = useLocale();
  // While this is empty the confirm button stays disabled.
  const [path, setPath] = useState('');

  const browse = async () => {
    // Without a bridge there is no picker, so the button does nothing and typing remains.
    if (!desktop) return;
    const picked = await desktop.dialog.openDirectory({ title: t('add.browse') });
    // An empty answer from the picker leaves the path already typed in place.
    if (picked) setPath(picked);
  };

  return (
    <DialogFrame
      title={t('add.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="add-dialog"
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('add.add')}
          canConfirm={path !== ''}
          onCancel={onClose}
          onConfirm={() => onAdd(path)}
        />
      }
    >
      <ErrorBanner text={error} />
      <div className="form-field">
        <span className="form-label">{t('add.localPath')}</span>
        <div className="path-row">
          <input className="text-input" type="text" spellCheck={false} aria-label={t('add.localPath')} value={path} onChange={(e) => setPath(e.target.value)} />
          <button type="button" className="btn" onClick={() => void browse()}>
            {t('add.choose')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
