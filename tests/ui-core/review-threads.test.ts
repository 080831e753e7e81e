// The reviewer's rows of a pull request's diff: files and anchors per row, the
// review comments gathered into threads at their lines or apart when the line
// is gone, and selections kept inside one file.
import { describe, expect, it } from 'vitest';
import type { ReviewComment } from '../../src/bridge/types';
import { anchorOfRange, isOutdated, placeThreads, reviewRows, selectionRange } from '../../src/ui/diff/review-threads';

const DIFF = [
  'diff --git a/list.txt b/list.txt',
  'index 1111111..2222222 100644',
  '--- a/list.txt',
  '+++ b/list.txt',
  '@@ -1,3 +1,3 @@',
  ' one',
  '-two',
  '+TWO',
  ' three',
  'diff --git a/gone.txt b/gone.txt',
  'deleted file mode 100644',
  '--- a/gone.txt',
  '+++ /dev/null',
  '@@ -1 +0,0 @@',
  '-bye',
  'diff --git "a/new \\303\\244.txt" "b/new \\303\\244.txt"',
  'new file mode 100644',
  '--- /dev/null',
  '+++ "b/new \\303\\244.txt"',
  '@@ -0,0 +1 @@',
  '+hello',
].join('\n');

let nextId = 1;
const comment = (path: string, side: 'old' | 'new', line: number, extra: Partial<ReviewComment> = {}): ReviewComment => ({
  id: nextId++,
  reviewId: 1,
  body: 'b',
  author: 'bo',
  path,
  side,
  line,
  commitId: 'head',
  originalCommitId: '',
  diffHunk: '',
  createdAt: '2026-01-01T10:00:00Z',
  updatedAt: '2026-01-01T10:00:00Z',
  htmlUrl: '',
  ...extra,
});

describe('the rows of a pull request diff', () => {
  const rows = reviewRows(DIFF);
  const anchors = rows.map((r) => (r.anchor ? `${r.anchor.path} ${r.anchor.side}:${r.anchor.line}` : `- ${r.type}`));

  it('name their file and the line a comment lands on: removed lines on the base side, kept and added ones on the head side', () => {
    expect(anchors).toEqual([
      '- meta',
      '- meta',
      '- hunk',
      'list.txt new:1',
      'list.txt old:2',
      'list.txt new:2',
      'list.txt new:3',
      '- meta',
      '- meta',
      '- hunk',
      'gone.txt old:1',
      '- meta',
      '- meta',
      '- hunk',
      // A quoted name with escapes reads as the name itself.
      'new ä.txt new:1',
    ]);
  });

  it('keep a selection inside the file it started in, and anchor a range at its last line', () => {
    // From the first kept line of list.txt down into gone.txt: cut at list.txt's end.
    expect(selectionRange(rows, 3, 10)).toEqual({ start: 3, end: 6 });
    expect(selectionRange(rows, 10, 3)).toEqual({ start: 7, end: 10 });
    expect(anchorOfRange(rows, 3, 5)).toEqual({ path: 'list.txt', side: 'new', line: 2 });
    expect(anchorOfRange(rows, 3, 4)).toEqual({ path: 'list.txt', side: 'old', line: 2 });
    // Only header rows: nothing to comment on.
    expect(anchorOfRange(rows, 0, 2)).toBeNull();
  });

  it('gather comments into threads at their lines, oldest first, and keep those whose line is gone apart', () => {
    const later = comment('list.txt', 'new', 2, { body: 'reply', createdAt: '2026-01-02T10:00:00Z' });
    const first = comment('list.txt', 'new', 2, { body: 'first' });
    const onRemoved = comment('list.txt', 'old', 2);
    // The base side of a kept line: the same row as its head side.
    const keptFromBase = comment('list.txt', 'old', 3);
    const gone = comment('list.txt', 'new', 40, { commitId: 'older' });
    const otherFile = comment('elsewhere.txt', 'new', 1);
    const placed = placeThreads(rows, [later, onRemoved, gone, first, keptFromBase, otherFile]);
    expect([...placed.atRow.entries()].map(([i, ts]) => [i, ts.map((t) => t.comments.map((c) => c.id))])).toEqual([
      [5, [[first.id, later.id]]],
      [4, [[onRemoved.id]]],
      [6, [[keptFromBase.id]]],
    ]);
    expect(placed.apart.map((t) => t.comments.map((c) => c.id))).toEqual([[gone.id], [otherFile.id]]);
  });

  it.each([
    ['written on the head', 'head', 'head', false],
    ['written on an older head', 'older', 'head', true],
    ['without a commit from the server', '', 'head', false],
  ])('whether a comment %s is outdated: %s', (_name, commitId, head, outdated) => {
    expect(isOutdated(comment('a', 'new', 1, { commitId }), head)).toBe(outdated);
  });
});
