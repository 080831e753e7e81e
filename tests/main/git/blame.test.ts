// Blame: the porcelain parser on literal output, and the operation on the real git.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blameArgs, blameFile } from '../../../src/main/git/blame';
import { parseBlame } from '../../../src/main/git/blame-parser';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const A = 'a'.repeat(40);
const B = 'b'.repeat(40);
const Z = '0'.repeat(40);

/**
 * The detail lines of one porcelain entry. The time is in epoch seconds and the zone shifts only
 * how it is written: 86400 with +0200 is expected as 1970-01-02T02:00:00+02:00, and 0 with -0130
 * as 1969-12-31T22:30:00-01:30.
 */
const head = (_hash: string, name: string, time: number, tz: string, summary: string) => [
  `author ${name}`,
  `author-mail <${name.toLowerCase()}@x.test>`,
  `author-time ${time}`,
  `author-tz ${tz}`,
  `committer C`,
  `committer-mail <c@x>`,
  `committer-time ${time}`,
  `committer-tz ${tz}`,
  `summary ${summary}`,
];

describe('parseBlame', () => {
  it.each([
    [
      'one commit, one line',
      [`${A} 1 1 1`, ...head(A, 'Ann', 0, '+0000', 'First'), 'boundary', 'filename f', '\thello'],
      [[1, A, 'hello']],
      { [A]: ['Ann', 'ann@x.test', '1970-01-01T00:00:00+00:00', 'First'] },
    ],
    [
      'details only the first time a commit appears',
      [
        `${A} 1 1 2`,
        ...head(A, 'Ann', 86400, '+0200', 'First'),
        'filename f',
        '\tone',
        `${A} 2 2`,
        '\ttwo',
        `${B} 5 3 1`,
        ...head(B, 'Bob', 0, '-0130', 'Second'),
        'previous ' + A + ' f',
        'filename f',
        '\tthree',
      ],
      [
        [1, A, 'one'],
        [2, A, 'two'],
        [3, B, 'three'],
      ],
      { [A]: ['Ann', 'ann@x.test', '1970-01-02T02:00:00+02:00', 'First'], [B]: ['Bob', 'bob@x.test', '1969-12-31T22:30:00-01:30', 'Second'] },
    ],
    [
      'a line that is a tab, an empty line, a line like a header',
      [`${Z} 1 1 3`, ...head(Z, 'Not Committed Yet', 0, '+0000', 'Version of f from f'), 'filename f', '\t\t', `${Z} 2 2`, '\t', `${Z} 3 3`, `\t${A} 1 1 1`],
      [
        [1, Z, '\t'],
        [2, Z, ''],
        [3, Z, `${A} 1 1 1`],
      ],
      { [Z]: ['Not Committed Yet', 'not committed yet@x.test', '1970-01-01T00:00:00+00:00', 'Version of f from f'] },
    ],
    ['nothing', [], [], {}],
  ])('%s', (_name, lines, expected, commits) => {
    // No lines must give an empty string; the template would give a lone newline instead.
    const out = lines.length ? `${lines.join('\n')}\n` : '';
    const result = parseBlame(out, 'f');
    expect(result.lines.map((l) => [l.line, l.hash, l.text])).toEqual(expected);
    expect(Object.fromEntries(Object.entries(result.commits).map(([h, c]) => [h, [c.authorName, c.authorEmail, c.date, c.summary]]))).toEqual(commits);
  });

  it('reads content with carriage returns and unicode as it is', () => {
    const out = `${A} 1 1 1\n${head(A, 'Zoë', 0, '+0000', 'Ünïcode').join('\n')}\nfilename f\n\tcafé\r\n`;
    // Only the newline ends a line, so the carriage return stays part of the text.
    expect(parseBlame(out, 'f').lines[0].text).toBe('café\r');
  });
});

describe('blameFile', () => {
  it('names the commit of every line, and lines not committed yet by the zero hash', async () => {
    const repo = makeRepo({ 'f.txt': 'one\ntwo\n' });
    const first = git(repo, ['rev-parse', 'HEAD']).trim();
    writeFile(repo, 'f.txt', 'one\nTWO\n');
    const second = commitAll(repo, 'Shout two');
    writeFile(repo, 'f.txt', 'one\nTWO\nthree\n');
    const now = await blameFile(repo, 'f.txt');
    expect(now.lines.map((l) => [l.hash, l.text])).toEqual([
      [first, 'one'],
      [second, 'TWO'],
      [Z, 'three'],
    ]);
    expect(now.commits[second]).toMatchObject({ summary: 'Shout two', authorName: 'Fixture', authorEmail: 'fixture@example.test' });
    // At the first commit the file's own old text comes back: two, not TWO, and no third line.
    const old = await blameFile(repo, 'f.txt', first);
    expect(old.lines.map((l) => l.text)).toEqual(['one', 'two']);
  });

  it.each(['--contents=/etc/passwd', '-L1,2', 'HEAD~1', 'a..b'])('refuses %j as a revision', async (rev) => {
    // blameArgs throws at once, hence the wrapping arrow function; blameFile has to report the
    // same input as a rejected promise with a code.
    expect(() => blameArgs('f.txt', rev)).toThrow();
    const repo = makeRepo({ 'f.txt': 'x\n' });
    await expect(blameFile(repo, 'f.txt', rev)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('puts the file after -- so a name like an option stays a name', async () => {
    const repo = makeRepo({ '-L1,1': 'x\n' });
    expect((await blameFile(repo, '-L1,1')).lines.map((l) => l.text)).toEqual(['x']);
  });
});
