// The page-side helpers of the Edit and View commands: the standard editing actions and
// waiting for the next drawn frame.
import type { CommandRun } from './command';

type EditName = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

/** The standard editing action on the current focus and selection. */
export function edit(name: EditName): CommandRun {
  return () => {
    if (typeof document !== 'undefined') document.execCommand(name);
  };
}

/** Runs `fn` once the page has drawn the next frame. */
export function afterDraw(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
