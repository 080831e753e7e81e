/*
 * Checks how the rows of a unified diff are laid out in two columns: context on both sides,
 * removed and added lines paired in order, headers across both. The first table turns small diffs
 * into readable text rows and compares those. The later tests work on SplitRows itself, whose left
 * and right values are row numbers of the parsed diff or FILLER. They feed it a growing parser or
 * a row limit, call update(), and expect the same rows as a layout made in one go.
 */
import { describe, expect, it } from 'vitest';
import { DiffParser, parseDiffLazy } from '../../src/ui/diff/diff-model';
import { FILLER, SplitRows, firstSplitRows, splitRows } from '../../src/ui/diff/split-rows';

/** Each side-by-side row as "left ‖ right" (a filler cell is "·"), a row across both sides as "= text". */
function sideBySide(lines: string[]): string[] {
  const parsed = parseDiffLazy(lines.join('\n') + '\n');
  // FILLER has to be caught before row(i) is asked, because it stands for an empty cell and not
  // for a row of the diff.
  const cell = (i: number) => (i === FILLER ? '·' : parsed.row(i).text);
  // A wide row is read from its left cell alone. Both cells of a pair are printed, even when they
  // show the same context line.
  return splitRows(parsed).map((row) => (row.kind === 'wide' ? `= ${cell(row.left)}` : `${cell(row.left)} ‖ ${cell(row.right)}`));
}

