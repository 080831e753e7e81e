/*
 * Pins how diff text becomes typed rows. Fixed cases give the exact rows with their old and new
 * line numbers, then generated diffs compare parseDiffRows with byTheRules, a plain second
 * implementation of the same rules. Another property feeds one text to DiffParser in small steps
 * and to parseDiffLazy in one go, and expects equal rows and an equal widest value. The remaining
 * cases cover lines inside a hunk that look like file headers, and the raw header text of single
 * files.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DiffParser, parseDiffLazy, parseDiffRows, type DiffRow } from '../../src/ui/diff/diff-model';

/**
 * An empty string marks the side on which a line has no number. An added line therefore has to
 * pass '' for the old side first: row('add', '+c', '', 13).
 */
const row = (type: DiffRow['type'], text: string, oldNo: number | '' = '', newNo: number | '' = ''): DiffRow => ({ type, text, oldNo, newNo });

describe('parseDiffRows', () => {
  // In the first case the header sets old 10 and new 12. ' a' takes 10 and 12, '-b' takes old 11,
  // '+c' and '+d' take new 13 and 14, and ' e' takes 12 and 15. Context text loses its leading
  // blank, while removed and added lines keep their sign.
  it.each([
    {
      name: 'a hunk numbers its context, removed and added lines from the header',
      lines: ['@@ -10,3 +12,4 @@', ' a', '-b', '+c', '+d', ' e'],
      rows: [
        row('hunk', '@@ -10,3 +12,4 @@'),
        row('ctx', 'a', 10, 12),
        row('del', '-b', 11),
        row('add', '+c', '', 13),
        row('add', '+d', '', 14),
        row('ctx', 'e', 12, 15),
      ],
    },
    {
      name: 'a hunk header without counts sets both counters',
      lines: ['@@ -1 +1 @@', '-x', '+y'],
      rows: [row('hunk', '@@ -1 +1 @@'), row('del', '-x', 1), row('add', '+y', '', 1)],
    },
    {
      name: 'a combined-diff header is a hunk row that leaves the counters alone',
      lines: ['@@ -5,2 +7,2 @@', ' p', '@@@ -1,2 -1,2 +1,3 @@@', ' q'],
      rows: [row('hunk', '@@ -5,2 +7,2 @@'), row('ctx', 'p', 5, 7), row('hunk', '@@@ -1,2 -1,2 +1,3 @@@'), row('ctx', 'q', 6, 8)],
    },
    {
      name: 'extended headers vanish and a binary notice is one meta row',
      lines: ['diff --git a/x b/x', 'index 1a2b..3c4d', 'Binary files a/x and b/x differ'],
      rows: [row('meta', 'Binary files a/x and b/x differ')],
    },
    {
      name: 'file headers are meta rows, never changed lines',
      lines: ['diff --git a/f b/f', 'new file mode 100644', '--- /dev/null', '+++ b/f', '@@ -0,0 +1 @@', '+one'],
      rows: [row('meta', '--- /dev/null'), row('meta', '+++ b/f'), row('hunk', '@@ -0,0 +1 @@'), row('add', '+one', '', 1)],
    },
    {
      name: 'mode changes and deleted-file headers give no rows',
      lines: ['old mode 100644', 'new mode 100755', 'deleted file mode 100644'],
      rows: [],
    },
    {
      name: 'the no-newline note is a meta row and does not move the counters',
      lines: ['@@ -3 +3 @@', '-old', '\\ No newline at end of file', '+new', ' tail'],
      rows: [
        row('hunk', '@@ -3 +3 @@'),
        row('del', '-old', 3),
        row('meta', '\\ No newline at end of file'),
        row('add', '+new', '', 3),
        row('ctx', 'tail', 4, 4),
      ],
    },
    {
      name: 'an empty line inside a hunk is a context row with empty text',
      lines: ['@@ -1,3 +1,3 @@', ' a', '', ' b'],
      rows: [row('hunk', '@@ -1,3 +1,3 @@'), row('ctx', 'a', 1, 1), row('ctx', '', 2, 2), row('ctx', 'b', 3, 3)],
    },
    {
      name: 'a context line without its leading blank keeps its first character',
      lines: ['@@ -1 +1 @@', 'xyz'],
      rows: [row('hunk', '@@ -1 +1 @@'), row('ctx', 'xyz', 1, 1)],
    },
  ])('$name', ({ lines, rows }) => {
    expect(parseDiffRows(lines.join('\n'))).toEqual(rows);
  });

  it('gives the same rows for CR LF breaks, and a final line feed adds no row', () => {
    // The empty line in the middle matters for CR LF: a carriage return left behind would turn its
    // empty text into a row with one character.
    const lines = ['@@ -10,3 +12,4 @@', ' a', '-b', '+c', '', ' e'];
    const lf = parseDiffRows(lines.join('\n'));
    expect(parseDiffRows(lines.join('\r\n'))).toEqual(lf);
    expect(parseDiffRows(lines.join('\n') + '\n')).toEqual(lf);
    expect(parseDiffRows(lines.join('\r\n') + '\r\n')).toEqual(lf);
    // Six lines must give six rows. The comparisons above only show that the variants agree with
    // each other, so this rules out a shared wrong result such as an empty list.
    expect(lf).toHaveLength(6);
  });

  it.each([[''], [null], [undefined]])('gives no rows for %p', (text) => {
    expect(parseDiffRows(text)).toEqual([]);
  });
});

