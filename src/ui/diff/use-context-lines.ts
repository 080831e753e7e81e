import { useCallback, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../errors';
import { expandContext, type KnownFiles, type KnownLines } from './context-expansion';
import type { DiffHunk, ParsedDiff } from './diff-model';
import { diffFilePaths } from './diff-files';
import type { DiffReader } from './diff-reader';

/** Lines read by one "Show more lines". */
export const MORE_LINES = 20;
/** A count that reaches any file's end: the reader answers what there is. */
const WHOLE_FILE = 1_000_000_000;

export type ExpandHow = 'above' | 'below' | 'all';

export interface ContextLines {
  /** The diff with the lines read so far put in. */
  text: string;
  /** Which ways a hunk can still grow; null when its file cannot be read (new, gone, binary, no reader). */
  room(parsed: ParsedDiff, hunk: DiffHunk): { above: boolean; below: boolean } | null;
  expand(parsed: ParsedDiff, hunk: DiffHunk, how: ExpandHow): void;
  /** What went wrong with the last read, in the user's words; '' when nothing did. */
  failure: string;
}

interface Known {
  /** The diff the lines belong to: another diff starts with none. */
  base: string;
  files: Map<number, KnownLines>;
}

const first = (h: DiffHunk) => (h.newCount === 0 ? h.newStart + 1 : h.newStart);
const last = (h: DiffHunk) => (h.newCount === 0 ? h.newStart : h.newStart + h.newCount - 1);

/** The hunks of the same file just before and after this one, among those read so far. */
function neighbours(parsed: ParsedDiff, hunk: DiffHunk): { before: DiffHunk | null; after: DiffHunk | null } {
  const at = parsed.hunks.indexOf(hunk);
  const before = at > 0 && parsed.hunks[at - 1].file === hunk.file ? parsed.hunks[at - 1] : null;
  const after = at >= 0 && at + 1 < parsed.hunks.length && parsed.hunks[at + 1].file === hunk.file ? parsed.hunks[at + 1] : null;
  return { before, after };
}

/**
 * More context for a diff: the lines a hunk's "Show more lines" asks for are read from the
 * file on the diff's new side (the commit, the index or the work tree the reader stands for)
 * and put into the text as context lines.
 */
export function useContextLines(text: string, reader: DiffReader | null | undefined, fallbackPath?: string): ContextLines {
  const [known, setKnown] = useState<Known>({ base: text, files: new Map() });
  const [failure, setFailure] = useState({ base: text, message: '' });
  const files: KnownFiles = known.base === text ? known.files : NO_FILES;
  const expanded = useMemo(() => expandContext(text, files), [text, files]);
  const live = useRef({ text, files });
  live.current = { text, files };

  const pathOf = useCallback(
    (parsed: ParsedDiff, file: number): string | null => {
      const header = parsed.fileHeader(file);
      if (!header) return fallbackPath ?? null;
      const paths = diffFilePaths(header);
      // A new or deleted file is shown whole; a binary one has no lines.
      if (paths.binary || paths.oldPath === null || paths.newPath === null) return null;
      return paths.newPath;
    },
    [fallbackPath],
  );

  const room = useCallback(
    (parsed: ParsedDiff, hunk: DiffHunk) => {
      if (!reader || !pathOf(parsed, hunk.file)) return null;
      const { before, after } = neighbours(parsed, hunk);
      const total = live.current.files.get(hunk.file)?.total ?? null;
      const above = first(hunk) - 1 >= (before ? last(before) + 1 : 1);
      const below = after ? first(after) - 1 >= last(hunk) + 1 : total === null || last(hunk) < total;
      return { above, below };
    },
    [reader, pathOf],
  );

  const expand = useCallback(
    (parsed: ParsedDiff, hunk: DiffHunk, how: ExpandHow) => {
      const path = pathOf(parsed, hunk.file);
      if (!reader || !path) return;
      const { before, after } = neighbours(parsed, hunk);
      let from: number;
      let count: number;
      if (how === 'all') {
        from = 1;
        count = WHOLE_FILE;
      } else if (how === 'above') {
        const top = before ? last(before) + 1 : 1;
        const bottom = first(hunk) - 1;
        from = Math.max(top, bottom - MORE_LINES + 1);
        count = bottom - from + 1;
      } else {
        from = last(hunk) + 1;
        const bottom = after ? first(after) - 1 : Infinity;
        count = Math.min(MORE_LINES, bottom - from + 1);
      }
      if (count <= 0) return;
      const base = live.current.text;
      reader.lines(path, 'new', from, count).then(
        (answer) => {
          setKnown((previous) => {
            const current = previous.base === base ? previous.files : new Map<number, KnownLines>();
            const next = new Map(current);
            const lines = new Map(current.get(hunk.file)?.lines ?? []);
            answer.lines.forEach((line, i) => lines.set(answer.from + i, line));
            next.set(hunk.file, { lines, total: answer.total });
            return { base, files: next };
          });
          setFailure({ base, message: '' });
        },
        (error: unknown) => setFailure({ base, message: errorMessage(error) }),
      );
    },
    [reader, pathOf],
  );

  return { text: expanded, room, expand, failure: failure.base === text ? failure.message : '' };
}

const NO_FILES: KnownFiles = new Map();
