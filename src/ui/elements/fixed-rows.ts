// Windowing for lists whose rows all have one height: the rows in view follow from the
// scroll position by arithmetic, with no per-row measurement kept for 100,000 rows.
import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface FixedRows {
  /** Attach to the scrolling element. */
  ref: (element: HTMLElement | null) => void;
  /** First row to draw and the row after the last one. */
  start: number;
  end: number;
  /** Height of all rows together, in px. */
  totalHeight: number;
  /** Scrolls as little as needed to bring a row into view. */
  scrollToIndex(index: number): void;
}

interface View {
  top: number;
  height: number;
}

/**
 * The rows of `rowHeight` px in view of the scrolling element, plus `overscan` rows on each
 * side. The scroll position and height are read in the scroll handler and a resize observer,
 * never during render; `initialHeight` stands in until the element has been laid out. A
 * caller that needs the element too passes its own ref in `elementRef`.
 */
export function useFixedRows(
  count: number,
  rowHeight: number,
  overscan: number,
  initialHeight: number,
  elementRef?: { current: HTMLElement | null },
): FixedRows {
  const [view, setView] = useState<View>({ top: 0, height: initialHeight });
  const detach = useRef<(() => void) | null>(null);
  const own = useRef<HTMLElement | null>(null);
  const attached = elementRef ?? own;

  const ref = useCallback(
    (element: HTMLElement | null) => {
      detach.current?.();
      detach.current = null;
      attached.current = element;
      if (!element) return;
      const read = (sync: boolean) => {
        const top = element.scrollTop;
        const height = element.clientHeight;
        const next = (previous: View) =>
          previous.top === top && (previous.height === height || height === 0) ? previous : { top, height: height || previous.height };
        // Rows for the new position are drawn in the same frame as the scroll, so none is ever blank.
        if (sync) flushSync(() => setView(next));
        else setView(next);
      };
      const onScroll = () => read(true);
      element.addEventListener('scroll', onScroll, { passive: true });
      const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => read(false)) : null;
      // The observer reports the laid-out height before the first paint; reading it here would force a layout.
      resize?.observe(element);
      detach.current = () => {
        element.removeEventListener('scroll', onScroll);
        resize?.disconnect();
      };
    },
    [attached],
  );

  const scrollToIndex = useCallback(
    (index: number) => {
      const scroller = attached.current;
      if (!scroller) return;
      const top = index * rowHeight;
      if (top < scroller.scrollTop) scroller.scrollTop = top;
      else if (top + rowHeight > scroller.scrollTop + scroller.clientHeight) scroller.scrollTop = top + rowHeight - scroller.clientHeight;
    },
    [attached, rowHeight],
  );

  const start = Math.min(count, Math.max(0, Math.floor(view.top / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  return { ref, start, end: Math.max(start, end), totalHeight: count * rowHeight, scrollToIndex };
}
