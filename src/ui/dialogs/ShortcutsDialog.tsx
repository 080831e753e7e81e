import type { CatalogueKey } from '../i18n';
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface ShortcutsDialogProps {
  onClose: () => void;
}

/** The keyboard shortcuts, in the order the list is read. */
export const SHORTCUT_ROWS: ReadonlyArray<{ label: CatalogueKey; keys: string }> = [
  { label: 'shortcuts.newRepo', keys: 'Ctrl+N' },
  { label: 'shortcuts.addRepo', keys: 'Ctrl+O' },
  { label: 'shortcuts.cloneRepo', keys: 'Ctrl+Shift+O' },
  { label: 'shortcuts.options', keys: 'Ctrl+,' },
  { label: 'shortcuts.changes', keys: 'Ctrl+1' },
  { label: 'shortcuts.history', keys: 'Ctrl+2' },
  { label: 'shortcuts.repoList', keys: 'Ctrl+T' },
  { label: 'shortcuts.branchList', keys: 'Ctrl+B' },
  { label: 'shortcuts.gotoSummary', keys: 'Ctrl+G' },
  { label: 'shortcuts.stash', keys: 'Ctrl+H' },
  { label: 'shortcuts.toggleFilter', keys: 'Ctrl+L' },
  { label: 'shortcuts.push', keys: 'Ctrl+P' },
  { label: 'shortcuts.pull', keys: 'Ctrl+Shift+P' },
  { label: 'shortcuts.fetch', keys: 'Ctrl+Shift+T' },
  { label: 'shortcuts.newBranch', keys: 'Ctrl+Shift+N' },
  { label: 'shortcuts.toggleAi', keys: 'Ctrl+Shift+A' },
  { label: 'shortcuts.fullscreen', keys: 'F11' },
  { label: 'shortcuts.devtools', keys: 'Ctrl+Shift+I' },
];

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