describe('side-by-side alignment', () => {
  // In the expected rows a context line has lost its leading blank, while removed and added lines
  // keep their sign. The "diff --git" line of the file header case gets no row at all, so its list
  // starts at "--- a/x".
  it.each([
    {
      name: 'context sits on both sides, the hunk line across',
      diff: ['@@ -1,2 +1,2 @@', ' one', ' two'],
      rows: ['= @@ -1,2 +1,2 @@', 'one ‖ one', 'two ‖ two'],
    },
    {
      name: 'a pure addition has filler on the left',
      diff: ['@@ -1,1 +1,3 @@', ' keep', '+new 1', '+new 2'],
      rows: ['= @@ -1,1 +1,3 @@', 'keep ‖ keep', '· ‖ +new 1', '· ‖ +new 2'],
    },
    {
      name: 'a pure removal has filler on the right',
      diff: ['@@ -1,3 +1,1 @@', '-old 1', '-old 2', ' keep'],
      rows: ['= @@ -1,3 +1,1 @@', '-old 1 ‖ ·', '-old 2 ‖ ·', 'keep ‖ keep'],
    },
    {
      name: 'more removed than added: pairs in order, filler on the right',
      diff: ['@@ -1,3 +1,1 @@', '-a', '-b', '-c', '+A'],
      rows: ['= @@ -1,3 +1,1 @@', '-a ‖ +A', '-b ‖ ·', '-c ‖ ·'],
    },
    {
      name: 'more added than removed: pairs in order, filler on the left',
      diff: ['@@ -1,1 +1,3 @@', '-a', '+A', '+B', '+C'],
      rows: ['= @@ -1,1 +1,3 @@', '-a ‖ +A', '· ‖ +B', '· ‖ +C'],
    },
    {
      name: 'several blocks in a hunk stay apart',
      diff: ['@@ -1,5 +1,5 @@', '-a', '+A', ' mid', '-b', '-c', '+B', ' end'],
      rows: ['= @@ -1,5 +1,5 @@', '-a ‖ +A', 'mid ‖ mid', '-b ‖ +B', '-c ‖ ·', 'end ‖ end'],
    },
    {
      name: 'blocks in two hunks are not paired across the hunk line',
      diff: ['@@ -1 +1 @@', '-a', '@@ -9 +9 @@', '+B'],
      rows: ['= @@ -1 +1 @@', '-a ‖ ·', '= @@ -9 +9 @@', '· ‖ +B'],
    },
    {
      name: 'a missing line feed is noted on the side of the line it is about',
      diff: ['@@ -1,2 +1,2 @@', ' keep', '-last', '\\ No newline at end of file', '+last!', '\\ No newline at end of file'],
      rows: ['= @@ -1,2 +1,2 @@', 'keep ‖ keep', '-last ‖ +last!', '\\ No newline at end of file ‖ \\ No newline at end of file'],
    },
    {
      name: 'a missing line feed on the new side only',
      diff: ['@@ -1,2 +1,3 @@', '-a', '+a', '+b', '\\ No newline at end of file'],
      rows: ['= @@ -1,2 +1,3 @@', '-a ‖ +a', '· ‖ +b', '· ‖ \\ No newline at end of file'],
    },
    {
      name: 'after context it runs across both sides',
      diff: ['@@ -1,2 +1,2 @@', '-a', '+b', ' end', '\\ No newline at end of file'],
      rows: ['= @@ -1,2 +1,2 @@', '-a ‖ +b', 'end ‖ end', '= \\ No newline at end of file'],
    },
    {
      name: 'file headers run across both sides',
      diff: ['diff --git a/x b/x', '--- a/x', '+++ b/x', '@@ -1 +1 @@', '-x', '+y'],
      rows: ['= --- a/x', '= +++ b/x', '= @@ -1 +1 @@', '-x ‖ +y'],
    },
  ])('$name', ({ diff, rows }) => {
    expect(sideBySide(diff)).toEqual(rows);
  });

  it('every unified row is shown exactly once, and knows its side-by-side row', () => {
    // The parsed rows are 0 for the hunk line, 1 "a", 2 "-b", 3 "-c", 4 "+B", 5 "d" and 6 "+e".
    // Side by side that makes six rows: 2 pairs with 4, 3 faces filler, and 6 has filler on its
    // left.
    const parsed = parseDiffLazy(['@@ -1,4 +1,4 @@', ' a', '-b', '-c', '+B', ' d', '+e'].join('\n') + '\n');
    const split = new SplitRows(parsed);
    const seen: number[] = [];
    for (let i = 0; i < split.length; i += 1) {
      for (const cell of split.kind(i) === 'wide' ? [split.left(i)] : [split.left(i), split.right(i)]) {
        // A context pair holds the same row number left and right, so its second cell is skipped.
        // Any other repeat is still pushed and makes the comparison below fail.
        if (cell === FILLER || (split.kind(i) === 'pair' && split.left(i) === split.right(i) && seen.includes(cell))) continue;
        seen.push(cell);
        expect(split.rowOf(cell)).toBe(i);
      }
    }
    // Pairing visits the rows as 0, 1, 2, 4, 3, 5, 6, so they are sorted first. The comparator
    // makes the sort numeric; the default would compare the numbers as text.
    expect(seen.sort((a, b) => a - b)).toEqual([...Array(parsed.length).keys()]);
  });

  it('placed a slice at a time, a block cut off by the slice is held back until it closes', () => {
    const lines = ['@@ -1,3 +1,3 @@', ' a', '-b', '-c', '+B', '+C', ' d'];
    const parser = new DiffParser(lines.join('\n') + '\n');
    parser.step(3);
    const split = new SplitRows(parser);
    // The hunk line and "a" are placed; "-b" waits for the rest of its block.
    expect(split.length).toBe(2);
    // Row 2 has been parsed but not placed, and -1 is the answer for such a row.
    expect(split.rowOf(2)).toBe(-1);
    // Reads "-c" and "+B". The block still counts as open, since another added line may follow,
    // and so the length stays at 2 after the update.
    parser.step(2);
    split.update();
    expect(split.length).toBe(2);
    // Without a count the parser reads all that is left. The context line " d" then closes the
    // block, and its two pairs can be placed.
    parser.step();
    split.update();
    const whole = new SplitRows(parseDiffLazy(lines.join('\n') + '\n'));
    expect([...Array(split.length).keys()].map((i) => [split.kind(i), split.left(i), split.right(i)])).toEqual(
      [...Array(whole.length).keys()].map((i) => [whole.kind(i), whole.left(i), whole.right(i)]),
    );
    // Row 5 is "+C", the second added line. It shares side-by-side row 3 with "-c", after the hunk
    // line, "a" and the pair of "-b" and "+B".
    expect(split.rowOf(5)).toBe(3);
  });

  it('placed up to a number of rows first, the rest later, it ends as if placed at once', () => {
    const lines = ['@@ -1,4 +1,4 @@', ' a', '-b', '+B', '-c', ' d', '+e'];
    const parsed = parseDiffLazy(lines.join('\n') + '\n');
    const split = new SplitRows(parsed, 3);
    // The hunk line and "a"; the block of "-b" is not closed before its end is read.
    expect([split.length, split.complete]).toEqual([2, false]);
    // Called without a limit, update() goes on to the end of the diff, which is what sets
    // complete.
    split.update();
    expect(split.complete).toBe(true);
    expect(splitRows(parsed)).toEqual([...Array(split.length).keys()].map((i) => ({ kind: split.kind(i), left: split.left(i), right: split.right(i) })));
  });

  // In the second case the 30 removed and 30 added lines form one block that only " end" closes. A
  // first frame of 8 rows therefore has to read far past 8 parsed rows before it can place the
  // block.
  it.each([
    {
      name: 'short blocks',
      lines: ['@@ -1,40 +1,40 @@', ...Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? `-x${i}` : i % 3 === 1 ? `+y${i}` : ` c${i}`))],
    },
    {
      name: 'a block longer than the first stretch',
      lines: ['@@ -1,30 +1,30 @@', ...Array.from({ length: 30 }, (_, i) => `-r${i}`), ...Array.from({ length: 30 }, (_, i) => `+a${i}`), ' end'],
    },
    { name: 'fewer rows than asked for', lines: ['@@ -1 +1 @@', '-a', '+b'] },
  ])('the first frame gets at least the rows asked for, the same as placed at once ($name)', ({ lines }) => {
    const parsed = parseDiffLazy(lines.join('\n') + '\n');
    const whole = splitRows(parsed);
    const first = firstSplitRows(parsed, 8);
    const placed = (split: SplitRows) => [...Array(split.length).keys()].map((i) => ({ kind: split.kind(i), left: split.left(i), right: split.right(i) }));
    // The smallest diff has just two side-by-side rows, the hunk line and one pair, so there 2 is
    // asked for and not 8.
    expect(first.length).toBeGreaterThanOrEqual(Math.min(8, whole.length));
    // What the first frame shows must be an exact beginning of the full layout, so that no row
    // moves when the rest arrives.
    expect(placed(first)).toEqual(whole.slice(0, first.length));
    first.update();
    expect(placed(first)).toEqual(whole);
  });
});
