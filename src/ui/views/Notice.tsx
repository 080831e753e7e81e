// The notice at the bottom of the window. A notice in our words that stands for git's or the
// server's own text offers that text behind "Details"; opening it keeps the notice until closed.
import { IconClose } from '../elements/icons';
import { useRawDetails } from '../elements/RawDetails';
import { useLocale } from '../i18n';
import type { NoticePause, NoticeTone } from '../controller';

export interface NoticeProps {
  text: string;
  tone: NoticeTone;
  /** The raw text behind it; empty when there is none. */
  detail: string;
  onClose: () => void;
  /** Called when the details open, so the notice stops timing out. */
  onHold: () => void;
  /** The pointer or the focus came onto the notice (its time stops) or left it (its time goes on). */
  onPause?: (reason: NoticePause) => void;
  onResume?: (reason: NoticePause) => void;
  /** Offered after a rewrite: puts the branch back. */
  onUndo?: () => void;
}

const within = (box: HTMLElement, other: EventTarget | null) => other instanceof Node && box.contains(other);

export function Notice({ text, tone, detail, onClose, onHold, onPause, onResume, onUndo }: NoticeProps) {
  const { t } = useLocale();
  const details = useRawDetails({ raw: detail, message: text, buttonClass: 'notice-details', textClass: 'notice-detail', onOpen: onHold });
  return (
    // Announced by the live region the window puts it in: polite for information, at once for the rest.
    <div
      className={`notice ${tone}`}
      data-tone={tone}
      onMouseEnter={() => onPause?.('pointer')}
      onMouseLeave={() => onResume?.('pointer')}
      // Focus moving between the notice's own buttons neither comes nor goes.
      onFocus={(e) => {
        if (!within(e.currentTarget, e.relatedTarget)) onPause?.('focus');
      }}
      onBlur={(e) => {
        if (!within(e.currentTarget, e.relatedTarget)) onResume?.('focus');
      }}
    >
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
