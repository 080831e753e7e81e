// Cuts a stretch of lines out of a file's text, as a diff numbers them.
import type { FileLines } from '../../bridge/types';

/**
 * Lines `from` to `from + count - 1` (1 is the first); a final line feed ends the last
 * line and starts no other, and a carriage return before a line feed is no part of a line,
 * as in the diff beside them.
 */
export function sliceLines(text: string, from: number, count: number): FileLines {
  const all = text === '' ? [] : text.split('\n');
  if (all.length > 0 && all[all.length - 1] === '') all.pop();
  const first = Math.max(1, Math.floor(from));
  const lines = all.slice(first - 1, first - 1 + Math.max(0, Math.floor(count))).map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  return { from: first, lines, total: all.length };
}
