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

export function parseDiffRows(text: string | null | undefined): DiffRow[] {
  if (!text) return [];
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  // A final line feed ends the last line; it does not start another.
  if (lines.length > 0 && lines[lines.length - 1] === '' && text.endsWith('\n')) lines.pop();
  const rows: DiffRow[] = [];
  let oldNo = 1;
  let newNo = 1;
  for (const line of lines) {
    if (SKIPPED.some((p) => line.startsWith(p))) continue;
    if (BINARY.test(line)) {
      rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
    } else if (line.startsWith('---') || line.startsWith('+++')) {
      rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
    } else if (line.startsWith('@@')) {
      const m = HUNK.exec(line);
      if (m) {
        oldNo = Number(m[1]);
        newNo = Number(m[2]);
      }
      rows.push({ type: 'hunk', text: line, oldNo: '', newNo: '' });
    } else if (line.startsWith('+')) {
      rows.push({ type: 'add', text: line, oldNo: '', newNo: newNo++ });
    } else if (line.startsWith('-')) {
      rows.push({ type: 'del', text: line, oldNo: oldNo++, newNo: '' });
    } else if (line.startsWith('\\')) {
      rows.push({ type: 'meta', text: line, oldNo: '', newNo: '' });
    } else {
      rows.push({ type: 'ctx', text: line.startsWith(' ') ? line.slice(1) : line, oldNo: oldNo++, newNo: newNo++ });
    }
  }
  return rows;
}

/** The same parser under its short name. */
export const parseDiff = parseDiffRows;
