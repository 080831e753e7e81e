import { memo, type MouseEvent } from 'react';
import type { DiffRow } from './diff-model';
import { CodeText } from './CodeText';
import type { Token } from './code-segments';
import type { Mark } from './word-marks';
import './split-diff.css';

/** What one side of a side-by-side row shows: a unified row with its marks and colours. */
export interface SplitCell {
  /** The unified row's index, which staging keys and copy read. */
  unified: number;
  row: DiffRow;
  marks: readonly Mark[];
  tokens: readonly Token[];
  /** A tick box before the line number when the line can be ticked. */
  tick?: 'on' | 'off';
  focused?: boolean;
  marked?: boolean;
}

/** Set by a stageable diff: what a tick box and a line answer to. */
export interface SplitTicks {
  /** Each line's code cell gets the id this starts, followed by its unified row, for the grid's active line. */
  idPrefix: string;
  lineLabel: string;
  hunkLabel: string;
  onTick: (unified: number, event: MouseEvent) => void;
  onLine: (unified: number, event: MouseEvent) => void;
}

export interface SplitLineProps {
  /** A header or hunk line drawn across both sides; otherwise the two cells (null: filler). */
  wide: SplitCell | null;
  left: SplitCell | null;
  right: SplitCell | null;
  index: number;
  top: number;
  ticks?: SplitTicks;
}

function TickCell({ cell, ticks, label }: { cell: SplitCell | null; ticks: SplitTicks; label: string }) {
  const tick = cell?.tick;
  if (!cell || !tick) return <span role="gridcell" className="gutter tick" />;
  return (
    <span
      role="gridcell"
      className={`gutter tick ${tick}`}
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        ticks.onTick(cell.unified, e);
      }}
    >
      <span role="checkbox" className="tick-box" aria-checked={tick === 'on'} aria-label={label} />
    </span>
  );
}

function Side({ cell, side, ticks }: { cell: SplitCell | null; side: 'left' | 'right'; ticks?: SplitTicks }) {
  const type = cell ? cell.row.type : 'filler';
  const role = ticks ? 'gridcell' : 'cell';
  const state = `${cell?.focused ? ' focused' : ''}${cell?.marked ? ' marked' : ''}`;
  return (
    <>
      {ticks ? <TickCell cell={cell} ticks={ticks} label={ticks.lineLabel} /> : null}
      <span role={role} className={`gutter ${side === 'left' ? 'old' : 'new'} ${type}`}>
        {cell ? (side === 'left' ? cell.row.oldNo : cell.row.newNo) : ''}
      </span>
      <span
        role={role}
        className={`code ${side} ${type}${state}`}
        data-side={side}
        data-row={cell?.unified}
        id={ticks && cell ? `${ticks.idPrefix}${cell.unified}` : undefined}
        onClick={ticks && cell ? (e) => ticks.onLine(cell.unified, e) : undefined}
      >
        {cell ? <CodeText text={cell.row.text} tokens={cell.tokens} marks={cell.marks} row={cell.unified} /> : null}
      </span>
    </>
  );
}

/** A row of the side-by-side table: the old line number and text left, the new ones right. */
export const SplitLine = memo(function SplitLine({ wide, left, right, index, top, ticks }: SplitLineProps) {
  const style = { transform: `translateY(${top}px)` };
  if (wide) {
    const state = `${wide.focused ? ' focused' : ''}`;
    return (
      <div role="row" className={`diff-row split wide ${wide.row.type}${state}`} data-index={index} style={style}>
        {ticks ? <TickCell cell={wide} ticks={ticks} label={ticks.hunkLabel} /> : null}
        <span
          role={ticks ? 'gridcell' : 'cell'}
          className="code"
          data-row={wide.unified}
          id={ticks ? `${ticks.idPrefix}${wide.unified}` : undefined}
          onClick={ticks ? (e) => ticks.onLine(wide.unified, e) : undefined}
        >
          <CodeText text={wide.row.text} tokens={wide.tokens} marks={wide.marks} />
        </span>
      </div>
    );
  }
  return (
    <div role="row" className="diff-row split" data-index={index} style={style}>
      <Side cell={left} side="left" ticks={ticks} />
      <Side cell={right} side="right" ticks={ticks} />
    </div>
  );
}, same);

function same(a: SplitLineProps, b: SplitLineProps): boolean {
  return a.index === b.index && a.top === b.top && a.ticks === b.ticks && sameCell(a.wide, b.wide) && sameCell(a.left, b.left) && sameCell(a.right, b.right);
}

// Cells are made afresh each render: compared by what they draw.
function sameCell(a: SplitCell | null, b: SplitCell | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.unified === b.unified &&
    a.row.text === b.row.text &&
    a.row.type === b.row.type &&
    a.row.oldNo === b.row.oldNo &&
    a.row.newNo === b.row.newNo &&
    a.marks === b.marks &&
    a.tokens === b.tokens &&
    a.tick === b.tick &&
    a.focused === b.focused &&
    a.marked === b.marked
  );
}
