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
const HUNK = /@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

const PLUS = 43; // +
const MINUS = 45; // -
const AT = 64; // @
const BACKSLASH = 92; // \
const BLANK = 32; // space
const NEWLINE = 10;

const TYPES: readonly DiffRowType[] = ['meta', 'hunk', 'add', 'del', 'ctx'];
const META = 0;
const HUNK_ROW = 1;
const ADD = 2;
const DEL = 3;
const CTX = 4;

/**
 * A parsed diff kept in typed arrays of offsets into the text: very large diffs
 * cost no string and no object per row until a row is drawn.
 */
export interface ParsedDiff {
  readonly length: number;
  /** Characters of the widest code cell, a tab counted as eight. */
  readonly widest: number;
  row(index: number): DiffRow;
  /** The hunk whose header is this row; null for any other row. */
  hunkAt(index: number): DiffHunk | null;
  /** The hunks read so far, in order. */
  readonly hunks: readonly DiffHunk[];
  /** The header lines of a file of the diff (from its "diff --git" line to its first hunk); '' for a diff without them. */
  fileHeader(file: number): string;
  /** How a row sits in a side-by-side table, read without making the row. */
  rowKind(index: number): RowKind;
  /** The file of the diff whose first row this is; -1 for any other row. */
  fileStartingAt(index: number): number;
}

/** A hunk as its header line counts it, and the file of the diff it belongs to (0 for the first). */
export interface DiffHunk {
  row: number;
  file: number;
  oldStart: number;
  oldCount: number;
  newStart: number;
  newCount: number;
}

/**
 * A row's place side by side: a removed or an added line, the note that a side's last line
 * has no line feed, a context line (both sides), or a row across both sides (headers, hunks).
 */
export type RowKind = 'del' | 'add' | 'note' | 'ctx' | 'wide';

const EMPTY_ROWS = 0;

/**
 * Parses a diff a part at a time: `step` reads a number of lines, and the rows read so far
 * can be drawn at once, so a view paints the first screen of a 100,000-line diff before the
 * rest is read.
 */
export class DiffParser implements ParsedDiff {
  private readonly text: string;
  private pos = 0;
  /** Offset of the next tab at or after `pos` once searched; -1 when there is none. */
  private nextTab = -2;
  private oldNo = 1;
  /** Lines of the current hunk still to come on each side: until they have, "---" and "+++" are lines of the file, not headers. */
  private oldLeft = 0;
  private newLeft = 0;
  private newNo = 1;
  private starts = new Int32Array(EMPTY_ROWS);
  private ends = new Int32Array(EMPTY_ROWS);
  private types = new Uint8Array(EMPTY_ROWS);
  // -1 stands for "no line number": a hunk may start at line 0.
  private olds = new Int32Array(EMPTY_ROWS);
  private news = new Int32Array(EMPTY_ROWS);
  length = 0;
  widest = 0;
  readonly hunks: DiffHunk[] = [];
  /** Where each file's "diff --git" line starts in the text; a diff without one is a single file at -1. */
  private readonly fileStarts: number[] = [];
  /** The file each file's first row starts (a file without rows has none). */
  private readonly fileRows = new Map<number, number>();
  private lastFile = -1;

  constructor(text: string | null | undefined) {
    const raw = text ?? '';
    this.text = raw.includes('\r\n') ? raw.replace(/\r\n/g, '\n') : raw;
  }

  /** Room for the rows, guessed from the text's size so that growing is rare. */
  private capacity(): number {
    return Math.max(1024, this.starts.length * 2, Math.ceil(this.text.length / 24));
  }

  /** Whether every line has been read. */
  get done(): boolean {
    return this.pos >= this.text.length;
  }

  private grow(): void {
    const size = this.capacity();
    const copy = <T extends Int32Array | Uint8Array>(from: T, make: (n: number) => T) => {
      const to = make(size);
      to.set(from);
      return to;
    };
    this.starts = copy(this.starts, (n) => new Int32Array(n));
    this.ends = copy(this.ends, (n) => new Int32Array(n));
    this.types = copy(this.types, (n) => new Uint8Array(n));
    this.olds = copy(this.olds, (n) => new Int32Array(n));
    this.news = copy(this.news, (n) => new Int32Array(n));
  }

  /** Reads up to `lines` more lines; answers whether the whole text is read. */
  step(lines = Infinity): boolean {
    const text = this.text;
    const total = text.length;
    for (let read = 0; read < lines && this.pos < total; read += 1) {
      const start = this.pos;
      const newline = text.indexOf('\n', start);
      const end = newline === -1 ? total : newline;
      // A final line feed ends the last line; it does not start another.
      this.pos = end + 1;
      const type = this.classify(start, end);
      if (type < 0) continue;
      if (this.length === this.starts.length) this.grow();
      const i = this.length;
      if (this.fileStarts.length - 1 !== this.lastFile) {
        this.lastFile = this.fileStarts.length - 1;
        this.fileRows.set(i, this.lastFile);
      }
      this.types[i] = type;
      this.starts[i] = start;
      this.ends[i] = end;
      this.olds[i] = -1;
      this.news[i] = -1;
      if (type === ADD) {
        this.news[i] = this.newNo++;
        this.newLeft = Math.max(0, this.newLeft - 1);
      } else if (type === DEL) {
        this.olds[i] = this.oldNo++;
        this.oldLeft = Math.max(0, this.oldLeft - 1);
      } else if (type === CTX) {
        this.oldLeft = Math.max(0, this.oldLeft - 1);
        this.newLeft = Math.max(0, this.newLeft - 1);
        this.olds[i] = this.oldNo++;
        this.news[i] = this.newNo++;
      }
      let width = end - start;
      // The next tab is remembered across lines, so text without tabs is searched once, not once per line.
      if (this.nextTab !== -1 && this.nextTab < start) this.nextTab = text.indexOf('\t', start);
      while (this.nextTab !== -1 && this.nextTab < end) {
        width += 7;
        this.nextTab = text.indexOf('\t', this.nextTab + 1);
      }
      if (width > this.widest) this.widest = width;
      this.length += 1;
    }
    return this.done;
  }

