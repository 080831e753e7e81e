// The keys that move through a list with one Tab stop: arrows, Home and End, Page Up and Down.

export type ListOrientation = 'vertical' | 'horizontal';

/**
 * The index a key moves to in a list of `count` rows from `at` (-1: none yet), or null when
 * the key is not a moving key. Moves stop at the ends rather than wrapping, as list boxes do.
 */
export function nextListIndex(key: string, at: number, count: number, page = 10, orientation: ListOrientation = 'vertical'): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  const from = Math.min(Math.max(at, -1), last);
  const [back, forward] = orientation === 'vertical' ? ['ArrowUp', 'ArrowDown'] : ['ArrowLeft', 'ArrowRight'];
  switch (key) {
    case forward:
      return from < 0 ? 0 : Math.min(from + 1, last);
    case back:
      return from < 0 ? 0 : Math.max(from - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'PageDown':
      return orientation === 'vertical' ? Math.min(Math.max(from, 0) + page, last) : null;
    case 'PageUp':
      return orientation === 'vertical' ? Math.max(from - page, 0) : null;
    default:
      return null;
  }
}

/** The key that opens a row's context menu: the menu key, or Shift+F10. */
export function isMenuKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

export interface ListKeyHandlers {
  /** Rows in the list and the one the keys start from (-1: none). */
  count: number;
  at: number;
  /** A moving key went to this row. */
  onMove: (index: number) => void;
  /** Space on the row: ticks it, in lists that have ticks. */
  onSpace?: (index: number) => void;
  /** Enter on the row: opens it. */
  onEnter?: (index: number) => void;
  /** The menu key or Shift+F10 on the row. */
  onMenu?: (index: number) => void;
}

/** Runs what a key does in a list with one Tab stop; answers whether the key was the list's. */
export function handleListKey(
  e: { key: string; shiftKey: boolean; ctrlKey: boolean; altKey: boolean; metaKey: boolean; preventDefault(): void },
  h: ListKeyHandlers,
): boolean {
  if (e.ctrlKey || e.altKey || e.metaKey) return false;
  if (isMenuKey(e)) {
    if (!h.onMenu || h.at < 0) return false;
    e.preventDefault();
    h.onMenu(h.at);
    return true;
  }
  if (e.shiftKey) return false;
  if (e.key === ' ' && h.onSpace && h.at >= 0) {
    e.preventDefault();
    h.onSpace(h.at);
    return true;
  }
  if (e.key === 'Enter' && h.onEnter && h.at >= 0) {
    e.preventDefault();
    h.onEnter(h.at);
    return true;
  }
  const next = nextListIndex(e.key, h.at, h.count);
  if (next === null) return false;
  e.preventDefault();
  if (next !== h.at) h.onMove(next);
  return true;
}
