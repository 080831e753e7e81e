// The pure readers of git's unmerged index entries and of merge-file output.
import { describe, expect, it } from 'vitest';
import { kindOfStages, parseUnmergedStages } from '../../../src/main/git/conflict-stages-parser';
import { parseMergeOutput, safeMarkerSize } from '../../../src/main/git/merge-file-parser';

/**
 * Forty hex digits, the length of a SHA-1 object id. Two distinct ones make a mix-up between
 * stages visible.
 */
const A = 'a'.repeat(40);
const B = 'b'.repeat(40);

describe('unmerged stages', () => {
  it('reads the stages of the named path only, a path with spaces and tabs included', () => {
    // Each record is mode, id and stage, then a tab, the path and a NUL. The last path begins with
    // `x y` and a tab, so cutting at every tab would take it for `x y` and add a false `theirs` to
    // the first result.
    const out = `100644 ${A} 1\tx y\x00100755 ${B} 2\tx y\x00100644 ${A} 3\tother\x00100644 ${B} 3\tx y\ty\x00`;
    expect(parseUnmergedStages(out, 'x y')).toEqual({ base: { mode: '100644', oid: A, path: 'x y' }, ours: { mode: '100755', oid: B, path: 'x y' } });
    expect(parseUnmergedStages(out, 'x y\ty')).toEqual({ theirs: { mode: '100644', oid: B, path: 'x y\ty' } });
    expect(parseUnmergedStages('', 'x')).toEqual({});
  });

  // The same entry serves for all stages, because the kind depends on which stages exist and not
  // on what they hold.
  const e = { mode: '100644', oid: A, path: 'f' };
  it.each([
    [{ base: e, ours: e, theirs: e }, 'both-modified'],
    [{ ours: e, theirs: e }, 'both-added'],
    [{ base: e, theirs: e }, 'deleted-by-us'],
    [{ base: e, ours: e }, 'deleted-by-them'],
    [{ ours: e }, 'added-by-us'],
    [{ theirs: e }, 'added-by-them'],
    [{ base: e }, 'both-deleted'],
  ])('stages %j are %s', (stages, kind) => {
    expect(kindOfStages(stages)).toBe(kind);
  });
});

describe('merge-file output', () => {
  // The size starts at 7 and becomes one more than the longest marker-like run that opens a line:
  // seven `=` give 8, ten `<` give 11, and `|||` is too short to matter.
  it.each([
    [['plain\n'], 7],
    [['=======\n'], 8],
    [['x\n<<<<<<<<<< deep\n', '|||\n'], 11],
    // Runs inside a line are no markers.
    [['a <<<<<<<<<<\n'], 7],
  ])('the marker size for %j is %i', (texts, size) => {
    expect(safeMarkerSize(texts)).toBe(size);
  });

  // All three end in a newline, so the parser has no line end to take away in the table below.
  const sides = { ours: 'x\n', base: 'x\n', theirs: 'x\n' };
  it.each([
    ['no conflict', 'a\nb\n', [{ kind: 'merged', text: 'a\nb\n' }]],
    [
      'diff3 style with labels',
      'a\n<<<<<<< ours\no\n||||||| base\nb\n=======\nt\n>>>>>>> theirs\nz\n',
      [
        { kind: 'merged', text: 'a\n' },
        { kind: 'conflict', ours: 'o\n', base: 'b\n', theirs: 't\n' },
        { kind: 'merged', text: 'z\n' },
      ],
    ],
    ['plain style, an empty side', '<<<<<<< ours\n=======\nt\n>>>>>>> theirs\n', [{ kind: 'conflict', ours: '', base: '', theirs: 't\n' }]],
    ['CRLF markers', '<<<<<<< ours\r\no\r\n=======\r\nt\r\n>>>>>>> theirs\r\n', [{ kind: 'conflict', ours: 'o\r\n', base: '', theirs: 't\r\n' }]],
    [
      'a shorter run of marker characters is content',
      '<<<<<<<< ours\n=======\n>>>>>>>\n========\n>>>>>>>> theirs\n',
      [{ kind: 'conflict', ours: '=======\n>>>>>>>\n', base: '', theirs: '' }],
    ],
    [
      'two conflicts side by side',
      '<<<<<<< ours\n1\n=======\n2\n>>>>>>> theirs\n<<<<<<< ours\n3\n=======\n4\n>>>>>>> theirs\n',
      [
        { kind: 'conflict', ours: '1\n', base: '', theirs: '2\n' },
        { kind: 'conflict', ours: '3\n', base: '', theirs: '4\n' },
      ],
    ],
  ])('%s', (name, output, expected) => {
    // The size is picked by the row's name, so renaming that row would parse it with 7 and split
    // it at its content lines.
    const size = name.startsWith('a shorter') ? 8 : 7;
    expect(parseMergeOutput(output, size, sides)).toEqual(expected);
  });

  it('a side ending without a newline keeps that in a conflict at the end', () => {
    // A marker has to start on its own line, so the output shows `o` with a newline even though
    // ours ends without one. Only the original sides tell: `a\no` gives `o`, while theirs keeps
    // `t\n`.
    const output = 'a\n<<<<<<< ours\no\n=======\nt\n>>>>>>> theirs\n';
    expect(parseMergeOutput(output, 7, { ours: 'a\no', base: 'a\n', theirs: 'a\nt\n' })).toEqual([
      { kind: 'merged', text: 'a\n' },
      { kind: 'conflict', ours: 'o', base: '', theirs: 't\n' },
    ]);
  });

  it('output cut inside a conflict is refused, not read as merged', () => {
    expect(() => parseMergeOutput('<<<<<<< ours\no\n', 7, sides)).toThrow();
  });
});
