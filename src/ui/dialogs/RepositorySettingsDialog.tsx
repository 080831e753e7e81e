/*
 * Shows a repository's name, local path and remote in read-only fields, with a button that calls
 * onOpen. It holds no state and saves nothing, so both closing controls simply call onClose.
 */
import type { RemoteInfo, RepositoryEntry } from '../../bridge/types';
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface RepositorySettingsDialogProps {
  repo: RepositoryEntry | null;
  remotes: readonly RemoteInfo[];
  onClose: () => void;
  /** Opens the repository folder with the desktop's default handler. */
  onOpen: () => void;
}

export function RepositorySettingsDialog({ repo, remotes, onClose, onOpen }: RepositorySettingsDialogProps) {
  const { t } = useLocale();
  // The first remote in the list wins, then the entry's own remoteUrl, then a translated "none"
  // text. Using || and not ?? lets an empty URL fall through too: no remotes and a remoteUrl of ''
  // gives the translated text.
  const remote = remotes[0]?.url || repo?.remoteUrl || t('repoSettings.noRemote');
  // The labels double as React keys below, so they have to differ from one another in every
  // language.
  const rows = [
    { label: t('repoSettings.name'), value: repo?.name ?? '' },
    { label: t('repoSettings.localPath'), value: repo?.path ?? '' },
    { label: t('repoSettings.remote'), value: remote },
  ];
  return (
    <DialogFrame
      title={t('repoSettings.title')}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="settings-dialog"
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          {t('repoSettings.close')}
        </button>
      }
    >
      {rows.map((row) => (
        <label key={row.label} className="form-field">
          <span className="form-label">{row.label}</span>
          <input className="text-input" type="text" readOnly value={row.value} />
        </label>
      ))}
      <button type="button" className="btn" onClick={onOpen}>
        {t('repoSettings.showExplorer')}
      </button>
    </DialogFrame>
  );
}
