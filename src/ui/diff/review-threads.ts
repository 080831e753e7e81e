// The rows of a pull request's diff as a reviewer sees them: each row's file
// and the line a comment on it lands on, and the review comments gathered into
// threads at those lines. Pure, so the placement rules are tested without a page.
import type { DiffSide, ReviewComment } from '../../bridge/types';
import { parseDiffRows, type DiffRow } from './diff-model';

/** A line of one side of one file: where the server keeps a review comment. */
export interface LineAnchor {
  path: string;
  side: DiffSide;
  line: number;
}

export interface ReviewRow extends DiffRow {
  /** The file the row belongs to; empty before the first file header. */
  path: string;
  /** Where a comment on this row goes; null for a header or hunk row. */
  anchor: LineAnchor | null;
}

export interface ReviewThread {
  anchor: LineAnchor;
  comments: ReviewComment[];
}

export const anchorKey = (a: LineAnchor): string => `${a.side}:${a.line}:${a.path}`;

const ESCAPES: Record<string, number> = { a: 7, b: 8, t: 9, n: 10, v: 11, f: 12, r: 13, '"': 34, '\\': 92 };

/** A name as git writes it in a diff header: in quotes, with C escapes and octal bytes, when it holds unusual characters. */
function unquote(name: string): string {
  if (!(name.length >= 2 && name.startsWith('"') && name.endsWith('"'))) return name;
  const bytes: number[] = [];
  const inner = name.slice(1, -1);
  for (let i = 0; i < inner.length; i++) {
    const octal = /^[0-7]{3}/.exec(inner.slice(i + 1, i + 4));
    if (inner[i] === '\\' && octal) {
      bytes.push(parseInt(octal[0], 8) & 0xff);
      i += 3;
    } else if (inner[i] === '\\' && inner[i + 1] in ESCAPES) {
      bytes.push(ESCAPES[inner[++i]]);
    } else {
      const ch = String.fromCodePoint(inner.codePointAt(i)!);
      bytes.push(...new TextEncoder().encode(ch));
      i += ch.length - 1;
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** The path of a `--- a/x` or `+++ b/x` header line; null for /dev/null. */
function headerPath(text: string): string | null {
  const name = unquote(text.slice(4).replace(/\t.*$/, ''));
  if (name === '/dev/null') return null;
  return name.replace(/^[ab]\//, '');
}

/**
 * The rows with their files and anchors. A kept line is commented on the head's
 * side (as the server's own page does), a removed one on the base's.
 */
export function reviewRows(text: string | null | undefined): ReviewRow[] {
  let path = '';
  return parseDiffRows(text).map((row) => {
    if (row.type === 'meta' && (row.text.startsWith('--- ') || row.text.startsWith('+++ '))) {
      // `+++` comes second, so the new name wins; a deleted file keeps its old one (`+++ /dev/null`).
      const named = headerPath(row.text);
      if (named) path = named;
      return { ...row, path, anchor: null };
    }
    if (row.type === 'del' && row.oldNo !== '') return { ...row, path, anchor: { path, side: 'old', line: row.oldNo } };
    if ((row.type === 'add' || row.type === 'ctx') && row.newNo !== '') return { ...row, path, anchor: { path, side: 'new', line: row.newNo } };
    return { ...row, path, anchor: null };
  });
}

/** A comment is outdated once the head it was written on is no longer the pull request's head. */
export function isOutdated(comment: ReviewComment, headSha: string): boolean {
  return comment.commitId !== '' && headSha !== '' && comment.commitId !== headSha;
}

export interface PlacedThreads {
  /** Threads by the index of the row they follow. */
  atRow: Map<number, ReviewThread[]>;
  /** Threads whose line is not in the diff any more. */
  apart: ReviewThread[];
}

/**
 * Gathers the comments into one thread per line (oldest first) and puts each
 * after its row. A kept line is found from either side, so a comment the server
 * holds on the base's side of an unchanged line still finds it.
 */
export function placeThreads(rows: readonly ReviewRow[], comments: readonly ReviewComment[]): PlacedThreads {
  const byKey = new Map<string, number>();
  rows.forEach((row, index) => {
    if (!row.anchor) return;
    byKey.set(anchorKey(row.anchor), index);
    if (row.type === 'ctx' && row.oldNo !== '') byKey.set(anchorKey({ path: row.path, side: 'old', line: row.oldNo }), index);
  });
  const threads = new Map<string, ReviewThread>();
  const sorted = [...comments].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id));
  for (const c of sorted) {
    const anchor = { path: c.path, side: c.side, line: c.line };
    const key = anchorKey(anchor);
    const thread = threads.get(key);
    if (thread) thread.comments.push(c);
    else threads.set(key, { anchor, comments: [c] });
  }
  const atRow = new Map<number, ReviewThread[]>();
  const apart: ReviewThread[] = [];
  for (const [key, thread] of threads) {
    const index = byKey.get(key);
    if (index === undefined) apart.push(thread);
    else atRow.set(index, [...(atRow.get(index) ?? []), thread]);
  }
  return { atRow, apart };
}

/** The rows a selection from one row to another covers, kept inside the first row's file. */
export function selectionRange(rows: readonly ReviewRow[], from: number, to: number): { start: number; end: number } {
  const path = rows[from]?.path ?? '';
  let start = Math.min(from, to);
  let end = Math.max(from, to);
  while (start < from && rows[start].path !== path) start++;
  while (end > from && rows[end].path !== path) end--;
  return { start, end };
}

/**
 * Where a comment on the selected rows goes: the last commentable row's line.
 * The server keeps one line per comment, so a range is anchored at its end.
 */
export function anchorOfRange(rows: readonly ReviewRow[], start: number, end: number): LineAnchor | null {
  for (let i = end; i >= start; i--) if (rows[i]?.anchor) return rows[i].anchor;
  return null;
}
