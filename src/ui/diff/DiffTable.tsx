import { memo, useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { parseDiffRows, type DiffRow } from './diff-model';

export interface DiffTableProps {
  /** Diff text; nothing counts as empty. */
  text?: string | null;
  /** Shown, centred, when there are no rows. */
  emptyNotice: string;
}

const ROW_HEIGHT = 18;

/** Width, in characters, of the widest code cell (tabs counted generously). */
function widestLine(rows: DiffRow[]): number {
  let max = 0;
  for (const row of rows) {
    const t = row.text;
    let n = t.length;
    if (t.includes('\t')) n += (t.split('\t').length - 1) * 7;
    if (n > max) max = n;
  }
  return max;
}

/**
 * The three-column diff table. Only the rows in view are in the page, so very
 * large diffs stay fluid; the table is as wide as its widest line so every row
 * background reaches across when scrolled sideways.
 */
export function DiffTable({ text, emptyNotice }: DiffTableProps) {
  const rows = useMemo(() => parseDiffRows(text), [text]);
  const width = useMemo(() => widestLine(rows), [rows]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 24,
    initialRect: { width: 800, height: 600 },
  });

  if (rows.length === 0) {
    return <div className="notice-empty diff-empty">{emptyNotice}</div>;
  }

  const tableWidth = `max(100%, calc(${width}ch + 92px + 24px))`;
  // Drawn with block elements in the table roles: real table layout costs tens of
  // milliseconds per scrolled frame at this size.
  return (
    <div className="diff-scroll" ref={scroller}>
      <div className="diff-table" role="table" style={{ width: tableWidth, height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => (
          <DiffLine key={item.index} row={rows[item.index]} index={item.index} top={item.start} />
        ))}
      </div>
    </div>
  );
}

// Rows that only move while scrolling are not drawn again.
const DiffLine = memo(function DiffLine({ row, index, top }: { row: DiffRow; index: number; top: number }) {
  return (
    <div role="row" className={`diff-row ${row.type}`} data-index={index} style={{ transform: `translateY(${top}px)` }}>
      <span role="cell" className="gutter old">
        {row.oldNo}
      </span>
      <span role="cell" className="gutter new">
        {row.newNo}
      </span>
      <span role="cell" className="code">
        {row.text}
      </span>
    </div>
  );
});
