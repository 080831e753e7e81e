/*
 * Draws the window's three buttons and passes their clicks to the desktop. It keeps no state:
 * `maximized` comes from the parent, and the answer to a maximise call goes back through
 * `onMaximized`, which lets the parent redraw the icon.
 */
import type { Desktop } from '../../../bridge/contract';
import type { LocaleValue } from '../../i18n';

export interface WindowControlsProps {
  maximized: boolean;
  t: LocaleValue['t'];
  /**
   * When null the buttons are still drawn but do nothing: `?.` skips the rest of the chain, `then`
   * included.
   */
  desktop: Desktop | null;
  /** The new state answered by the maximise operation. */
  onMaximized: (maximized: boolean) => void;
}

/**
 * Paths use half coordinates so that a stroke 1 wide fills whole units: a line at 5.5 covers 5 to
 * 6.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" fill="none" stroke="currentColor" strokeWidth="1" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

/** Minimise, maximise/restore and close, 45 px each. */
export function WindowControls({ maximized, t, desktop, onMaximized }: WindowControlsProps) {
  return (
    <div className="window-controls">
      <button
        type="button"
        className="window-button minimize"
        aria-label={t('window.minimize')}
        title={t('window.minimize')}
        onClick={() => void desktop?.window.minimize()}
      >
        <Glyph d="M0 5.5h10" />
      </button>
      <button
        type="button"
        className={maximized ? 'window-button maximize maximized' : 'window-button maximize'}
        aria-label={t('window.maximize')}
        title={t('window.maximize')}
        onClick={() => void desktop?.window.maximize().then(onMaximized)}
      >
        {maximized ? <Glyph d="M2.5 .5h7v7M.5 2.5h7v7h-7z" /> : <Glyph d="M.5 .5h9v9h-9z" />}
      </button>
      <button
        type="button"
        className="window-button close"
        aria-label={t('window.close')}
        title={t('window.close')}
        onClick={() => void desktop?.window.close()}
      >
        <Glyph d="M.5 .5l9 9M9.5 .5l-9 9" />
      </button>
    </div>
  );
}
