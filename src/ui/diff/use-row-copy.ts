// Copying from the diff table. Only the rows in view are in the page, so the
// browser's own copy would lose every selected row scrolled out of the drawn
// part; the table remembers where a selection began and ended instead and
// copies those rows from the parsed diff.
import { useRef, type ClipboardEvent, type MouseEvent } from 'react';

function rowIndexOf(target: EventTarget | null): number | null {
  const element = target instanceof Element ? target.closest('[data-index]') : null;
  if (!element) return null;
  const index = Number(element.getAttribute('data-index'));
  return Number.isInteger(index) ? index : null;
}

export interface RowCopyHandlers {
  onMouseDown: (event: MouseEvent<HTMLElement>) => void;
  onMouseMove: (event: MouseEvent<HTMLElement>) => void;
  onMouseUp: (event: MouseEvent<HTMLElement>) => void;
  onCopy: (event: ClipboardEvent<HTMLElement>) => void;
}

/**
 * Handlers for the scrolling element; `rowText(i)` answers the text of row i for rows read so far,
 * or null for a row that adds no line (a side-by-side filler).
 */
export function useRowCopy(count: number, rowText: (index: number) => string | null): RowCopyHandlers {
  const anchor = useRef<number | null>(null);
  const focus = useRef<number | null>(null);
  const extend = (event: MouseEvent<HTMLElement>) => {
    const index = rowIndexOf(event.target);
    if (index !== null && anchor.current !== null) focus.current = index;
  };
  const copyRows = (from: number, to: number, event: ClipboardEvent<HTMLElement>) => {
    const lines: string[] = [];
    for (let index = from; index <= to && index < count; index += 1) {
      const line = rowText(index);
      if (line !== null) lines.push(line);
    }
    event.clipboardData.setData('text/plain', lines.join('\n'));
    event.preventDefault();
  };
  return {
    onMouseDown: (event) => {
      if (event.button !== 0) return;
      const index = rowIndexOf(event.target);
      if (event.shiftKey && anchor.current !== null) {
        if (index !== null) focus.current = index;
        return;
      }
      anchor.current = index;
      focus.current = index;
    },
    onMouseMove: (event) => {
      if ((event.buttons & 1) !== 0) extend(event);
    },
    onMouseUp: extend,
    onCopy: (event) => {
      const selection = typeof window !== 'undefined' ? window.getSelection() : null;
      if (!selection || selection.isCollapsed || count === 0) return;
      const table = event.currentTarget.firstElementChild;
      // The whole table selected (Select all): every row, drawn or not.
      if (table && selection.containsNode(table, false)) {
        copyRows(0, count - 1, event);
        return;
      }
      const [a, f] = [anchor.current, focus.current];
      // Within one row the browser's own copy keeps the exact characters chosen.
      if (a === null || f === null || a === f) return;
      copyRows(Math.min(a, f), Math.max(a, f), event);
    },
  };
}
