// Side-by-side rows over the rows of a unified diff. Context rows sit on both
// sides; within a change block the removed lines go left and the added lines
// right, paired in order, the shorter side padded with blank filler cells. A
// "\ No newline at end of file" note stays on the side of the line it is about.
// Pure and incremental: it reads the rows a stepped parser has read so far and
// holds back only the block still open at the end.
import type { RowKind } from './diff-model';

/** A cell with nothing in it: the shorter side of a change block. */
export const FILLER = -1;

/** What a side-by-side row is: one row across both sides, or a left and a right cell. */
export type SplitKind = 'wide' | 'pair';

export interface SplitSource {
  readonly length: number;
  /** False while more rows are still to be read. */
  readonly done?: boolean;
  rowKind(index: number): RowKind;
}

const WIDE = 0;
const PAIR = 1;

export class SplitRows {
  private kinds = new Uint8Array(256);
  private lefts = new Int32Array(256);
  private rights = new Int32Array(256);
  /** For each unified row, the side-by-side row that shows it. */
  private where = new Int32Array(256);
  length = 0;
  /** Unified rows read so far; rows from `open` on belong to a block not yet placed. */
  private read = 0;
  private open = 0;
  private scratch = new Int32Array(64);

  /** Places the rows of the first `limit` unified rows at once (all without it); `update` places more. */
  constructor(
    private readonly source: SplitSource,
    limit = Infinity,
  ) {
    // Rarely more rows than the unified table has: room for them at once.
    const room = Math.max(256, source.length);
    this.kinds = new Uint8Array(room);
    this.lefts = new Int32Array(room);
    this.rights = new Int32Array(room);
    this.update(limit);
  }

  /** Whether every row of a fully read source is placed. */
  get complete(): boolean {
    return this.source.done !== false && this.open >= this.source.length;
  }

  /**
   * Places the rows the source has read since the last call, up to the first `limit` unified
   * rows; answers whether anything changed.
   */
  update(limit = Infinity): boolean {
    const before = this.length;
    const source = this.source;
    const total = source.length;
    const upTo = Math.min(total, limit);
    if (this.where.length < total) this.where = grown(this.where, total);
    for (; this.read < upTo; this.read += 1) {
      const i = this.read;
      const kind = source.rowKind(i);
      if (kind === 'del' || kind === 'add' || (kind === 'note' && i > this.open)) continue;
      this.closeBlock(i);
      // Context sits on both sides; headers, hunk lines and a note after context run across.
      this.push(kind === 'ctx' ? PAIR : WIDE, i, i);
      this.open = i + 1;
    }
    if (this.read === total && source.done !== false) this.closeBlock(total);
    return this.length !== before;
  }

  /** Places the change block in rows [open, end): removed lines left, added lines right. */
  private closeBlock(end: number): void {
    const size = end - this.open;
    if (size <= 0) return;
    // Scratch room kept between blocks: a diff has thousands of them.
    if (this.scratch.length < 2 * size) this.scratch = new Int32Array(Math.max(4 * size, 64));
    const scratch = this.scratch;
    let lefts = 0;
    let rights = 0;
    let onRight = false;
    for (let i = this.open; i < end; i += 1) {
      const kind = this.source.rowKind(i);
      if (kind === 'del') onRight = false;
      else if (kind === 'add') onRight = true;
      // A note about the missing line feed follows the line it is about.
      if (onRight) scratch[size + rights++] = i;
      else scratch[lefts++] = i;
    }
    const pairs = Math.max(lefts, rights);
    for (let p = 0; p < pairs; p += 1) this.push(PAIR, p < lefts ? scratch[p] : FILLER, p < rights ? scratch[size + p] : FILLER);
    this.open = end;
  }

  private push(kind: number, left: number, right: number): void {
    if (this.length === this.kinds.length) {
      const size = this.length * 2;
      this.kinds = grown(this.kinds, size);
      this.lefts = grown(this.lefts, size);
      this.rights = grown(this.rights, size);
    }
    const at = this.length;
    this.kinds[at] = kind;
    this.lefts[at] = left;
    this.rights[at] = right;
    if (left >= 0) this.where[left] = at;
    if (right >= 0) this.where[right] = at;
    this.length += 1;
  }

  kind(index: number): SplitKind {
    return this.kinds[index] === WIDE ? 'wide' : 'pair';
  }

  /** The unified row shown in the left cell, or FILLER. */
  left(index: number): number {
    return this.lefts[index];
  }

  /** The unified row shown in the right cell, or FILLER. */
  right(index: number): number {
    return this.rights[index];
  }

  /** The side-by-side row that shows a unified row; -1 for a row not placed yet. */
  rowOf(unified: number): number {
    return unified < this.read && unified < this.open ? this.where[unified] : -1;
  }
}

/**
 * The rows for a first frame: unified rows are placed a stretch at a time, doubling, until at
 * least `shown` side-by-side rows are placed (or all are), so a screen is filled however long
 * its change blocks, at the cost of little more than a screen. `update` places the rest.
 */
export function firstSplitRows(source: SplitSource, shown: number): SplitRows {
  let limit = shown;
  const split = new SplitRows(source, limit);
  while (split.length < shown && limit < source.length) {
    limit *= 2;
    split.update(limit);
  }
  return split;
}

function grown<T extends Int32Array | Uint8Array>(from: T, size: number): T {
  const to = new (from.constructor as new (n: number) => T)(Math.max(size, from.length * 2));
  to.set(from);
  return to;
}

/** A side-by-side row as plain data: its kind and the unified rows of its cells. */
export interface SplitRow {
  kind: SplitKind;
  left: number;
  right: number;
}

/** The side-by-side rows of a whole diff. */
export function splitRows(source: SplitSource): SplitRow[] {
  const split = new SplitRows(source);
  const out: SplitRow[] = [];
  for (let i = 0; i < split.length; i += 1) out.push({ kind: split.kind(i), left: split.left(i), right: split.right(i) });
  return out;
}
