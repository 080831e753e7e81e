/*
 * Draws an alert that names the missing folder and offers two ways out: locating it again or
 * removing the repository. It keeps no state of its own; the caller supplies the path, the busy
 * flag and the error, and the buttons only report clicks back.
 */
import { useLocale } from '../i18n';
import './welcome.css';

export interface MissingRepositoryNoticeProps {
  path: string;
  /**
   * While true, both buttons are disabled.
   */
  busy: boolean;
  /**
   * An empty string means no error, and its paragraph is then left out.
   */
  error: string;
  onLocate: () => void;
  onRemove: () => void;
}

/** Shown instead of the repository view while the selected repository's folder is gone. */
export function MissingRepositoryNotice({ path, busy, error, onLocate, onRemove }: MissingRepositoryNoticeProps) {
  const { t } = useLocale();
  return (
    <div className="empty-state missing-repository" role="alert">
      <div className="empty-inner">
        <h1 className="empty-title">{t('missing.title')}</h1>
        <p className="empty-body">{t('missing.body', { path })}</p>
        {error ? <p className="empty-body unsafe-error">{error}</p> : null}
        <div className="empty-actions">
          <button type="button" className="btn btn-primary locate-repository" disabled={busy} onClick={() => onLocate()}>
            {t('missing.locate')}
          </button>
          <button type="button" className="btn remove-repository" disabled={busy} onClick={() => onRemove()}>
            {t('missing.remove')}
          </button>
        </div>
        <p className="empty-body">{t('missing.removeNote')}</p>
      </div>
    </div>
  );
}
