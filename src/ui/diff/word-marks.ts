// Which characters changed inside a changed line pair. A run of removed lines
// followed by a run of added lines is a block; its lines are paired in order, the
// way a reader reads an edit, and each pair is compared word by word. Pure, so the
// pairing rules are tested without a page.
import { diffWordsWithSpace } from 'diff';
import type { DiffRowType } from './diff-model';

/** A changed stretch of a line: [start, end) in the line's text. */
export type Mark = readonly [start: number, end: number];

/** Lines longer than this are not compared: the comparison grows with the square of the length. */
export const MAX_PAIRED_LINE = 1000;
/** A block with more lines on either side than this is a rewrite, not an edit: no pairs. */
export const MAX_BLOCK_LINES = 400;
/**
 * When more than this share of both lines changed, marking words says nothing the
 * row colour does not: the pair is left unmarked.
 */
const MAX_CHANGED_SHARE = 0.6;

/** The one empty answer, so memoised rows see no change. */
export const NO_MARKS: Mark[] = [];

export interface PairMarks {
  del: Mark[];
  add: Mark[];
}

/** The marks of one removed/added line pair, or null when the pair is too long or too different to mark. */
export function markPair(before: string, after: string): PairMarks | null {
  if (before.length > MAX_PAIRED_LINE || after.length > MAX_PAIRED_LINE) return null;
  if (before === after) return null;
  const del: Mark[] = [];
  const add: Mark[] = [];
  let oldAt = 0;
  let newAt = 0;
  let kept = 0;
  for (const part of diffWordsWithSpace(before, after)) {
    const size = part.value.length;
    if (part.removed) {
      push(del, oldAt, oldAt + size);
      oldAt += size;
    } else if (part.added) {
      push(add, newAt, newAt + size);
      newAt += size;
    } else {
      // Blank space alone is no common ground worth marking around.
      if (/\S/.test(part.value)) kept += size;
      oldAt += size;
      newAt += size;
    }
  }
  const longest = Math.max(before.replace(/\s/g, '').length, after.replace(/\s/g, '').length);
  if (longest > 0 && 1 - kept / longest > MAX_CHANGED_SHARE) return null;
  return { del: joinAcrossBlanks(del, before), add: joinAcrossBlanks(add, after) };
}

function push(marks: Mark[], start: number, end: number): void {
  const last = marks[marks.length - 1];
  if (last && last[1] === start) marks[marks.length - 1] = [last[0], end];
  else marks.push([start, end]);
}

/** Two marks only a blank apart read as one change ("a b" → "c d"), so they are drawn as one. */
function joinAcrossBlanks(marks: Mark[], text: string): Mark[] {
  const out: Mark[] = [];
  for (const mark of marks) {
    const last = out[out.length - 1];
    if (last && /^\s*$/.test(text.slice(last[1], mark[0]))) out[out.length - 1] = [last[0], mark[1]];
    else out.push(mark);
  }
  return out;
}

/** The rows a table reads marks from. */
export interface MarkSource {
  readonly length: number;
  /** False while more rows are still to be read. */
  readonly done?: boolean;
  row(index: number): { type: DiffRowType; text: string };
}

/**
 * Marks of the rows near the drawn ones, worked out a block at a time and kept, so
 * scrolling asks the comparison only once per block.
 */
export class WordMarks {
  private readonly known = new Map<number, Mark[]>();
  private readonly done = new Set<number>();

  constructor(private readonly rows: MarkSource) {}

  /** The marks of a row; empty for a row that is not part of a marked pair. */
  at(index: number): Mark[] {
    if (index < 0 || index >= this.rows.length) return NO_MARKS;
    const type = this.rows.row(index).type;
    if (type !== 'add' && type !== 'del') return NO_MARKS;
    // A block is removed lines then added lines: walk back over the added ones, then the removed ones.
    let start = index;
    for (const kind of ['add', 'del'] as const) {
      if (kind === 'add' && type !== 'add') continue;
      while (start > 0 && this.rows.row(start - 1).type === kind) {
        start -= 1;
        if (index - start > 2 * MAX_BLOCK_LINES) return NO_MARKS;
      }
    }
    if (!this.done.has(start)) this.markBlock(start);
    return this.known.get(index) ?? NO_MARKS;
  }

  private markBlock(start: number): void {
    this.done.add(start);
    const dels: number[] = [];
    const adds: number[] = [];
    let i = start;
    while (i < this.rows.length && dels.length <= MAX_BLOCK_LINES && this.rows.row(i).type === 'del') dels.push(i++);
    while (i < this.rows.length && adds.length <= MAX_BLOCK_LINES && this.rows.row(i).type === 'add') adds.push(i++);
    // A block cut off by rows not read yet is worked out again once they are (later added lines only add pairs).
    if (i === this.rows.length && this.rows.done === false) this.done.delete(start);
    if (dels.length > MAX_BLOCK_LINES || adds.length > MAX_BLOCK_LINES) return;
    // Removed and added lines are paired in order; the lines one side has more of stay whole.
    const pairs = Math.min(dels.length, adds.length);
    for (let p = 0; p < pairs; p += 1) {
      // A changed row's text starts with its "-" or "+": compared without it, marked past it.
      const marks = markPair(this.rows.row(dels[p]).text.slice(1), this.rows.row(adds[p]).text.slice(1));
      if (!marks) continue;
      this.known.set(dels[p], shift(marks.del));
      this.known.set(adds[p], shift(marks.add));
    }
  }
}

function shift(marks: Mark[]): Mark[] {
  return marks.map(([start, end]) => [start + 1, end + 1] as const);
}
