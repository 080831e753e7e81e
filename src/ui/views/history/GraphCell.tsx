/*
 * Draws one history row's part of the commit graph as an SVG; lines run right to the top and
 * bottom edges, so rows stacked without a gap join up.
 */
import { memo } from 'react';
import type { LaneRow } from '../../history/lanes';

export const LANE_WIDTH = 12;
/**
 * Lane colours repeat after six: lanes 1 and 7 both get the class lane-1.
 */
const COLORS = 6;

/** The graph of one history row: lines through, into and out of the commit's dot. */
export const GraphCell = memo(function GraphCell({ row, width, height }: { row: LaneRow; width: number; height: number }) {
  const mid = height / 2;
  // Centre of a lane counted from 0: lane 2 lies at 2 * 12 + 6 = 30.
  const x = (lane: number) => lane * LANE_WIDTH + LANE_WIDTH / 2;
  const dot = x(row.column);
  return (
    <svg className="graph-cell" width={width * LANE_WIDTH} height={height} aria-hidden="true">
      {row.through.map((lane) => (
        <line key={`t${lane}`} className={`lane lane-${lane % COLORS}`} x1={x(lane)} y1={0} x2={x(lane)} y2={height} />
      ))}
      {row.into.map((lane) => (
        <line key={`i${lane}`} className={`lane lane-${lane % COLORS}`} x1={x(lane)} y1={0} x2={dot} y2={mid} />
      ))}
      {row.out.map((lane) => (
        <line key={`o${lane}`} className={`lane lane-${lane % COLORS}`} x1={dot} y1={mid} x2={x(lane)} y2={height} />
      ))}
      <circle className={`dot lane-${row.column % COLORS}`} cx={dot} cy={mid} r={4} />
    </svg>
  );
});
