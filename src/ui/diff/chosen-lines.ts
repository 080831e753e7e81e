// The changed lines a set of line keys stands for, in the diff's order, as a reader of a
// confirmation needs them: what goes, with its sign and its line number.
import { parseDiffLazy } from './diff-model';
import { lineKey, type LineKey } from './patch-builder';

export interface ChosenLine {
  key: LineKey;
  /** The diff line as git wrote it, sign first. */
  text: string;
  /** Its number on the side it exists on (the new file for an added line, the old for a removed one). */
  number: number;
}

export function chosenLines(diffText: string, keys: Iterable<LineKey>): ChosenLine[] {
  const wanted = new Set(keys);
  const parsed = parseDiffLazy(diffText);
  const lines: ChosenLine[] = [];
  for (let i = 0; i < parsed.length && lines.length < wanted.size; i++) {
    const row = parsed.row(i);
    let key: LineKey | null = null;
    let number = 0;
    if (row.type === 'add' && row.newNo !== '') [key, number] = [lineKey('add', row.newNo), row.newNo];
    else if (row.type === 'del' && row.oldNo !== '') [key, number] = [lineKey('del', row.oldNo), row.oldNo];
    if (key !== null && wanted.has(key)) lines.push({ key, text: row.text, number });
  }
  return lines;
}
