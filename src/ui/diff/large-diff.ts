// A diff too large to draw at once is first summed up: its files and the lines each adds and
// removes. Pure, so the counting is tested on literal diffs.
import { diffFilePaths } from './diff-files';

/** Diff text longer than this (8 Mi characters, some 200,000 lines of code) shows its summary first. */
export const LARGE_DIFF_CHARS = 8 * 1024 * 1024;

export interface FileSummary {
  path: string;
  added: number;
  removed: number;
  binary: boolean;
}

export interface DiffSummary {
  files: FileSummary[];
  added: number;
  removed: number;
}

export function diffSummary(text: string): DiffSummary {
  const files: FileSummary[] = [];
  let added = 0;
  let removed = 0;
  let file: FileSummary | null = null;
  // Header lines run from "diff --git" to the first hunk; "---" and "+++" after it are lines of the file.
  let header: string[] | null = null;
  const close = () => {
    if (file && header) {
      const paths = diffFilePaths(header.join('\n'));
      file.path = paths.newPath ?? paths.oldPath ?? '';
      file.binary = paths.binary;
    }
    header = null;
  };
  let at = 0;
  while (at < text.length) {
    const end = text.indexOf('\n', at);
    const stop = end === -1 ? text.length : end;
    const first = text.charCodeAt(at);
    if (text.startsWith('diff --', at)) {
      close();
      file = { path: '', added: 0, removed: 0, binary: false };
      files.push(file);
      header = [text.slice(at, stop)];
    } else if (header && first === 64 /* @ */) {
      close();
    } else if (header) {
      header.push(text.slice(at, stop));
    } else if (first === 43 /* + */) {
      added += 1;
      if (file) file.added += 1;
    } else if (first === 45 /* - */) {
      removed += 1;
      if (file) file.removed += 1;
    }
    at = stop + 1;
  }
  close();
  return { files, added, removed };
}
