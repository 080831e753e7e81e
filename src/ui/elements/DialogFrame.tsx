import type { ReactNode } from 'react';
import { useLocale } from '../i18n';
import { IconClose } from './icons';

export interface DialogFrameProps {
  title: ReactNode;
  /** 680 px instead of 520 px. */
  wide?: boolean;
  /** The body. */
  children?: ReactNode;
  /** Footer row; no footer (and no rule) when absent. */
  footer?: ReactNode;
  onClose: () => void;
  /** Accessible name of the close button; the catalogue's "close" text by default. */
  closeLabel?: string;
  className?: string;
}

/**
 * Modal frame of every dialog. A press on the backdrop closes at once; presses
 * inside never reach it. No keys of its own: Escape and Enter do nothing here.
 */
export function DialogFrame({ title, wide, children, footer, onClose, closeLabel, className }: DialogFrameProps) {
  const { t } = useLocale();
  const label = closeLabel ?? t('common.close');
  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        className={['dialog', wide ? 'dialog-wide' : '', className ?? ''].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        onMouseDown={(e) => e.stopPropagation()}
      >
        <div className="dialog-header">
          <h2 className="dialog-title">{title}</h2>
          <button type="button" className="dialog-close icon-button" aria-label={label} title={label} onClick={() => onClose()}>
            <IconClose size={14} />
          </button>
        </div>
        <div className="dialog-body">{children}</div>
        {footer != null && footer !== false ? <div className="dialog-footer">{footer}</div> : null}
      </div>
    </div>
  );
}

/** The controller's error text at the top of a dialog body; nothing when empty. */
export function ErrorBanner({ text }: { text?: string | null }) {
  if (!text) return null;
  return (
    <div className="error-banner" role="alert">
      {text}
    </div>
  );
}

/** The usual footer: Cancel, then the primary button, which acts only while it is enabled. */
export function CancelConfirmFooter({
  cancelLabel,
  confirmLabel,
  canConfirm,
  onCancel,
  onConfirm,
}: {
  cancelLabel: string;
  confirmLabel: ReactNode;
  canConfirm: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <button type="button" className="btn" onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className="btn btn-primary" disabled={!canConfirm} onClick={() => canConfirm && onConfirm()}>
        {confirmLabel}
      </button>
    </>
  );
}
