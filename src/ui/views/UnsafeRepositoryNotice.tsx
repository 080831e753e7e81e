/*
 * Asks the user to confirm a refused folder: it names the folder and its owner, states the risk
 * and offers one button that calls `onTrust`, leaving the work and its outcome to the parent.
 */
import type { UnsafeRepository } from '../controller/state';
import { useLocale } from '../i18n';
import './welcome.css';

export interface UnsafeRepositoryNoticeProps {
  unsafe: UnsafeRepository;
  /**
   * Greys the button while an action runs.
   */
  busy: boolean;
  /**
   * An empty string leaves the error paragraph out.
   */
  error: string;
  onTrust: () => void;
}

/** Shown instead of the repository view while git refuses a folder that belongs to another user. */
export function UnsafeRepositoryNotice({ unsafe, busy, error, onTrust }: UnsafeRepositoryNoticeProps) {
  const { t } = useLocale();
  // An empty `owner` is replaced by the translated unknown-owner text, so the sentence has no gap.
  return (
    <div className="empty-state unsafe-repository" role="alert">
      <div className="empty-inner">
        <h1 className="empty-title">{t('trust.title')}</h1>
        <p className="empty-body">{t('trust.body', { folder: unsafe.folder, owner: unsafe.owner || t('trust.unknownOwner') })}</p>
        <p className="empty-body">{t('trust.risk')}</p>
        {error ? <p className="empty-body unsafe-error">{error}</p> : null}
        <button type="button" className="btn btn-primary trust-folder" disabled={busy} onClick={onTrust}>
          {t('trust.action')}
        </button>
      </div>
    </div>
  );
}
