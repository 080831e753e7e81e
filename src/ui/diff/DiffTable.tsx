import { memo, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { parseDiffLazy, type DiffRow } from './diff-model';

export interface DiffTableProps {
  /** Diff text; nothing counts as empty. */
  text?: string | null;
  /** Shown, centred, when there are no rows. */
  emptyNotice: string;
}

const ROW_HEIGHT = 18;

/**
 * The three-column diff table. Only the rows in view are in the page, so very
 * large diffs stay fluid; the table is as wide as its widest line so every row
 * background reaches across when scrolled sideways.
 */
export function DiffTable({ text, emptyNotice }: DiffTableProps) {
  const parsed = useMemo(() => parseDiffLazy(text), [text]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: parsed.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 24,
    initialRect: { width: 800, height: 600 },
  });

  if (parsed.length === 0) {
    return <div className="notice-empty diff-empty">{emptyNotice}</div>;
  }

  const tableWidth = `max(100%, calc(${parsed.widest}ch + 92px + 24px))`;
  // Drawn with block elements in the table roles: real table layout costs tens of
  // milliseconds per scrolled frame at this size.
  return (
    <div className="diff-scroll" ref={scroller}>
      <div className="diff-table" role="table" style={{ width: tableWidth, height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => (
          <DiffLine key={item.index} {...parsed.row(item.index)} index={item.index} top={item.start} />
        ))}
      </div>
    </div>
  );
}

// Rows that only move while scrolling are not drawn again.
const DiffLine = memo(function DiffLine({ type, text, oldNo, newNo, index, top }: DiffRow & { index: number; top: number }) {
  return (
    <div role="row" className={`diff-row ${type}`} data-index={index} style={{ transform: `translateY(${top}px)` }}>
      <span role="cell" className="gutter old">
        {oldNo}
      </span>
      <span role="cell" className="gutter new">
        {newNo}
      </span>
      <span role="cell" className="code">
        {text}
      </span>
    </div>
  );
});