// The rules written out one after the other, as a reader would apply them.
function byTheRules(text: string): DiffRow[] {
  // Without this exit ''.split('\n') would give one empty string, which would come out as a
  // context row numbered 1 and 1.
  if (!text) return [];
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  // A final break ends the last line instead of opening another. Only one entry is dropped, so
  // 'a\n\n' still keeps one empty context row after 'a'.
  if (text.endsWith('\n')) lines.pop();
  const rows: DiffRow[] = [];
  let o = 1;
  let n = 1;
  // Lines of the hunk still to come on each side: "---" and "+++" among them are lines, not headers.
  let oldLeft = 0;
  let newLeft = 0;
  // Stops at zero because a hunk can hold more lines than its header announced. A count of -1
  // would no longer equal 0, and the next '---' header would be taken for a removed line.
  const less = (left: number) => Math.max(0, left - 1);
  for (const line of lines) {
    // A new file ends the hunk even when its header promised more lines, so the '---' and '+++'
    // that follow are read as headers again.
    if (line.startsWith('diff --git')) [oldLeft, newLeft] = [0, 0];
    // The remaining count decides between a line and a header: '+++ new' is an added line while
    // newLeft is 1 or more, and falls through to the meta branch at 0.
    if (line.startsWith('+') && !(line.startsWith('+++') && newLeft === 0)) {
      rows.push(row('add', line, '', n++));
      newLeft = less(newLeft);
    } else if (line.startsWith('-') && !(line.startsWith('---') && oldLeft === 0)) {
      rows.push(row('del', line, o++));
      oldLeft = less(oldLeft);
    } else if (line.startsWith('---') || line.startsWith('+++')) rows.push(row('meta', line));
    else if (line.startsWith(' ')) {
      // Context exists on both sides, so it moves both counters and uses up one line of each.
      rows.push(row('ctx', line.slice(1), o++, n++));
      [oldLeft, newLeft] = [less(oldLeft), less(newLeft)];
    } else if (['diff --git', 'index ', 'new file', 'deleted file', 'old mode', 'new mode'].some((p) => line.startsWith(p))) continue;
    else if (/^binary files .* differ/i.test(line)) rows.push(row('meta', line));
    else if (line.startsWith('@@')) {
      // A count left out means 1: '@@ -3,2 +7 @@' sets o to 3, n to 7, oldLeft to 2 and newLeft to
      // 1. A combined header such as '@@@ -1 -1 +1 @@@' does not match, so it becomes a hunk row
      // and changes none of the four.
      const m = /@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/.exec(line);
      if (m) [o, n, oldLeft, newLeft] = [Number(m[1]), Number(m[3]), Number(m[2] ?? 1), Number(m[4] ?? 1)];
      rows.push(row('hunk', line));
    } else if (line.startsWith('\\')) rows.push(row('meta', line));
    else {
      // Whatever has no known marker counts as context with its whole text, including an empty
      // line.
      rows.push(row('ctx', line, o++, n++));
      [oldLeft, newLeft] = [less(oldLeft), less(newLeft)];
    }
  }
  return rows;
}

it('agrees with the rules applied one by one on any mix of diff lines', () => {
  const piece = fc.constantFrom(
    '+',
    '-',
    ' ',
    '@@ -3,2 +7 @@',
    '@@@ -1 -1 +1 @@@',
    '---',
    '+++ b/x',
    'diff --git a/x b/x',
    'index 12..34',
    'new file mode 1',
    'old mode 1',
    '\\ No newline',
    'Binary files a and b differ',
    'binary FILES x DIFFER',
    'x',
    '',
  );
  // The random tail can change what a piece is: '-' followed by '--' reads as '---'. Line breaks
  // are cut out so that each element stays a single line.
  const line = fc.tuple(piece, fc.string({ maxLength: 6 })).map(([p, rest]) => p + rest.replace(/[\r\n]/g, ''));
  fc.assert(
    fc.property(fc.array(line, { maxLength: 30 }), fc.constantFrom('\n', '\r\n'), fc.boolean(), (lines, eol, final) => {
      const text = lines.join(eol) + (final ? eol : '');
      expect(parseDiffRows(text)).toEqual(byTheRules(text));
    }),
  );
});

