// Rows, keys, ranges and hunks of a stageable diff.
import { describe, expect, it } from 'vitest';
import { stagingModel } from '../../src/ui/diff/line-selection';

/**
 * As model rows: 0 and 1 are meta, 2 is the first hunk header and 3 to 6 its lines, 7 is the
 * second header and 8 to 10 its lines. The tests address rows by these indexes.
 */
const DIFF = [
  'diff --git a/f b/f',
  'index 1..2 100644',
  '--- a/f',
  '+++ b/f',
  '@@ -1,3 +1,3 @@',
  ' a',
  '-b',
  '+B',
  ' c',
  '@@ -10,2 +10,3 @@',
  ' j',
  '+new',
  ' k',
  '',
].join('\n');

describe('stagingModel', () => {
  it('names changed lines by side and number, and ticks them by section', () => {
    const model = stagingModel([{ id: 'unstaged', text: DIFF, ticked: false }], false);
    const rows = Array.from({ length: model.length }, (_, i) => model.row(i));
    expect(rows.map((r) => r.key ?? r.type)).toEqual(['meta', 'meta', 'hunk', 'ctx', '-2', '+2', 'ctx', 'hunk', 'ctx', '+11', 'ctx']);
    expect(rows.every((r) => r.ticked === false && r.section === 'unstaged')).toBe(true);
  });

  it.each([
    ['a range in either direction', 4, 9, ['-2', '+2', '+11']],
    ['the same range backwards', 9, 4, ['-2', '+2', '+11']],
    ['one row', 5, 5, ['+2']],
    ['context only', 3, 3, []],
  ])('keys of %s', (_name, from, to, keys) => {
    const model = stagingModel([{ id: 'unstaged', text: DIFF, ticked: false }], false);
    expect(model.keysBetween(from, to)).toEqual(keys);
  });

  it('a hunk toggle covers its own hunk only, from its header or any of its rows', () => {
    const model = stagingModel([{ id: 'unstaged', text: DIFF, ticked: false }], false);
    expect(model.hunkKeys(2)).toEqual(['-2', '+2']);
    expect(model.hunkKeys(6)).toEqual(['-2', '+2']);
    expect(model.hunkKeys(7)).toEqual(['+11']);
    expect(model.hunkKeys(10)).toEqual(['+11']);
  });

  it('two sections under titles keep their rows, ticks and ranges apart', () => {
    const model = stagingModel(
      [
        { id: 'staged', text: DIFF, ticked: true },
        { id: 'unstaged', text: DIFF, ticked: false },
      ],
      true,
    );
    // Each section is one title plus 11 rows. Row 4 of the diff is therefore model row 5 in the
    // first section and 12 + 1 + 4 = 17 in the second.
    expect(model.length).toBe(24);
    expect(model.row(0)).toMatchObject({ title: true, section: 'staged' });
    expect(model.row(12)).toMatchObject({ title: true, section: 'unstaged' });
    expect(model.row(5)).toMatchObject({ key: '-2', ticked: true, section: 'staged' });
    expect(model.row(17)).toMatchObject({ key: '-2', ticked: false, section: 'unstaged' });
    // A range that starts in one section ends at that section's edge.
    expect(model.keysBetween(10, 20)).toEqual(['+11']);
    // A title row belongs to no hunk.
    expect(model.hunkKeys(0)).toEqual([]);
  });

  it('leaves out an empty section', () => {
    const model = stagingModel(
      [
        { id: 'staged', text: '', ticked: true },
        { id: 'unstaged', text: DIFF, ticked: false },
      ],
      true,
    );
    expect(model.row(0)).toMatchObject({ title: true, section: 'unstaged' });
  });
});

describe('positions for Shift-click ranges', () => {
  it('places lines by the side their section leaves alone, removals between their neighbours', () => {
    // Unstaged rows are placed by their new numbers. A removed line has none and takes the one
    // before it plus a half: -b stands between a at 1 and +B at 2, so it gets 1.5. A hunk header
    // lies half a step before its first line.
    const model = stagingModel([{ id: 'unstaged', text: DIFF, ticked: false }], false);
    // hunk, a, -b, +B, c, hunk, j, +new, k
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => model.position(i)?.pos)).toEqual([0.5, 1, 1.5, 2, 3, 9.5, 10, 11, 12]);
    // A staged diff is placed by old numbers instead, so here the additions take the half steps:
    // -b is at 2, +B at 2.5, and the new line at 10.5 between j and k.
    const staged = stagingModel([{ id: 'staged', text: DIFF, ticked: true }], false);
    expect([4, 5, 9].map((i) => staged.position(i)?.pos)).toEqual([2, 2.5, 10.5]);
  });

  it('a range by positions keeps meaning the same lines after some of them moved', () => {
    const before = stagingModel([{ id: 'unstaged', text: DIFF, ticked: false }], false);
    // This is the position of '+B', which is 2. A row index would not do as an anchor, since
    // '+new' moves from row 9 to row 7 once the first change is gone.
    const from = before.position(5)!;
    // "b" → "B" was staged: the unstaged diff no longer holds it, the rest keeps its working-tree numbers.
    const after = stagingModel(
      [
        {
          id: 'unstaged',
          text: DIFF.replace('\n-b\n+B\n', '\n').replace('@@ -1,3 +1,3 @@', '@@ -1,2 +1,2 @@').replace('@@ -10,2 +10,3 @@', '@@ -9,2 +10,3 @@'),
          ticked: false,
        },
      ],
      false,
    );
    // The second to last row is '+new' at position 11. The range from 2 to 11 still has a valid
    // start, although the line it was taken from has left the diff.
    expect(after.keysInRange('unstaged', from.pos, after.position(after.length - 2)!.pos)).toEqual(['+11']);
    expect(after.keysInRange('staged', 0, 99)).toEqual([]);
  });
});
