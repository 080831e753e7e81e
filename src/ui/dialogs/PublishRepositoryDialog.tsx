/*
 * Collects the name, description and visibility for publishing a repository to the given server.
 * The fields are local state; on confirm they go to onPublish as one object, while busy and error
 * report the caller's progress back. The name is checked again on every render, and that single
 * result drives the confirm button, the field's invalid mark and the hint below it.
 */
import { useState } from 'react';
import { NAME_PROBLEM_KEYS, repositoryNameProblem } from '../controller/repository-name';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface PublishRepositoryInput {
  name: string;
  description: string;
  isPrivate: boolean;
}

export interface PublishRepositoryDialogProps {
  /** The entry's name, offered as the repository name. */
  name: string;
  server: string;
  busy: boolean;
  error: string;
  onClose: () => void;
  /**
   * Receives the name with outer spaces removed, but the description exactly as typed.
   */
  onPublish: (input: PublishRepositoryInput) => void;
}

/** Publishing an added repository: name, description and "Keep this code private", ticked at first. */
export function PublishRepositoryDialog({ name: initialName, server, busy, error, onClose, onPublish }: PublishRepositoryDialogProps) {
  const { t } = useLocale();
  // The name prop only seeds the field; if it changes while the dialog is open, the typed text
  // stays.
  const [name, setName] = useState(initialName);
  const [description, setDescription] = useState('');
  const [isPrivate, setPrivate] = useState(true);
  // The input keeps the raw text so that typing a space is not undone under the cursor, while
  // checking and publishing use this trimmed form: " tool " is checked and sent as "tool".
  const trimmed = name.trim();
  // Null means the name is acceptable; any other result is a key into NAME_PROBLEM_KEYS. The hint
  // is also held back while the trimmed name is empty, so a cleared field shows no error text,
  // though the confirm button still follows this result.
  const problem = repositoryNameProblem(trimmed, { server: true });

  return (
    <DialogFrame
      title={t('publish.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="publish-dialog"
      busy={busy}
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={busy ? t('publish.publishing') : t('publish.publish')}
          canConfirm={problem === null && !busy}
          onCancel={onClose}
          onConfirm={() => onPublish({ name: trimmed, description, isPrivate })}
        />
      }
    >
      <ErrorBanner text={error} />
      <p className="dlg-text">{t('publish.target', { server })}</p>
      <label className="form-field">
        <span className="form-label">{t('publish.name')}</span>
        <input className="text-input" type="text" spellCheck={false} value={name} aria-invalid={problem !== null} onChange={(e) => setName(e.target.value)} />
        {problem !== null && trimmed !== '' ? <span className="form-hint form-error">{t(NAME_PROBLEM_KEYS[problem])}</span> : null}
      </label>
      <label className="form-field">
        <span className="form-label">{t('publish.description')}</span>
        <input className="text-input" type="text" value={description} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <label className="check-row">
        <input className="checkbox keep-private" type="checkbox" checked={isPrivate} onChange={(e) => setPrivate(e.target.checked)} />
        <span>{t('publish.keepPrivate')}</span>
      </label>
    </DialogFrame>
  );
}
