/*
 * Checks which length warnings a summary and a description give, as catalogue keys with the values
 * for their text. The limits of 50 and 72 are tested on both sides.
 */
import { describe, expect, it } from 'vitest';
import { commitLengthWarnings } from '../../src/ui/views/changes/commit-length';

/**
 * An emoji takes two UTF-16 units, so fifty of them have a `length` of 100 and must still count as
 * 50.
 */
const x = (n: number, ch = 'x') => ch.repeat(n);

describe('commit length warning', () => {
  it.each([
    { name: 'a 50-character summary', summary: x(50), description: '', warns: [] },
    { name: 'a 51-character summary', summary: x(51), description: '', warns: [['changes.summaryLong', { count: 51, max: 50 }]] },
    { name: 'spaces around a 50-character summary', summary: `  ${x(50)}  `, description: '', warns: [] },
    { name: '50 emoji count as 50 characters', summary: x(50, '🙂'), description: '', warns: [] },
    { name: 'a 72-character description line', summary: 'Fix', description: `${x(10)}\n${x(72)}`, warns: [] },
    {
      name: 'the first description line past 72',
      summary: 'Fix',
      description: `${x(10)}\r\n${x(73)}\n${x(90)}`,
      warns: [['changes.descriptionLong', { line: 2, count: 73, max: 72 }]],
    },
    {
      name: 'both at once',
      summary: x(60),
      description: x(80),
      warns: [
        ['changes.summaryLong', { count: 60, max: 50 }],
        ['changes.descriptionLong', { line: 1, count: 80, max: 72 }],
      ],
    },
  ])('$name', ({ summary, description, warns }) => {
    expect(commitLengthWarnings(summary, description).map((w) => [w.key, w.values])).toEqual(warns);
  });
});
