import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { ErrorDetailsContext } from './error-details';
import { useRawDetails } from './RawDetails';
import { useLocale } from '../i18n';
import { IconClose } from './icons';
import { firstField, focusableIn, isSingleLineField } from './focusable';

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
  /**
   * An operation this dialog started is running: Escape then keeps the dialog open and
   * says why, instead of closing it under the running work.
   */
  busy?: boolean;
  /** The children lay out the body themselves (no padded, scrolling body box). */
  plainBody?: boolean;
}

// Open frames, innermost last: only the innermost one keeps the focus and answers keys.
const openFrames: HTMLElement[] = [];

/** The enabled primary button that Enter in `field` stands for: its own part's, else the footer's. */
function primaryFor(field: HTMLElement, dialog: HTMLElement): HTMLButtonElement | null {
  const scope = field.closest<HTMLElement>('[data-submit-scope]');
  const button = (scope ?? dialog).querySelector<HTMLButtonElement>(scope ? '.btn-primary' : '.dialog-footer .btn-primary');
  return button && !button.disabled ? button : null;
}

/**
 * The button a dialog without fields starts on: the primary one, or the one marked as the
 * default where the confirming button throws work away (then Cancel, so a stray Enter keeps it).
 */
function defaultButton(dialog: HTMLElement): HTMLElement | null {
  return (
    dialog.querySelector<HTMLElement>('.dialog-footer [data-default-choice]:not(:disabled)') ??
    dialog.querySelector<HTMLElement>('.dialog-footer .btn-primary:not(:disabled)')
  );
}

/**
 * Modal frame of every dialog. Focus moves in on opening (first field, else the default
 * button) and back to where it was on closing; Tab stays inside; Escape closes as Cancel;
 * Enter in a one-line field presses the primary button while it is enabled. A press on the
 * backdrop closes at once; presses inside never reach it.
 */
export function DialogFrame({ title, wide, children, footer, onClose, closeLabel, className, busy, plainBody }: DialogFrameProps) {
  const { t } = useLocale();
  const label = closeLabel ?? t('common.close');
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const [busyNote, setBusyNote] = useState(false);
  const close = useRef(onClose);
  close.current = onClose;

  // Work that was already running when the dialog opened is not this dialog's to wait for.
  const foreignBusy = useRef(!!busy);
  useEffect(() => {
    if (busy) return;
    foreignBusy.current = false;
    setBusyNote(false);
  }, [busy]);
  const ownBusy = !!busy && !foreignBusy.current;

  // Before the first paint, so no key pressed right after opening lands behind the dialog.
  useLayoutEffect(() => {
    const node = dialog.current;
    if (!node) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openFrames.push(node);
    // A field that took the focus by itself (autoFocus) keeps it.
    if (!node.contains(document.activeElement)) {
      const target = firstField(node) ?? defaultButton(node) ?? focusableIn(node)[0] ?? node;
      target.focus();
    }
    // Focus that lands outside the innermost dialog (a press on the page, a script) goes back in.
    const onFocusIn = (e: FocusEvent) => {
      if (openFrames[openFrames.length - 1] !== node) return;
      if (e.target instanceof Node && !node.contains(e.target)) (focusableIn(node)[0] ?? node).focus();
    };
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      openFrames.splice(openFrames.indexOf(node), 1);
      if (opener?.isConnected && openFrames.length === 0) opener.focus();
      else if (openFrames.length) (focusableIn(openFrames[openFrames.length - 1])[0] ?? openFrames[openFrames.length - 1]).focus();
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const node = dialog.current;
    if (!node || e.defaultPrevented || openFrames[openFrames.length - 1] !== node) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (ownBusy) setBusyNote(true);
      else close.current();
    } else if (e.key === 'Tab') {
      const items = focusableIn(node);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (e.shiftKey && at <= 0) {
        e.preventDefault();
        items[items.length - 1].focus();
      } else if (!e.shiftKey && (at === -1 || at === items.length - 1)) {
        e.preventDefault();
        items[0].focus();
      }
    } else if (e.key === 'Enter' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey && !e.nativeEvent.isComposing) {
      if (!(e.target instanceof HTMLElement) || !isSingleLineField(e.target)) return;
      e.preventDefault();
      primaryFor(e.target, node)?.click();
    }
  };

  // The browser's own submission would reload the page; the primary buttons act on their own.
  const onSubmit = (e: FormEvent) => e.preventDefault();

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        className={['dialog', wide ? 'dialog-wide' : '', className ?? ''].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-busy={ownBusy || undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onMouseDown={(e) => e.stopPropagation()}
      >
        <div className="dialog-header">
          <h2 className="dialog-title" id={titleId}>
            {title}
          </h2>
          <button type="button" className="dialog-close icon-button" aria-label={label} title={label} onClick={() => onClose()}>
            <IconClose size={14} />
          </button>
        </div>
        <form className="dialog-form" noValidate onSubmit={onSubmit}>
          <div className="dialog-busy-note" role="status">
            {busyNote ? t('common.busyEscape') : null}
          </div>
          {plainBody ? children : <div className="dialog-body">{children}</div>}
          {footer != null && footer !== false ? <div className="dialog-footer">{footer}</div> : null}
        </form>
      </div>
    </div>
  );
}

/**
 * The controller's error text at the top of a dialog body; nothing when empty. Where our words
 * stand for git's or the server's, theirs are behind Details: `detail`, else the raw text the
 * controller keeps beside this very error text.
 */
export function ErrorBanner({ text, detail }: { text?: string | null; detail?: string }) {
  const kept = useContext(ErrorDetailsContext);
  const raw = detail ?? (text && kept.text === text ? kept.detail : '');
  const details = useRawDetails({ raw, message: text ?? '', buttonClass: 'error-banner-details', textClass: 'error-banner-detail' });
  if (!text) return null;
  return (
    <div className="error-banner" role="alert">
      {details.button ? (
        <div className="error-banner-row">
          <span className="error-banner-text">{text}</span>
          {details.button}
        </div>
      ) : (
        text
      )}
      {details.text}
    </div>
  );
}

/**
 * The usual footer: Cancel, then the primary button, which acts only while it is enabled. A
 * confirming button that throws work away is drawn in the danger style and is not the default:
 * the dialog opens on Cancel, and Enter in a field does not press it.
 */
export function CancelConfirmFooter({
  cancelLabel,
  confirmLabel,
  canConfirm,
  danger,
  onCancel,
  onConfirm,
}: {
  cancelLabel: string;
  confirmLabel: ReactNode;
  canConfirm: boolean;
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <>
      <button type="button" className="btn" data-default-choice={danger || undefined} onClick={onCancel}>
        {cancelLabel}
      </button>
      <button type="button" className={danger ? 'btn btn-danger' : 'btn btn-primary'} disabled={!canConfirm} onClick={() => canConfirm && onConfirm()}>
        {confirmLabel}
      </button>
    </>
  );
}
