/*
 * Lists the keyboard shortcuts from SHORTCUT_ROWS, the table kept with the commands, so a row
 * added there appears here without a change.
 */
import { SHORTCUT_ROWS } from '../commands';
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface ShortcutsDialogProps {
  onClose: () => void;
}

/**
 * Labels are catalogue keys and get translated, while the key text is printed as it stands. The
 * label is also the React key, so two rows must not share one.
 */
export function ShortcutsDialog({ onClose }: ShortcutsDialogProps) {
  const { t } = useLocale();
  return (
    <DialogFrame
      title={t('shortcuts.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="shortcuts-dialog"
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          {t('shortcuts.close')}
        </button>
      }
    >
      <ul className="shortcut-list">
        {SHORTCUT_ROWS.map((row) => (
          <li key={row.label} className="shortcut-row">
            <span>{t(row.label)}</span>
            <span className="kbd">{row.keys}</span>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
