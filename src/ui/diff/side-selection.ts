// Which side of a side-by-side diff a selection is made on, so that copying
// takes that side's lines only.
import { useRef, type PointerEvent } from 'react';
import type { ParsedDiff } from './diff-model';
import { FILLER, type SplitRows } from './split-rows';

export type CopySide = 'left' | 'right';

export interface SideSelection {
  /** The side the last press was on; the new side until one is pressed. */
  current: CopySide;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * Handlers for the scrolling element of a side-by-side table: the side pressed last is
 * remembered, and the table is told, so the other side does not show as selected.
 */
export function useSideSelection(): SideSelection {
  const side = useRef<CopySide>('right');
  return {
    get current() {
      return side.current;
    },
    onPointerDown: (event) => {
      const cell = event.target instanceof Element ? event.target.closest('[data-side]') : null;
      const pressed = cell?.getAttribute('data-side');
      if (pressed !== 'left' && pressed !== 'right') return;
      // A press on the other side inside the old selection would start dragging it, not a new selection.
      if (pressed !== side.current && !event.shiftKey) window.getSelection()?.removeAllRanges();
      side.current = pressed;
      const table = event.currentTarget.firstElementChild;
      table?.classList.toggle('select-left', pressed === 'left');
      table?.classList.toggle('select-right', pressed === 'right');
    },
  };
}

/**
 * The text a side-by-side row adds to a copy of one side: the line as it is in
 * that version of the file (without the diff's "+" or "-"), the whole line of a
 * row across both sides, nothing for a filler.
 */
export function sideText(parsed: ParsedDiff, split: SplitRows, index: number, side: CopySide): string | null {
  const unified = split.kind(index) === 'wide' || side === 'left' ? split.left(index) : split.right(index);
  if (unified === FILLER) return null;
  const row = parsed.row(unified);
  return row.type === 'add' || row.type === 'del' ? row.text.slice(1) : row.text;
}
