// The notice at the bottom of the window. A notice in our words that stands for git's or the
// server's own text offers that text behind "Details"; opening it keeps the notice until closed.
import { IconClose } from '../elements/icons';
import { useRawDetails } from '../elements/RawDetails';
import { useLocale } from '../i18n';
import type { NoticeTone } from '../controller';

export interface NoticeProps {
  text: string;
  tone: NoticeTone;
  /** The raw text behind it; empty when there is none. */
  detail: string;
  onClose: () => void;
  /** Called when the details open, so the notice stops timing out. */
  onHold: () => void;
  /** Offered after a rewrite: puts the branch back. */
  onUndo?: () => void;
}

export function Notice({ text, tone, detail, onClose, onHold, onUndo }: NoticeProps) {
  const { t } = useLocale();
  const details = useRawDetails({ raw: detail, message: text, buttonClass: 'notice-details', textClass: 'notice-detail', onOpen: onHold });
  return (
    // Announced by the live region the window puts it in: polite for information, at once for the rest.
    <div className={`notice ${tone}`} data-tone={tone}>
      <div className="notice-body">
        <span className="notice-text">{text}</span>
        {details.text}
      </div>
      {onUndo ? (
        <button type="button" className="notice-undo" onClick={() => onUndo()}>
          {t('commitMenu.undo')}
        </button>
      ) : null}
      {details.button}
      <button type="button" className="notice-close" aria-label={t('common.close')} title={t('common.close')} onClick={() => onClose()}>
        <IconClose size={12} />
      </button>
    </div>
  );
}
