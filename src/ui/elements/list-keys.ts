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
