// Rows of the blame view, built once per answer: the commit details are shown
// on the first line of each run of lines from the same commit.
import type { BlameCommit, BlameResult } from '../../bridge/types';

export const UNCOMMITTED = /^0+$/;

export interface BlameModel {
  readonly length: number;
  /** Line number, text and commit of row `index`; `first` marks the start of a run. */
  row(index: number): { line: number; text: string; commit: BlameCommit; first: boolean };
  /** Characters of the widest line, a tab counted as eight. */
  readonly widest: number;
}

const NONE: BlameCommit = { hash: '', authorName: '', authorEmail: '', date: '', summary: '' };

export function blameRows(result: BlameResult | null | undefined): BlameModel {
  const lines = result?.lines ?? [];
  const commits = result?.commits ?? {};
  const n = lines.length;
  const first = new Uint8Array(n);
  let widest = 0;
  let previous = '';
  for (let i = 0; i < n; i++) {
    const { hash, text } = lines[i];
    if (hash !== previous) first[i] = 1;
    previous = hash;
    let width = text.length;
    if (text.indexOf('\t') !== -1) width += (text.split('\t').length - 1) * 7;
    if (width > widest) widest = width;
  }
  return {
    length: n,
    widest,
    row(index: number) {
      const { line, hash, text } = lines[index];
      return { line, text, commit: commits[hash] ?? { ...NONE, hash }, first: first[index] === 1 };
    },
  };
}
