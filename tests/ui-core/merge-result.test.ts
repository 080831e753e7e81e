// Building a conflicted file's result region by region.
import { describe, expect, it } from 'vitest';
import type { MergeSegment } from '../../src/bridge/types';
import {
  buildMergeResult,
  chooseSide,
  conflictCount,
  conflictsLeft,
  editRegion,
  joinSides,
  nextConflict,
  regionSpans,
  reopenRegion,
  resultText,
  type SideChoice,
} from '../../src/ui/conflicts/merge-result';

/**
 * Conflicts are numbered among themselves, without the merged stretches: ids 0, 1 and 2 are the
 * segments at index 1, 3 and 4. Conflict 1 has no base, conflict 2 has no lines on our side, and
 * the two touch each other.
 */
const SEGMENTS: MergeSegment[] = [
  { kind: 'merged', text: 'head\n' },
  { kind: 'conflict', ours: 'o1\n', base: 'b1\n', theirs: 't1\n' },
  { kind: 'merged', text: 'middle\n' },
  { kind: 'conflict', ours: 'o2\n', base: '', theirs: 't2\n' },
  { kind: 'conflict', ours: '', base: 'b3\n', theirs: 't3\n' },
  { kind: 'merged', text: 'tail\n' },
];

describe('choosing a side of one conflict', () => {
  it.each<[SideChoice, string]>([
    ['ours', 'head\no1\nmiddle\n'],
    ['theirs', 'head\nt1\nmiddle\n'],
    ['ours-then-theirs', 'head\no1\nt1\nmiddle\n'],
    ['theirs-then-ours', 'head\nt1\no1\nmiddle\n'],
  ])('%s puts that text in the region and keeps the merged stretches around it', (choice, start) => {
    const result = chooseSide(buildMergeResult(SEGMENTS), 0, choice);
    expect(resultText(result).startsWith(start)).toBe(true);
    expect(conflictsLeft(result)).toBe(2);
    expect(conflictCount(result)).toBe(3);
  });

  it('taking ours of a side that deleted the lines leaves them out', () => {
    // Ours is empty for conflict 2, so its region vanishes and the closing marker of conflict 1,
    // still open, is followed directly by the tail.
    const result = chooseSide(buildMergeResult(SEGMENTS), 2, 'ours');
    expect(resultText(result).endsWith('>>>>>>> theirs\ntail\n')).toBe(true);
    expect(resultText(result)).not.toContain('t3');
  });

  it('the whole file once every conflict is resolved holds no markers', () => {
    let result = buildMergeResult(SEGMENTS);
    result = chooseSide(result, 0, 'theirs');
    result = editRegion(result, 1, 'my own\n');
    // Theirs followed by an empty ours is just 't3\n', with no blank line in between.
    result = chooseSide(result, 2, 'theirs-then-ours');
    expect(resultText(result)).toBe('head\nt1\nmiddle\nmy own\nt3\ntail\n');
    expect(conflictsLeft(result)).toBe(0);
  });

  it('an unresolved region is written with git markers, the base only where there is one', () => {
    // Conflict 1 has an empty base and gets no ||||||| line. Conflict 2 has an empty ours, so its
    // ||||||| line follows the opening marker at once.
    const text = resultText(buildMergeResult(SEGMENTS));
    expect(text).toBe(
      'head\n<<<<<<< ours\no1\n|||||||\nb1\n=======\nt1\n>>>>>>> theirs\nmiddle\n' +
        '<<<<<<< ours\no2\n=======\nt2\n>>>>>>> theirs\n' +
        '<<<<<<< ours\n|||||||\nb3\n=======\nt3\n>>>>>>> theirs\ntail\n',
    );
  });

  it('a choice taken back makes the region a conflict again', () => {
    const result = reopenRegion(chooseSide(buildMergeResult(SEGMENTS), 1, 'ours'), 1);
    expect(conflictsLeft(result)).toBe(3);
    expect(resultText(result)).toBe(resultText(buildMergeResult(SEGMENTS)));
  });

  it('an edit to empty text still counts as resolved', () => {
    // Whether a region is resolved must be kept apart from its text, since an empty text is a
    // valid result.
    const result = editRegion(buildMergeResult(SEGMENTS), 0, '');
    expect(conflictsLeft(result)).toBe(2);
    expect(resultText(result).startsWith('head\nmiddle\n')).toBe(true);
  });

  it('a conflict that is not there is refused', () => {
    // The ids run from 0 to 2, so 3 is the first one out of range.
    expect(() => chooseSide(buildMergeResult(SEGMENTS), 3, 'ours')).toThrow(RangeError);
  });

  it('the result it started from is left as it was', () => {
    // The functions return a new result instead of changing the one passed in, so callers have to
    // keep the return value.
    const start = buildMergeResult(SEGMENTS);
    chooseSide(start, 0, 'ours');
    expect(conflictsLeft(start)).toBe(3);
  });
});