  /** The row type of the line, or -1 for a header line that is left out. */
  private classify(start: number, end: number): number {
    const text = this.text;
    // Changed and context lines are nearly all of a diff: decide them by their first character.
    const first = start < end ? text.charCodeAt(start) : NEWLINE;
    // A removed "-- comment" reads "--- comment": inside a hunk it is a line, not a header.
    if (first === PLUS) return this.newLeft === 0 && text.startsWith('+++', start) ? META : ADD;
    if (first === MINUS) return this.oldLeft === 0 && text.startsWith('---', start) ? META : DEL;
    if (first === BLANK) return CTX;
    if (text.startsWith('diff --', start)) {
      this.fileStarts.push(start);
      this.oldLeft = 0;
      this.newLeft = 0;
    }
    for (const prefix of SKIPPED) if (text.startsWith(prefix, start)) return -1;
    const line = text.slice(start, end);
    if (BINARY.test(line)) return META;
    if (first === AT && text.charCodeAt(start + 1) === AT) {
      const m = HUNK.exec(line);
      if (m) {
        this.oldNo = Number(m[1]);
        this.newNo = Number(m[3]);
        // A count left out is one line.
        this.hunks.push({
          row: this.length,
          file: Math.max(0, this.fileStarts.length - 1),
          oldStart: this.oldNo,
          oldCount: m[2] === undefined ? 1 : Number(m[2]),
          newStart: this.newNo,
          newCount: m[4] === undefined ? 1 : Number(m[4]),
        });
        this.oldLeft = m[2] === undefined ? 1 : Number(m[2]);
        this.newLeft = m[4] === undefined ? 1 : Number(m[4]);
      }
      return HUNK_ROW;
    }
    if (first === BACKSLASH) return META;
    return CTX;
  }

  hunkAt(index: number): DiffHunk | null {
    if (this.types[index] !== HUNK_ROW || index >= this.length) return null;
    // Hunks are in row order: a binary search finds the header's.
    let lo = 0;
    let hi = this.hunks.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = this.hunks[mid].row;
      if (at === index) return this.hunks[mid];
      if (at < index) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }

  fileStartingAt(index: number): number {
    return this.fileRows.get(index) ?? -1;
  }

  /** File headers read so far: every drawn frame asks for the header of each hunk in view. */
  private readonly headers: string[] = [];

  fileHeader(file: number): string {
    const known = this.headers[file];
    if (known !== undefined) return known;
    const start = this.fileStarts[file];
    if (start === undefined) return '';
    // The header ends at its first hunk or the next file's "diff --" line. Walked line by line:
    // searching the text for either would read to its end for a single large file.
    const text = this.text;
    let end = text.length;
    for (let at = text.indexOf('\n', start); at !== -1; at = text.indexOf('\n', at + 1)) {
      if (text.startsWith('@@', at + 1) || text.startsWith('diff --', at + 1)) {
        end = at;
        break;
      }
    }
    const header = text.slice(start, end);
    this.headers[file] = header;
    return header;
  }

  rowKind(index: number): RowKind {
    const type = this.types[index];
    if (type === DEL) return 'del';
    if (type === ADD) return 'add';
    if (type === CTX) return 'ctx';
    return type === META && this.text.charCodeAt(this.starts[index]) === BACKSLASH ? 'note' : 'wide';
  }

  /** Rows made so far: a drawn frame asks for its rows, and the changed-word pairing for their neighbours, again and again. */
  private readonly made: DiffRow[] = [];

  row(index: number): DiffRow {
    const known = this.made[index];
    if (known) return known;
    const made = this.makeRow(index);
    if (index >= 0 && index < this.length) this.made[index] = made;
    return made;
  }

  private makeRow(index: number): DiffRow {
    const type = this.types[index];
    // A context line's leading blank is the diff's, not the file's.
    const start = this.starts[index] + (type === CTX && this.text.charCodeAt(this.starts[index]) === BLANK ? 1 : 0);
    return {
      type: TYPES[type],
      text: this.text.slice(start, this.ends[index]),
      oldNo: this.olds[index] >= 0 ? this.olds[index] : '',
      newNo: this.news[index] >= 0 ? this.news[index] : '',
    };
  }
}

export function parseDiffLazy(text: string | null | undefined): ParsedDiff {
  const parser = new DiffParser(text);
  parser.step();
  return parser;
}

export function parseDiffRows(text: string | null | undefined): DiffRow[] {
  const parsed = parseDiffLazy(text);
  const rows = new Array<DiffRow>(parsed.length);
  for (let i = 0; i < parsed.length; i += 1) rows[i] = parsed.row(i);
  return rows;
}

/** The same parser under its short name. */
export const parseDiff = parseDiffRows;
