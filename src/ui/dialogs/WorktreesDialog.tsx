/*
 * Shows worktrees as a read-only list of branch and path, or one line of text when there are none;
 * closing is its only action.
 */
import type { WorktreeInfo } from '../../bridge/types';
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface WorktreesDialogProps {
  items: readonly WorktreeInfo[];
  onClose: () => void;
}

/**
 * The index is part of the row key, so two entries without a path still get distinct keys, ":0"
 * and ":1". An empty or missing branch is shown with the detached label.
 */
export function WorktreesDialog({ items, onClose }: WorktreesDialogProps) {
  const { t } = useLocale();
  return (
    <DialogFrame
      title={t('worktrees.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="worktrees-dialog"
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          {t('worktrees.close')}
        </button>
      }
    >
      {items.length === 0 ? <p className="dlg-text">{t('worktrees.empty')}</p> : null}
      {items.length ? (
        <ul className="worktree-list">
          {items.map((item, index) => (
            <li key={`${item.path ?? ''}:${index}`} className="worktree-row">
              <span className="worktree-branch">{item.branch || t('worktrees.detached')}</span>
              <span className="worktree-path">{item.path ?? ''}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </DialogFrame>
  );
}