describe('both sides joined', () => {
  // A line break is put between the sides only if the first is not empty and lacks one, and it
  // copies the second side's style: 'a' before 'b\r\n' gets '\r\n'. Nothing is added after the
  // second side, so 'a\r\n' and 'b' end without a break.
  it.each([
    ['a\n', 'b\n', 'a\nb\n'],
    ['a', 'b\n', 'a\nb\n'],
    ['a', 'b\r\n', 'a\r\nb\r\n'],
    ['', 'b\n', 'b\n'],
    ['a\n', '', 'a\n'],
    ['a\r\n', 'b', 'a\r\nb'],
  ])('%j then %j is %j', (first, second, joined) => {
    expect(joinSides(first, second)).toBe(joined);
  });

  it('CRLF regions are marked with CRLF', () => {
    // The marker lines take their line ending from the region's own text.
    const result = buildMergeResult([{ kind: 'conflict', ours: 'o\r\n', base: '', theirs: 't\r\n' }]);
    expect(resultText(result)).toBe('<<<<<<< ours\r\no\r\n=======\r\nt\r\n>>>>>>> theirs\r\n');
  });
});

describe('moving between conflicts left', () => {
  // Just conflict 1 is resolved here; 0 and 2 are still open.
  const twoResolved = chooseSide(buildMergeResult(SEGMENTS), 1, 'ours');
  // null as the start means no conflict is current: forwards then finds the first open one,
  // backwards the last. From 2 forwards the search passes the end and arrives at 0.
  it.each<[string, number | null, 1 | -1, number | null]>([
    ['the first from nowhere', null, 1, 0],
    ['the last from nowhere, backwards', null, -1, 2],
    ['over a resolved one', 0, 1, 2],
    ['round the end', 2, 1, 0],
    ['backwards over a resolved one', 2, -1, 0],
    ['backwards round the start', 0, -1, 2],
  ])('%s', (_name, from, direction, expected) => {
    expect(nextConflict(twoResolved, from, direction)).toBe(expected);
  });

  it('none when every conflict is resolved', () => {
    let result = buildMergeResult(SEGMENTS);
    for (const id of [0, 1, 2]) result = chooseSide(result, id, 'theirs');
    // With nothing left open the answer is null, even if the search starts from an existing
    // conflict.
    expect(nextConflict(result, null, 1)).toBeNull();
    expect(nextConflict(result, 1, -1)).toBeNull();
  });
});

it('the spans of regions point at their text in the whole result', () => {
  // Regions 0 and 2 are resolved and 1 is left open, which covers both kinds of span.
  const result = editRegion(chooseSide(buildMergeResult(SEGMENTS), 0, 'ours-then-theirs'), 2, 'X\n');
  const text = resultText(result);
  const spans = regionSpans(result);
  expect(spans.map((span) => span.id)).toEqual([0, 1, 2]);
  // Spans are offsets into this very text, with the end exclusive. 'head\n' takes 5 characters and
  // the region 6, so span 0 runs from 5 to 11; the spans of an older result would not fit after a
  // change.
  expect(text.slice(spans[0].from, spans[0].to)).toBe('o1\nt1\n');
  // The span of an open region takes in its marker lines, not just the two sides.
  expect(text.slice(spans[1].from, spans[1].to)).toMatch(/^<<<<<<< ours\no2\n/);
  expect(text.slice(spans[2].from, spans[2].to)).toBe('X\n');
});
