// Lane assignment of the commit graph.
import { describe, expect, it } from 'vitest';
import { assignLanes, type LaneCommit } from '../../src/ui/history/lanes';

/**
 * The lists below run from newest to oldest. A child must stand above its parents to get a line to
 * them.
 */
const c = (hash: string, ...parents: string[]): LaneCommit => ({ hash, parents });
/**
 * For each row: the column of its dot, the lanes whose lines end at the dot, the lanes that pass
 * it by, and the lanes that leave it downwards, in the order of the parents.
 */
const shape = (commits: LaneCommit[]) => assignLanes(commits).rows.map((r) => [r.column, r.into, r.through, r.out]);

describe('assignLanes', () => {
  // A first parent keeps the commit's own lane even if another lane already leads to it; a further
  // parent reuses such a lane. In the criss-cross case y opens lane 2 for b, although lane 1 leads
  // there too, and reaches a through lane 0, hence out [2, 0]. Lanes 1 and 2 then both end at b.
  it.each([
    [
      'linear history stays in one column',
      [c('c', 'b'), c('b', 'a'), c('a')],
      [
        [0, [], [], [0]],
        [0, [0], [], [0]],
        [0, [0], [], []],
      ],
    ],
    [
      'a merge opens a second lane that joins again at the fork point',
      [c('m', 'a', 'b'), c('b', 'o'), c('a', 'o'), c('o')],
      [
        [0, [], [], [0, 1]],
        [1, [1], [0], [1]],
        [0, [0], [1], [0]],
        [0, [0, 1], [], []],
      ],
    ],
    [
      'an octopus merge sends one lane per parent',
      [c('m', 'a', 'b', 'd'), c('d', 'o'), c('b', 'o'), c('a', 'o'), c('o')],
      [
        [0, [], [], [0, 1, 2]],
        [2, [2], [0, 1], [2]],
        [1, [1], [0, 2], [1]],
        [0, [0], [1, 2], [0]],
        [0, [0, 1, 2], [], []],
      ],
    ],
    [
      'criss-cross merges: a second parent reuses the lane already heading for it',
      [c('x', 'a', 'b'), c('y', 'b', 'a'), c('a', 'o'), c('b', 'o'), c('o')],
      [
        [0, [], [], [0, 1]],
        [2, [], [0, 1], [2, 0]],
        [0, [0], [1, 2], [0]],
        [1, [1, 2], [0], [1]],
        [0, [0, 1], [], []],
      ],
    ],
    [
      'two branch tips side by side join at their fork point',
      [c('t1', 'o'), c('t2', 'o'), c('o')],
      [
        [0, [], [], [0]],
        [1, [], [0], [1]],
        [0, [0, 1], [], []],
      ],
    ],
    ['a parent beyond the list keeps its line to the bottom', [c('b', 'a')], [[0, [], [], [0]]]],
    [
      'a parent shown above its child gets no line',
      [c('a'), c('b', 'a')],
      [
        [0, [], [], []],
        [0, [], [], []],
      ],
    ],
  ])('%s', (_name, commits, expected) => {
    expect(shape(commits)).toEqual(expected);
  });

  it('lays out 10,000 commits with merges in few columns, every line ending at a dot or the bottom', () => {
    const commits: LaneCommit[] = [];
    // Newest first: main commits with a side commit merged every 50.
    for (let i = 10_000; i >= 1; i--) {
      // m50 gets the parents m49 and s50, and s50 goes back to m49, so each side lane closes one
      // row after its commit.
      if (i % 50 === 0) commits.push(c(`m${i}`, `m${i - 1}`, `s${i}`), c(`s${i}`, `m${i - 1}`));
      else commits.push(c(`m${i}`, ...(i > 1 ? [`m${i - 1}`] : [])));
    }
    const layout = assignLanes(commits);
    expect(layout.rows).toHaveLength(commits.length);
    // There are 200 merges, so the width stays at 2 only if the lane freed at each join is used
    // again.
    expect(layout.width).toBe(2);
    // The same lane can be in both out and through, as for y above with out [2, 0] and through [0,
    // 1], so the lanes of the row above go through a Set.
    for (let r = 1; r < layout.rows.length; r++) {
      const above = layout.rows[r - 1];
      const here = layout.rows[r];
      // Every line leaving a row arrives in the next one, and nothing arrives from nowhere.
      expect([...here.into, ...here.through].sort()).toEqual([...new Set([...above.out, ...above.through])].sort());
    }
    expect(layout.rows[layout.rows.length - 1].out).toEqual([]);
  });
});
