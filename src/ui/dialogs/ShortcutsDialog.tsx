import type { CatalogueKey } from '../i18n';
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import { COMMANDS } from '../views/menu/command-table';
import './dialogs.css';

export interface ShortcutsDialogProps {
  onClose: () => void;
}

/** The keyboard shortcuts, in the order the list is read. */
export const SHORTCUT_ROWS: ReadonlyArray<{ label: CatalogueKey; keys: string }> = COMMANDS.flatMap((command) =>
  command.shortcut && command.accel ? [{ order: command.shortcut.order, label: command.shortcut.label, keys: command.accel }] : [],
)
  .sort((a, b) => a.order - b.order)
  .map(({ label, keys }) => ({ label, keys }));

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
