// More context put into a diff's text: where the lines go, how hunks join, and that the rows' numbers stay right.
import { describe, expect, it } from 'vitest';
import { expandContext, type KnownFiles } from '../../src/ui/diff/context-expansion';
import { diffFilePaths, unquotePath } from '../../src/ui/diff/diff-files';
import { parseDiffRows, DiffParser } from '../../src/ui/diff/diff-model';

/** The new file: line n reads "n". */
const known = (numbers: number[], total: number | null = 30): KnownFiles => new Map([[0, { lines: new Map(numbers.map((n) => [n, `line ${n}`])), total }]]);
/**
 * Both ends are included: range(4, 6) gives 4, 5, 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Line 10 changed and line 20 changed in a 30-line file, three lines of context each.
const DIFF = [
  'diff --git a/f.txt b/f.txt',
  'index 1..2 100644',
  '--- a/f.txt',
  '+++ b/f.txt',
  '@@ -7,7 +7,7 @@ function top',
  ' line 7',
  ' line 8',
  ' line 9',
  '-old 10',
  '+line 10',
  ' line 11',
  ' line 12',
  ' line 13',
  '@@ -17,7 +17,7 @@',
  ' line 17',
  ' line 18',
  ' line 19',
  '-old 20',
  '+line 20',
  ' line 21',
  ' line 22',
  ' line 23',
  '',
].join('\n');

const numbers = (text: string) =>
  parseDiffRows(text)
    .filter((r) => r.type === 'ctx' || r.type === 'add' || r.type === 'del')
    .map((r) => `${r.oldNo}|${r.newNo}|${r.text}`);

describe('expandContext', () => {
  // With an empty map the very same text must come back, headers included.
  it('leaves the text as it is while no lines are known', () => {
    expect(expandContext(DIFF, new Map())).toBe(DIFF);
  });

  it.each([
    { name: 'lines above the first hunk', lines: range(4, 6), headers: ['@@ -4,10 +4,10 @@ function top', '@@ -17,7 +17,7 @@'] },
    { name: 'lines below the first hunk', lines: range(14, 15), headers: ['@@ -7,9 +7,9 @@ function top', '@@ -17,7 +17,7 @@'] },
    { name: 'lines above the second hunk', lines: [15, 16], headers: ['@@ -7,7 +7,7 @@ function top', '@@ -15,9 +15,9 @@'] },
    { name: 'the whole gap: the hunks join', lines: range(14, 16), headers: ['@@ -7,17 +7,17 @@ function top'] },
    { name: 'below the last hunk, up to the end', lines: range(24, 30), headers: ['@@ -7,7 +7,7 @@ function top', '@@ -17,14 +17,14 @@'] },
    { name: 'the whole file', lines: range(1, 30), headers: ['@@ -1,30 +1,30 @@ function top'] },
  ])('$name', ({ lines, headers }) => {
    const text = expandContext(DIFF, known(lines));
    expect(text.split('\n').filter((l) => l.startsWith('@@'))).toEqual(headers);
    // Every row keeps the number it has in each file: a context line n is line n on both sides here.
    for (const row of numbers(text)) {
      const [oldNo, newNo, body] = row.split('|');
      if (body.startsWith('line ') && oldNo !== '') expect([oldNo, newNo]).toEqual([body.slice(5), body.slice(5)]);
    }
    expect(text.startsWith('diff --git a/f.txt b/f.txt\nindex 1..2 100644\n--- a/f.txt\n+++ b/f.txt\n')).toBe(true);
  });

  it('puts in only lines that touch a hunk: a known line beyond an unknown one waits', () => {
    const text = expandContext(DIFF, known([5, 6, 15]));
    expect(numbers(text).slice(0, 3)).toEqual(['5|5|line 5', '6|6|line 6', '7|7|line 7']);
    expect(text).not.toContain('line 15');
  });

  it('numbers old lines by the offset the hunks leave: two lines added before', () => {
    // The first hunk turns 2 old lines into 4 new ones, so from there on the old number is the new
    // one minus 2: new 5 to 11 are old 3 to 9. These seven lines close the gap, giving 2 + 7 + 1 =
    // 10 old and 4 + 7 + 1 = 12 new lines in the joined header.
    const diff = ['@@ -1,2 +1,4 @@', ' a', '+b', '+c', ' d', '@@ -10,1 +12,1 @@', '-x', '+line 12', ''].join('\n');
    const text = expandContext(diff, known(range(5, 11), 12));
    expect(numbers(text)).toEqual(['1|1|a', '|2|+b', '|3|+c', '2|4|d', ...range(5, 11).map((n) => `${n - 2}|${n}|line ${n}`), '10||-x', '|12|+line 12']);
    expect(text.split('\n')[0]).toBe('@@ -1,10 +1,12 @@');
  });

  it('expands each file of a commit by its own lines', () => {
    const two = ['diff --git a/a b/a', '@@ -5,1 +5,1 @@', '-x', '+y', 'diff --git a/b b/b', '@@ -5,1 +5,1 @@', '-p', '+q', ''].join('\n');
    const files: KnownFiles = new Map([[1, { lines: new Map([[4, 'four']]), total: null }]]);
    expect(expandContext(two, files)).toBe(
      ['diff --git a/a b/a', '@@ -5,1 +5,1 @@', '-x', '+y', 'diff --git a/b b/b', '@@ -4,2 +4,2 @@', ' four', '-p', '+q', ''].join('\n'),
    );
  });

  it('a hunk of added lines only keeps its numbers right when lines go above it', () => {
    const diff = ['@@ -3,0 +4,2 @@', '+n1', '+n2', ''].join('\n');
    const text = expandContext(diff, known([2, 3, 6], 6));
    expect(text.split('\n')[0]).toBe('@@ -2,3 +2,5 @@');
    expect(numbers(text)).toEqual(['2|2|line 2', '3|3|line 3', '|4|+n1', '|5|+n2', '4|6|line 6']);
  });
});

describe('the hunks the parser records', () => {
  // The first header leaves out its counts, which in a unified diff means 1. The second has a new
  // count of 0, which must stay 0 and not fall back to 1.
  it('knows each hunk header row, its counts and its file', () => {
    const parser = new DiffParser(
      [
        'diff --git a/a b/a',
        '--- a/a',
        '+++ b/a',
        '@@ -1 +1 @@',
        '-x',
        '+y',
        'diff --git a/b b/b',
        '--- a/b',
        '+++ b/b',
        '@@ -4,2 +4,0 @@',
        '-p',
        '-q',
        '',
      ].join('\n'),
    );
    // The hunks are read only after a step has run, and one step takes in the whole of this short
    // text.
    parser.step();
    expect(parser.hunks.map((h) => [h.file, h.oldStart, h.oldCount, h.newStart, h.newCount])).toEqual([
      [0, 1, 1, 1, 1],
      [1, 4, 2, 4, 0],
    ]);
    // A lookup by row answers the recorded object itself, and only for the header row: the row
    // right after it gives null.
    expect(parser.hunkAt(parser.hunks[1].row)).toBe(parser.hunks[1]);
    expect(parser.hunkAt(parser.hunks[1].row + 1)).toBeNull();
    // The file header ends before the first hunk header and has no closing line break.
    expect(parser.fileHeader(1)).toBe('diff --git a/b b/b\n--- a/b\n+++ b/b');
  });
});

describe('diffFilePaths', () => {
  // A side that is /dev/null becomes null. Binary files have no --- and +++ lines, so their paths
  // must come from the other header lines, even with a blank in the name. In the quoted case the
  // octal bytes 303 251 are one UTF-8 character, é. The tab that ends a name with a blank is not
  // part of the path.
  it.each([
    {
      name: 'a changed file',
      header: 'diff --git a/src/x.ts b/src/x.ts\nindex 1..2 100644\n--- a/src/x.ts\n+++ b/src/x.ts',
      oldPath: 'src/x.ts',
      newPath: 'src/x.ts',
      binary: false,
    },
    {
      name: 'a new file',
      header: 'diff --git a/n.txt b/n.txt\nnew file mode 100644\n--- /dev/null\n+++ b/n.txt',
      oldPath: null,
      newPath: 'n.txt',
      binary: false,
    },
    {
      name: 'a deleted file',
      header: 'diff --git a/d.txt b/d.txt\ndeleted file mode 100644\n--- a/d.txt\n+++ /dev/null',
      oldPath: 'd.txt',
      newPath: null,
      binary: false,
    },
    {
      name: 'a binary image',
      header: 'diff --git a/img/p q.png b/img/p q.png\nindex 1..2 100644\nBinary files a/img/p q.png and b/img/p q.png differ',
      oldPath: 'img/p q.png',
      newPath: 'img/p q.png',
      binary: true,
    },
    {
      name: 'a new binary file',
      header: 'diff --git a/p.png b/p.png\nnew file mode 100644\nindex 0..2\nBinary files /dev/null and b/p.png differ',
      oldPath: null,
      newPath: 'p.png',
      binary: true,
    },
    {
      name: 'a renamed binary file',
      header: 'diff --git a/a.png b/b.png\nsimilarity index 90%\nrename from a.png\nrename to b.png\nBinary files a/a.png and b/b.png differ',
      oldPath: 'a.png',
      newPath: 'b.png',
      binary: true,
    },
    {
      name: 'a quoted name',
      header: 'diff --git "a/caf\\303\\251.txt" "b/caf\\303\\251.txt"\n--- "a/caf\\303\\251.txt"\n+++ "b/caf\\303\\251.txt"',
      oldPath: 'café.txt',
      newPath: 'café.txt',
      binary: false,
    },
    {
      name: 'a name with a blank, tab-ended',
      header: 'diff --git a/a b.txt b/a b.txt\n--- a/a b.txt\t\n+++ b/a b.txt\t',
      oldPath: 'a b.txt',
      newPath: 'a b.txt',
      binary: false,
    },
  ])('$name', ({ header, oldPath, newPath, binary }) => {
    expect(diffFilePaths(header)).toEqual({ oldPath, newPath, binary });
  });

  it('decodes git quoting', () => {
    // After JavaScript's own unescaping the input still holds a backslash before t and before each
    // inner quote; these become a tab and plain quotes, and the outer quotes go.
    expect(unquotePath('"tab\\there \\"q\\""')).toBe('tab\there "q"');
    // A name without quotes is returned as it stands.
    expect(unquotePath('plain name')).toBe('plain name');
  });
});
