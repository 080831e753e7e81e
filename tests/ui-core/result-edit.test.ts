// Typing in a conflicted file's result: each change lands in the parts it touched.
import { describe, expect, it } from 'vitest';
import type { MergeSegment } from '../../src/bridge/types';
import { buildMergeResult, chooseSide, conflictCount, conflictsLeft, editRegion, nextConflict, regions, resultText } from '../../src/ui/conflicts/merge-result';
import { applyResultEdit, applyResultEdits } from '../../src/ui/conflicts/result-edit';

/**
 * Merged and conflicting parts alternate, and the last part is a conflict, so no merged text
 * follows it. The case of typing at the very end depends on that.
 */
const SEGMENTS: MergeSegment[] = [
  { kind: 'merged', text: 'head\n' },
  { kind: 'conflict', ours: 'o1\n', base: '', theirs: 't1\n' },
  { kind: 'merged', text: 'mid\n' },
  { kind: 'conflict', ours: 'o2\n', base: '', theirs: 't2\n' },
];

/**
 * The indexes count conflicts and not segments, so 1 is the conflict in the fourth segment. Taking
 * ours and then theirs gives a text of 15 characters without markers.
 */
const start = () => chooseSide(chooseSide(buildMergeResult(SEGMENTS), 0, 'ours'), 1, 'theirs');
// head\n o1\n mid\n t2\n  →  offsets: head 0–5, o1 5–8, mid 8–12, t2 12–15

describe('an edit of the whole text', () => {
  // From and to are offsets in the text of start(), and the last column lists the choices of the
  // two conflicts. At a border the merged neighbour gets the typing, so 5 and 8 leave the
  // conflicts as chosen. At 15 there is no merged part after the conflict, which therefore becomes
  // edited. Deleting 3 to 13 leaves 'hea' and '2\n'.
  it.each<[string, number, number, string, string, (string | null)[]]>([
    ['typing inside a merged stretch changes that stretch only', 1, 1, 'X', 'hXead\no1\nmid\nt2\n', ['ours', 'theirs']],
    ['typing inside a conflict makes it edited', 6, 6, 'Y', 'head\noY1\nmid\nt2\n', ['edited', 'theirs']],
    ['typing at a conflict’s start goes to the merged stretch before it', 5, 5, 'Z', 'head\nZo1\nmid\nt2\n', ['ours', 'theirs']],
    ['typing at a conflict’s end goes to the merged stretch after it', 8, 8, 'Z', 'head\no1\nZmid\nt2\n', ['ours', 'theirs']],
    ['typing at the very end, after a conflict, goes to that conflict', 15, 15, 'end\n', 'head\no1\nmid\nt2\nend\n', ['ours', 'edited']],
    ['a deletion across parts leaves its text in the first conflict and the others empty', 3, 13, '', 'hea2\n', ['edited', 'edited']],
    ['a replacement of everything keeps the number of conflicts', 0, 15, 'new\n', 'new\n', ['edited', 'edited']],
  ])('%s', (_name, from, to, insert, text, choices) => {
    const result = applyResultEdit(start(), { from, to, insert });
    expect(resultText(result)).toBe(text);
    expect(regions(result).map((r) => r.choice)).toEqual(choices);
    expect(conflictCount(result)).toBe(2);
  });

  it('several changes given in the old offsets are applied as one', () => {
    // The A at 0 shifts the text by one, yet 12 to 14 still means 't2' as it stood before, so B
    // replaces exactly that.
    const result = applyResultEdits(start(), [
      { from: 0, to: 0, insert: 'A' },
      { from: 12, to: 14, insert: 'B' },
    ]);
    expect(resultText(result)).toBe('Ahead\no1\nmid\nB\n');
  });

  it('an edit outside the text is refused', () => {
    // The text ends at 15. An end of 99 throws and is not cut back to the length.
    expect(() => applyResultEdit(start(), { from: 14, to: 99, insert: '' })).toThrow(RangeError);
  });
});

describe('what counts as still open', () => {
  it('edited text that still holds the markers of an open conflict is counted, and visited, as open', () => {
    const open = buildMergeResult(SEGMENTS);
    // Cuts out the first conflict's text with its markers, from offset 5, just after 'head\n', up
    // to where 'mid\n' begins.
    const marked = resultText(open).slice(5, 5 + resultText(open).indexOf('mid\n') - 5);
    const typedInside = editRegion(open, 0, marked.replace('o1', 'o1 and more'));
    expect(conflictsLeft(typedInside)).toBe(2);
    expect(nextConflict(typedInside, null, 1)).toBe(0);
    // Replacing the whole text with plain lines takes the markers away, so that conflict is
    // settled and the second one is left.
    expect(conflictsLeft(editRegion(open, 0, 'o1\nt1\n'))).toBe(1);
  });

  it('a CRLF conflict typed inside keeps counting as open', () => {
    const crlf = buildMergeResult([{ kind: 'conflict', ours: 'o\r\n', base: '', theirs: 't\r\n' }]);
    // Its sides end in CRLF, and the markers must still be recognised after the edit, or the count
    // would drop to 0.
    expect(conflictsLeft(editRegion(crlf, 0, resultText(crlf).replace('o\r\n', 'ox\r\n')))).toBe(1);
  });

  it('a marker-like line of the user’s own alone does not hold a conflict open', () => {
    // A start marker without the rest of the set is ordinary text. The first conflict counts as
    // settled, and the 1 is the untouched second one.
    expect(conflictsLeft(editRegion(buildMergeResult(SEGMENTS), 0, '<<<<<<< ours\nkept\n'))).toBe(1);
  });
});
