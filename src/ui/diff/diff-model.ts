// Turns unified diff text (a file's or a commit's) into typed rows with old
// and new line numbers, as drawn by `DiffTable`.

export type DiffRowType = 'meta' | 'hunk' | 'add' | 'del' | 'ctx';

export interface DiffRow {
  type: DiffRowType;
  text: string;
  /** Line number in the old file, or '' ("del" and "ctx" rows only). */
  oldNo: number | '';
  /** Line number in the new file, or '' ("add" and "ctx" rows only). */
  newNo: number | '';
}

// Git's extended header lines carry nothing a reader of the table needs.
const SKIPPED = ['diff --git', 'index ', 'new file', 'deleted file', 'old mode', 'new mode'];
const BINARY = /^binary files .* differ/i;
const HUNK = /@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@/;

const PLUS = 43; // +
const MINUS = 45; // -
const AT = 64; // @
const BACKSLASH = 92; // \
const BLANK = 32; // space

function skipped(line: string): boolean {
  for (const prefix of SKIPPED) if (line.startsWith(prefix)) return true;
  return false;
}

const TYPES: readonly DiffRowType[] = ['meta', 'hunk', 'add', 'del', 'ctx'];
const META = 0;
const HUNK_ROW = 1;
const ADD = 2;
const DEL = 3;
const CTX = 4;

/**
 * A parsed diff kept in typed arrays: very large diffs cost no object per row
 * until a row is drawn.
 */
export interface ParsedDiff {
  readonly length: number;
  /** Characters of the widest code cell, a tab counted as eight. */
  readonly widest: number;
  row(index: number): DiffRow;
}

export function parseDiffLazy(text: string | null | undefined): ParsedDiff {
  if (!text) return { length: 0, widest: 0, row: () => undefined as never };
  const lines = (text.includes('\r\n') ? text.replace(/\r\n/g, '\n') : text).split('\n');
  // A final line feed ends the last line; it does not start another.
  if (lines.length > 0 && lines[lines.length - 1] === '' && text.endsWith('\n')) lines.pop();
  const n = lines.length;
  const lineOf = new Int32Array(n);
  const types = new Uint8Array(n);
  // -1 stands for "no line number": a hunk may start at line 0.
  const olds = new Int32Array(n).fill(-1);
  const news = new Int32Array(n).fill(-1);
  const trim = new Uint8Array(n);
  let count = 0;
  let widest = 0;
  let oldNo = 1;
  let newNo = 1;
  for (let i = 0; i < n; i += 1) {
    const line = lines[i];
    // Changed and context lines are nearly all of a diff: decide them by their first character.
    const first = line.charCodeAt(0);
    let type: number;
    if (first === PLUS) {
      if (line.startsWith('+++')) type = META;
      else {
        type = ADD;
        news[count] = newNo++;
      }
    } else if (first === MINUS) {
      if (line.startsWith('---')) type = META;
      else {
        type = DEL;
        olds[count] = oldNo++;
      }
    } else if (first === BLANK) {
      type = CTX;
      trim[count] = 1;
      olds[count] = oldNo++;
      news[count] = newNo++;
    } else if (skipped(line)) {
      continue;
    } else if (BINARY.test(line)) {
      type = META;
    } else if (first === AT && line.charCodeAt(1) === AT) {
      type = HUNK_ROW;
      const m = HUNK.exec(line);
      if (m) {
        oldNo = Number(m[1]);
        newNo = Number(m[2]);
      }
    } else if (first === BACKSLASH) {
      type = META;
    } else {
      type = CTX;
      olds[count] = oldNo++;
      news[count] = newNo++;
    }
    types[count] = type;
    lineOf[count] = i;
    let width = line.length;
    if (line.indexOf('\t') !== -1) width += (line.split('\t').length - 1) * 7;
    if (width > widest) widest = width;
    count += 1;
  }
  return {
    length: count,
    widest,
    row(index: number): DiffRow {
      const line = lines[lineOf[index]];
      return {
        type: TYPES[types[index]],
        text: trim[index] ? line.slice(1) : line,
        oldNo: olds[index] >= 0 ? olds[index] : '',
        newNo: news[index] >= 0 ? news[index] : '',
      };
    },
  };
}

export function parseDiffRows(text: string | null | undefined): DiffRow[] {
  const parsed = parseDiffLazy(text);
  const rows = new Array<DiffRow>(parsed.length);
  for (let i = 0; i < parsed.length; i += 1) rows[i] = parsed.row(i);
  return rows;
}


/** The same parser under its short name. */
export const parseDiff = parseDiffRows;
