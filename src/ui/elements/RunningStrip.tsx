import { Spinner } from './Spinner';

export interface RunningStripProps {
  /** What runs, as the user reads it ("Committing…"). */
  text: string;
  /** Why it may take long. */
  hint: string;
  cancelLabel: string;
  onCancel: () => void;
}

/**
 * A long operation running now, with its Cancel. It shows only after a moment
 * (so a quick commit does not flash it); the button is a plain button, reached with Tab.
 */
export function RunningStrip({ text, hint, cancelLabel, onCancel }: RunningStripProps) {
  return (
    <div className="running-strip" role="status" aria-live="polite">
      <Spinner size={14} />
      <span className="running-strip-text">{text}</span>
      <span className="running-strip-hint">{hint}</span>
      <button type="button" className="btn running-strip-cancel" onClick={onCancel}>
        {cancelLabel}
      </button>
    </div>
  );
}
