import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface SwitchChangesDialogProps {
  /** The branch the changes are on now. */
  current: string;
  /** The branch being switched to. */
  target: string;
  onClose: () => void;
  onLeave: () => void;
  onBring: () => void;
}

/** Where the local changes go on a switch of branch: left behind in a stash, or brought along. */
export function SwitchChangesDialog({ current, target, onClose, onLeave, onBring }: SwitchChangesDialogProps) {
  const { t } = useLocale();
  return (
    <DialogFrame
      title={t('switchChanges.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="switch-changes-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            {t('confirm.cancel')}
          </button>
          <button type="button" className="btn" onClick={onLeave}>
            {t('switchChanges.leave', { branch: current })}
          </button>
          <button type="button" className="btn btn-primary" onClick={onBring}>
            {t('switchChanges.bring', { target })}
          </button>
        </>
      }
    >
      <p className="dlg-text">{t('switchChanges.message', { target })}</p>
    </DialogFrame>
  );
}
