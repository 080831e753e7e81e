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

export function parseDiffRows(text: string | null | undefined): DiffRow[] {
  if (!text) return [];
  const lines = (text.includes('\r\n') ? text.replace(/\r\n/g, '\n') : text).split('\n');
  // A final line feed ends the last line; it does not start another.
  if (lines.length > 0 && lines[lines.length - 1] === '' && text.endsWith('\n')) lines.pop();
  const rows: DiffRow[] = [];
  let oldNo = 1;
  let newNo = 1;
  for (const line of lines) {
    // Changed and context lines are nearly all of a diff: decide them by their first character.
    const first = line.charCodeAt(0);
    if (first === PLUS) {
      if (line.startsWith('+++')) rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
      else rows.push({ type: 'add', text: line, oldNo: '', newNo: newNo++ });
      continue;
    }
    if (first === MINUS) {
      if (line.startsWith('---')) rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
      else rows.push({ type: 'del', text: line, oldNo: oldNo++, newNo: '' });
      continue;
    }
    if (first === BLANK) {
      rows.push({ type: 'ctx', text: line.slice(1), oldNo: oldNo++, newNo: newNo++ });
      continue;
    }
    if (skipped(line)) continue;
    if (BINARY.test(line)) {
      rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
    } else if (first === AT && line.charCodeAt(1) === AT) {
      const m = HUNK.exec(line);
      if (m) {
        oldNo = Number(m[1]);
        newNo = Number(m[2]);
      }
      rows.push({ type: 'hunk', text: line, oldNo: '', newNo: '' });
    } else if (first === BACKSLASH) {
      rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
    } else {
      rows.push({ type: 'ctx', text: line, oldNo: oldNo++, newNo: newNo++ });
    }
  }
  return rows;
}

/** The same parser under its short name. */
export const parseDiff = parseDiffRows;
