import { useMemo, useRef } from 'react';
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
  return (
    <div className="diff-scroll" ref={scroller}>
      <table className="diff-table" style={{ width: tableWidth }}>
        <tbody style={{ height: virtual.getTotalSize(), width: '100%' }}>
          {virtual.getVirtualItems().map((item) => {
            const row = rows[item.index];
            return (
              <tr key={item.index} className={row.type} data-index={item.index} style={{ top: item.start, width: '100%' }}>
                <td className="gutter old">{row.oldNo}</td>
                <td className="gutter new">{row.newNo}</td>
                <td className="code">{row.text}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
