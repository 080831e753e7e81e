// git's or the server's own words behind a message said in ours: one button shows and hides
// them. The bottom notice and the error banner of a dialog both offer them this way.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useLocale } from '../i18n';

export interface RawDetailsOptions {
  /** The raw text; nothing is offered when it is empty. */
  raw: string;
  /** The message the raw text stands behind: a new one starts with its details closed. */
  message: string;
  buttonClass: string;
  textClass: string;
  /** Called as the details open (a notice then stops timing out). */
  onOpen?: () => void;
}

/** The Details button and, while it is open, the raw text; both null when there is no raw text. */
export function useRawDetails({ raw, message, buttonClass, textClass, onOpen }: RawDetailsOptions): { button: ReactNode; text: ReactNode } {
  const { t } = useLocale();
  const id = useId();
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [message, raw]);
  if (!raw) return { button: null, text: null };
  return {
    button: (
      <button
        type="button"
        className={buttonClass}
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        onClick={() => {
          if (!open) onOpen?.();
          setOpen(!open);
        }}
      >
        {t(open ? 'errors.hideDetails' : 'errors.details')}
      </button>
    ),
    text: open ? (
      <pre id={id} className={textClass}>
        {raw}
      </pre>
    ) : null,
  };
}
