/*
 * Lists tags with push and delete buttons in each row, a push-all button in the footer and, when
 * creation is allowed, a short form for a new tag. Local state holds just the two form fields and
 * the pending delete question; the tags themselves come in as props, and every operation leaves
 * through a callback. Deleting takes two clicks: the first stores the tag's name and scope in
 * `asking`, which swaps that row's buttons for a question, and the second clears the question and
 * calls `onDelete`. The list changes only when the parent passes new tags.
 */
import { useState } from 'react';
import type { TagInfo } from '../../bridge/types';
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface TagListDialogProps {
  tags: readonly TagInfo[];
  /**
   * While true, the push, delete, confirm and create buttons are disabled. Cancelling a question,
   * typing in the form and the footer's close button stay available.
   */
  busy: boolean;
  /** A new tag goes on the last commit; none to tag without one. */
  canCreate: boolean;
  onClose: () => void;
  onCreate: (name: string, message: string) => void;
  /**
   * A row passes its own tag name; the footer button passes `null`, which stands for all tags.
   */
  onPush: (name: string | null) => void;
  /**
   * Called only from the confirm button. `onServer` repeats which of the row's two delete buttons
   * opened the question.
   */
  onDelete: (name: string, onServer: boolean) => void;
}

/** The repository's tags: push one or all, delete one here or on the server too, create one at the last commit. */
export function TagListDialog({ tags, busy, canCreate, onClose, onCreate, onPush, onDelete }: TagListDialogProps) {
  const { t } = useLocale();
  // Kept as typed. The create button trims a copy to decide whether it is enabled, so a name of
  // blanks alone keeps it disabled.
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  // Deleting asks once more, in the row itself: a tag only here is gone for good.
  const [asking, setAsking] = useState<{ name: string; onServer: boolean } | null>(null);
  return (
    <DialogFrame
      title={t('tags.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="tag-list-dialog"
      busy={busy}
      footer={
        <>
          <button type="button" className="btn push-all-tags" disabled={busy || tags.length === 0} onClick={() => onPush(null)}>
            {t('tags.pushAll')}
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            {t('common.close')}
          </button>
        </>
      }
    >
      {tags.length === 0 ? <p className="dlg-text">{t('tags.empty')}</p> : null}
      <ul className="tag-list">
        {tags.map((tag) => (
          <li key={tag.name} className="tag-row" data-tag={tag.name}>
            <span className="tag-row-name">{tag.name}</span>
            <span className="tag-row-meta">
              {tag.commit.slice(0, 7)} · {t(tag.annotated ? 'tags.annotated' : 'tags.lightweight')} · {tag.subject}
            </span>
            {/* Keyed apart, so the question's buttons are new ones and the focus cannot stay on a button that became Delete. */}
            {asking?.name === tag.name ? (
              <span key="asking" className="tag-row-actions">
                <span>{t(asking.onServer ? 'tags.confirmDeleteOnServer' : 'tags.confirmDeleteHere', { name: tag.name })}</span>
                <button
                  type="button"
                  className="btn btn-small btn-danger confirm-delete-tag"
                  disabled={busy}
                  onClick={() => (setAsking(null), onDelete(tag.name, asking.onServer))}
                >
                  {t('tags.confirmDelete')}
                </button>
                {/* The question replaces the focused button: the focus goes to the safe answer. */}
                <button type="button" className="btn btn-small" autoFocus onClick={() => setAsking(null)}>
                  {t('common.cancel')}
                </button>
              </span>
            ) : (
              <span key="actions" className="tag-row-actions">
                <button type="button" className="btn btn-small push-tag" disabled={busy} onClick={() => onPush(tag.name)}>
                  {t('tags.push')}
                </button>
                <button type="button" className="btn btn-small delete-tag" disabled={busy} onClick={() => setAsking({ name: tag.name, onServer: false })}>
                  {t('tags.delete')}
                </button>
                <button type="button" className="btn btn-small delete-tag-server" disabled={busy} onClick={() => setAsking({ name: tag.name, onServer: true })}>
                  {t('tags.deleteOnServer')}
                </button>
              </span>
            )}
          </li>
        ))}
      </ul>
      {canCreate ? (
        <div className="tag-create">
          <label className="form-field">
            <span className="form-label">{t('tags.newName')}</span>
            <input className="text-input new-tag-name" type="text" spellCheck={false} value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <label className="form-field">
            <span className="form-label">{t('commitMenu.tagMessage')}</span>
            <input className="text-input new-tag-message" type="text" value={message} onChange={(e) => setMessage(e.target.value)} />
          </label>
          <button
            type="button"
            className="btn create-tag"
            disabled={busy || !name.trim()}
            onClick={() => {
              // The name goes out trimmed, so " v1 " is created as "v1", while the message goes
              // out exactly as typed, even when empty. `onCreate` returns nothing to wait for, so
              // both fields are cleared straight after the call.
              onCreate(name.trim(), message);
              setName('');
              setMessage('');
            }}
          >
            {t('tags.create')}
          </button>
        </div>
      ) : null}
    </DialogFrame>
  );
}
