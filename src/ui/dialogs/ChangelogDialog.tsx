/*
 * Shows the app version and its release notes in a dialog that closes from the frame or the footer
 * button. The notes come from a fixed set of catalogue keys, are cut down to those with text, and
 * are listed in key order.
 */
import { DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import { useAppVersion } from './app-version';
import './dialogs.css';

export interface ChangelogDialogProps {
  onClose: () => void;
}

/**
 * The order here is the order on screen, and a further note needs its key added here as well as in
 * the catalogue.
 */
const NOTE_KEYS = ['changelog.note1', 'changelog.note2', 'changelog.note3', 'changelog.note4'] as const;

export function ChangelogDialog({ onClose }: ChangelogDialogProps) {
  const { t } = useLocale();
  // While this is falsy, the version paragraph holds a no-break space, so its line keeps its
  // height.
  const version = useAppVersion();
  // A language may carry fewer notes: a missing entry answers its own key.
  const notes = NOTE_KEYS.map((key) => t(key)).filter((text) => text !== '' && !text.startsWith('changelog.'));
  return (
    <DialogFrame
      title={t('changelog.title')}
      onClose={onClose}
      closeLabel={t('changelog.close')}
      className="changelog-dialog"
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          {t('changelog.close')}
        </button>
      }
    >
      <p className="about-version">{version ? t('changelog.version', { version }) : '\u00a0'}</p>
      <ul className="changelog-list">
        {notes.map((note) => (
          <li key={note}>{note}</li>
        ))}
      </ul>
    </DialogFrame>
  );
}
