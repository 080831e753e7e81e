/*
 * Checks which words are marked as changed inside a removed line and the added line that replaces
 * it. The first tests hand two bare lines to markPair and read its del and add ranges back as
 * text. The others parse a whole hunk and ask WordMarks row by row, which also tests which lines
 * are paired. A mark is a start and an end offset, the end not included, as slice takes them.
 */
import { describe, expect, it } from 'vitest';
import { parseDiffLazy } from '../../src/ui/diff/diff-model';
import { MAX_PAIRED_LINE, WordMarks, markPair, type Mark } from '../../src/ui/diff/word-marks';

/** The marked stretches of each row, as the text they cover. */
function marked(lines: string[]): Record<number, string[]> {
  const parsed = parseDiffLazy(lines.join('\n') + '\n');
  const marks = new WordMarks(parsed);
  const out: Record<number, string[]> = {};
  for (let i = 0; i < parsed.length; i += 1) {
    // Rows without marks are left out of the result, so an expected {} means that no row at all
    // has one.
    const found = marks.at(i);
    // The offsets count from the start of the row text, sign included. In "-name: old" the word
    // "old" is the stretch from 7 to 10, not from 6 to 9.
    if (found.length > 0) out[i] = found.map(([s, e]: Mark) => parsed.row(i).text.slice(s, e));
  }
  return out;
}

describe('changed words in a line pair', () => {
  it.each([
    {
      name: 'one word changed marks that word on both sides',
      before: 'let total = count + 1;',
      after: 'let total = amount + 1;',
      del: ['count'],
      add: ['amount'],
    },
    { name: 'a word added marks only the new side', before: 'return a;', after: 'return a + b;', del: [], add: [' + b'] },
    { name: 'two changes a blank apart are one mark', before: 'call(red green);', after: 'call(blue yellow);', del: ['red green'], add: ['blue yellow'] },
    { name: 'changes apart stay apart', before: 'a = f(x) + g(y) + h(z)', after: 'b = f(x) + g(y) + h(w)', del: ['a', 'z'], add: ['b', 'w'] },
    { name: 'blank space changed in the middle is marked', before: 'if (a &&  b) {', after: 'if (a && b) {', del: ['  '], add: [' '] },
  ])('$name', ({ before, after, del, add }) => {
    const marks = markPair(before, after);
    // One side may have no marks while the pair still has a result: "return a;" against "return a
    // + b;" gives an empty del and one added stretch.
    expect(marks).not.toBeNull();
    expect(marks!.del.map(([s, e]) => before.slice(s, e))).toEqual(del);
    expect(marks!.add.map(([s, e]) => after.slice(s, e))).toEqual(add);
  });

  // Both lines of the limit case are one character longer than MAX_PAIRED_LINE and differ only in
  // their last character.
  it.each([
    { name: 'a line rewritten as a whole', before: 'const value = compute(input);', after: 'throw new Error("nope")' },
    { name: 'a line over the length limit', before: 'x'.repeat(MAX_PAIRED_LINE + 1), after: 'x'.repeat(MAX_PAIRED_LINE) + 'y' },
    { name: 'equal lines', before: 'same', after: 'same' },
  ])('no marks for $name', ({ before, after }) => {
    expect(markPair(before, after)).toBeNull();
  });
});

describe('pairing the lines of a hunk', () => {
  // The keys in marks are row numbers, with the hunk line as row 0. In the first case rows 2 and 4
  // pair, and so do 3 and 5.
  it.each([
    {
      name: 'removed and added lines pair in order, past the "-" and "+"',
      lines: ['@@ -1,3 +1,3 @@', ' keep', '-alpha one', '-beta two', '+alpha 1', '+beta 2'],
      marks: { 2: ['one'], 3: ['two'], 4: ['1'], 5: ['2'] },
    },
    {
      name: 'the extra lines of the longer side stay unmarked',
      lines: ['@@ -1,1 +1,3 @@', '-name: old', '+name: new', '+added: line', '+another: line'],
      marks: { 1: ['old'], 2: ['new'] },
    },
    {
      name: 'a removal alone and an addition alone are no pair',
      lines: ['@@ -1,3 +1,3 @@', '-gone line', ' kept line', '+new line'],
      marks: {},
    },
    {
      name: 'a second block after added lines pairs on its own',
      lines: ['@@ -1,4 +1,4 @@', '-a = 1', '+a = 2', '-b = 3', '+b = 4'],
      marks: { 1: ['1'], 2: ['2'], 3: ['3'], 4: ['4'] },
    },
    {
      name: 'pairs never reach across a hunk header',
      lines: ['@@ -1 +1 @@', '-x = 1', '@@ -9 +9 @@', '+x = 2'],
      marks: {},
    },
  ])('$name', ({ lines, marks }) => {
    expect(marked(lines)).toEqual(marks);
  });

  it('asks for a row in the middle of a block and still pairs from its start', () => {
    const parsed = parseDiffLazy(['@@ -1,2 +1,2 @@', '-first old', '-second old', '+first new', '+second new'].join('\n'));
    const marks = new WordMarks(parsed);
    // Row 4 is the second added line and belongs with row 2, the second removed one. Paired with
    // "-first old" it would have more than "new" marked. It is asked for first, before any other
    // row of the block.
    expect(marks.at(4).map(([s, e]) => parsed.row(4).text.slice(s, e))).toEqual(['new']);
    expect(marks.at(2).map(([s, e]) => parsed.row(2).text.slice(s, e))).toEqual(['old']);
  });
});
