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

/** A tick box's handlers on the cell that holds it: a press does not move the text selection. */
function tickHandlers(cell: SplitCell | null, ticks: SplitTicks | undefined) {
  if (!ticks || !cell?.tick) return {};
  return {
    onMouseDown: (e: MouseEvent) => e.preventDefault(),
    onClick: (e: MouseEvent) => {
      e.stopPropagation();
      ticks.onTick(cell.unified, e);
    },
  };
}

function TickBox({ cell, label }: { cell: SplitCell; label: string }) {
  return <span role="checkbox" className="tick-box" aria-checked={cell.tick === 'on'} aria-label={label} />;
}

// A side is two cells: the line number (holding the tick box in a stageable diff, which
// saves a cell per side in every drawn row) and the code.
function Side({ cell, side, ticks }: { cell: SplitCell | null; side: 'left' | 'right'; ticks?: SplitTicks }) {
  const type = cell ? cell.row.type : 'filler';
  const role = ticks ? 'gridcell' : 'cell';
  const state = `${cell?.focused ? ' focused' : ''}${cell?.marked ? ' marked' : ''}`;
  const tick = ticks ? ` ticks${cell?.tick ? ` tick ${cell.tick}` : ''}` : '';
  return (
    <>
      <span role={role} className={`gutter ${side === 'left' ? 'old' : 'new'} ${type}${tick}`} {...tickHandlers(cell, ticks)}>
        {ticks && cell?.tick ? <TickBox cell={cell} label={ticks.lineLabel} /> : null}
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
        {ticks ? (
          <span role="gridcell" className={`gutter ticks${wide.tick ? ` tick ${wide.tick}` : ''}`} {...tickHandlers(wide, ticks)}>
            {wide.tick ? <TickBox cell={wide} label={ticks.hunkLabel} /> : null}
          </span>
        ) : null}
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
