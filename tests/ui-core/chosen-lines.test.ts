/*
 * Feeds one two-hunk diff and a list of keys to `chosenLines`, and compares the text and number of
 * the lines it returns. A key is the sign of a line and its number.
 */
import { describe, expect, it } from 'vitest';
import { chosenLines } from '../../src/ui/diff/chosen-lines';

const TEXT = [
  'diff --git a/a.txt b/a.txt',
  '--- a/a.txt',
  '+++ b/a.txt',
  '@@ -1,3 +1,3 @@',
  ' one',
  '-two',
  '+zwei',
  ' three',
  '@@ -9,1 +9,2 @@',
  ' nine',
  '+ten',
  '',
].join('\n');

describe('the lines a discard names', () => {
  it.each<[string, string[], Array<[string, number]>]>([
    [
      'a removed and an added line, in the order of the diff',
      ['+2', '-2'],
      [
        ['-two', 2],
        ['+zwei', 2],
      ],
    ],
    ['a line of a later hunk by its own number', ['+10'], [['+ten', 10]]],
    ['keys the diff does not hold name nothing', ['+3', '-9'], []],
    ['no keys', [], []],
  ])('%s', (_name, keys, lines) => {
    expect(chosenLines(TEXT, keys).map((l) => [l.text, l.number])).toEqual(lines);
  });
});
