/*
 * Collects what a new repository needs and passes it to onCreate. The folder is the clone root and
 * cannot be changed here; the path on show adds the name once that name is valid. The name is
 * checked on each render, by rules that depend on whether the repository is also to be published.
 * Organisations load on the side and add a choice of owner, so a slow or failed answer does not
 * hold up the form.
 */
import { useEffect, useState } from 'react';
import type { Account } from '../../bridge/types';
import { readUiSettings } from '../../bridge/ui-settings';
import { NAME_PROBLEM_KEYS, repositoryNameProblem } from '../controller/repository-name';
import { childPath } from '../controller/paths';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import { useDesktop } from '../desktop';
import { useCloneRoot } from './use-clone-root';
import './dialogs.css';

export interface CreateRepositoryInput {
  name: string;
  /**
   * Passed on as typed, without trimming.
   */
  description: string;
  /**
   * The clone root itself, not the new repository's folder; the name comes separately.
   */
  folder: string;
  isPrivate: boolean;
  publish: boolean;
  /** The organisation to own the published repository; empty for the user. */
  owner: string;
}

/** The organisations where the server lets the user create repositories. */
function useCreatableOrgs(account: Account | null): string[] {
  const desktop = useDesktop();
  // Empty until a good answer comes, and the owner field is not drawn while it is.
  const [orgs, setOrgs] = useState<string[]>([]);
  useEffect(() => {
    if (!account) return;
    // Turned off when the account changes or the dialog closes, so that a late answer for the
    // earlier account is not stored.
    let live = true;
    const { defaultServer } = readUiSettings();
    void desktop?.gitea
      .orgs(defaultServer, account.token ?? '', account.login)
      .then((result) => {
        // Reduced to names, which serve as both the value and the text of the owner options.
        if (live && result?.ok && Array.isArray(result.data)) setOrgs(result.data.filter((o) => o.canCreateRepo).map((o) => o.name));
      })
      // Without the list the user can still publish under their own name.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [account, desktop]);
  return orgs;
}

export interface CreateRepositoryDialogProps {
  account: Account | null;
  busy: boolean;
  error: string;
  onClose: () => void;
  onCreate: (input: CreateRepositoryInput) => void;
}

export function CreateRepositoryDialog({ account, busy, error, onClose, onCreate }: CreateRepositoryDialogProps) {
  const { t } = useLocale();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Starts private, so a public repository takes a deliberate untick.
  const [isPrivate, setPrivate] = useState(true);
  // Ticked at the start when an account is there. The initialiser runs once, so an account that
  // changes later does not move the tick.
  const [publish, setPublish] = useState(() => !!account);
  // Empty stands for the user, the first option. The choice outlasts unticking publish, but is not
  // passed on then: with "acme" chosen and publish off, onCreate gets an empty owner.
  const [owner, setOwner] = useState('');
  const orgs = useCreatableOrgs(account);
  // Asked once per opening: the folder is always the clone root.
  const folder = useCloneRoot(null);

  // The check, the path on show and onCreate all use the trimmed name, so they agree on the
  // folder.
  const trimmed = name.trim();
  // Refused here, before anything is made: the name becomes a folder under the clone root,
  // and a repository on the server when it is published.
  const problem = repositoryNameProblem(trimmed, { server: publish && !!account });
  // An empty folder means that the clone root is not known, and creating waits for it. The error
  // hint is held back while the name is empty; this check makes no such exception and goes by the
  // problem alone.
  const canCreate = problem === null && folder !== '' && !busy;

  return (
    <DialogFrame
      title={t('create.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="create-dialog"
      busy={busy}
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={busy ? t('create.creating') : t('create.create')}
          canConfirm={canCreate}
          onCancel={onClose}
          onConfirm={() => onCreate({ name: trimmed, description, folder, isPrivate, publish, owner: publish ? owner : '' })}
        />
      }
    >
      <ErrorBanner text={error} />
      <label className="form-field">
        <span className="form-label">{t('create.name')}</span>
        <input
          className="text-input"
          type="text"
          spellCheck={false}
          value={name}
          aria-invalid={problem !== null && trimmed !== ''}
          onChange={(e) => setName(e.target.value)}
        />
        {problem !== null && trimmed !== '' ? <span className="form-hint form-error name-problem">{t(NAME_PROBLEM_KEYS[problem])}</span> : null}
      </label>
      <label className="form-field">
        <span className="form-label">{t('create.description')}</span>
        <input className="text-input" type="text" value={description} onChange={(e) => setDescription(e.target.value)} />
      </label>
      <label className="form-field">
        <span className="form-label">{t('create.localPath')}</span>
        <input className="text-input" type="text" readOnly value={problem === null ? childPath(folder, trimmed) : folder} />
        <span className="form-hint">{t('create.hint', { root: folder || '…' })}</span>
      </label>
      <label className="check-row">
        <input className="checkbox" type="checkbox" checked={isPrivate} onChange={(e) => setPrivate(e.target.checked)} />
        <span>{t('create.private')}</span>
      </label>
      <label className={account ? 'check-row' : 'check-row disabled'}>
        <input className="checkbox" type="checkbox" checked={publish} disabled={!account} onChange={(e) => setPublish(e.target.checked)} />
        <span>{t('create.publish')}</span>
      </label>
      {account && orgs.length ? (
        <label className="form-field">
          <span className="form-label">{t('owners.owner')}</span>
          <select className="text-input" value={owner} disabled={!publish} onChange={(e) => setOwner(e.target.value)}>
            <option value="">{t('owners.you', { login: account.login })}</option>
            {orgs.map((org) => (
              <option key={org} value={org}>
                {org}
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </DialogFrame>
  );
}