it('reads a diff in parts into the same rows and width as in one go', () => {
  const piece = fc.constantFrom('+', '-', ' ', '@@ -3,2 +7 @@', '---', 'diff --git a/x b/x', 'index 12..34', '\\ No newline', 'x\t', '');
  const line = fc.tuple(piece, fc.string({ maxLength: 6 })).map(([p, rest]) => p + rest.replace(/[\r\n]/g, ''));
  fc.assert(
    fc.property(fc.array(line, { maxLength: 40 }), fc.integer({ min: 1, max: 7 }), fc.boolean(), (lines, part, final) => {
      const text = lines.join('\n') + (final ? '\n' : '');
      const whole = parseDiffLazy(text);
      // The parser under test moves forward by step, while whole serves as the finished reference
      // for the same text.
      const parts = new DiffParser(text);
      let seen = 0;
      // The loop ends when step reports that it is done, so rows added by the last step are not
      // checked in here. The full comparison below covers them and reads the earlier rows a second
      // time, which would show a row that had changed since.
      while (!parts.step(part)) {
        // Rows read so far are final: a later part never changes them.
        for (; seen < parts.length; seen += 1) expect(parts.row(seen)).toEqual(whole.row(seen));
      }
      expect(parseRows(parts)).toEqual(parseRows(whole));
      expect(parts.widest).toBe(whole.widest);
    }),
  );
});

/**
 * Asks only for length and row, so it takes the lazy result and the stepped parser alike.
 */
function parseRows(parsed: { length: number; row(i: number): DiffRow }): DiffRow[] {
  return Array.from({ length: parsed.length }, (_, i) => parsed.row(i));
}

describe('lines inside a hunk that read like file headers', () => {
  it('a removed "-- comment" and an added "++ x" are a removed and an added line, and the numbers after them stay right', () => {
    const rows = parseDiffRows(['--- a/q.sql', '+++ b/q.sql', '@@ -1,3 +1,3 @@', ' select 1;', '--- old comment', '+++ new', ' select 2;', ''].join('\n'));
    expect(rows.map((r) => `${r.type}|${r.oldNo}|${r.newNo}|${r.text}`)).toEqual([
      'meta|||--- a/q.sql',
      'meta|||+++ b/q.sql',
      'hunk|||@@ -1,3 +1,3 @@',
      'ctx|1|1|select 1;',
      'del|2||--- old comment',
      'add||2|+++ new',
      'ctx|3|3|select 2;',
    ]);
  });

  it('the next file of the diff starts with its own headers again', () => {
    // The same '---' start is a header right after 'diff --git' and a removed line once the second
    // hunk has announced one old line.
    const rows = parseDiffRows(['@@ -1 +1 @@', '-a', '+b', 'diff --git a/y b/y', '--- a/y', '+++ b/y', '@@ -1 +1 @@', '--- x', '+y', ''].join('\n'));
    expect(rows.map((r) => r.type)).toEqual(['hunk', 'del', 'add', 'meta', 'meta', 'hunk', 'del', 'add']);
  });
});

describe('fileHeader', () => {
  // Four files in one text, at indexes 0 to 3: two with hunks, one binary and one deleted. Index 4
  // in the cases is therefore the first that does not exist.
  const text = [
    'diff --git a/one b/one',
    'index 1..2 100644',
    '--- a/one',
    '+++ b/one',
    '@@ -1 +1 @@',
    '-a',
    '+b',
    'diff --git a/pic.png b/pic.png',
    'Binary files a/pic.png and b/pic.png differ',
    'diff --git a/last b/last',
    'new file mode 100644',
    '--- /dev/null',
    '+++ b/last',
    '@@ -0,0 +1 @@',
    '+c',
    'diff --git a/gone b/gone',
    'deleted file mode 100644',
  ].join('\n');
  it.each([
    { file: 0, header: 'diff --git a/one b/one\nindex 1..2 100644\n--- a/one\n+++ b/one', why: 'ends at its first hunk' },
    { file: 1, header: 'diff --git a/pic.png b/pic.png\nBinary files a/pic.png and b/pic.png differ', why: 'a file without hunks ends at the next file' },
    { file: 2, header: 'diff --git a/last b/last\nnew file mode 100644\n--- /dev/null\n+++ b/last', why: 'ends at its first hunk' },
    { file: 3, header: 'diff --git a/gone b/gone\ndeleted file mode 100644', why: 'the last file without hunks ends at the text' },
    { file: 4, header: '', why: 'a file the diff does not have has none' },
  ])('file $file $why, asked once or again', ({ file, header }) => {
    const parser = new DiffParser(text);
    parser.step();
    expect(parser.fileHeader(file)).toBe(header);
    // Asking a second time shows that the first answer leaves nothing behind that changes the next
    // one. The header is the raw text, so it includes lines such as 'index 1..2 100644' that give
    // no row.
    expect(parser.fileHeader(file)).toBe(header);
  });
});
