// The patch for chosen lines, checked by what real git makes of it in the index.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPatch } from '../../src/ui/diff/patch-builder';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo } from '../helpers/git-fixtures';

// Runs before any test calls git; cleanup of the temp directories waits in afterAll, so a
// repository made by one test stays on disk until the whole run of this suite ends.
beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Hands the patch to git on stdin, which the final '-' stands for. With --recount git works out
 * the hunk line counts from the body, so these tests say nothing about the counts in the headers.
 * A patch git refuses makes execFileSync throw, which fails the test at this call.
 */
function apply(repo: string, patch: string, args: string[]): void {
  execFileSync('git', ['apply', '--recount', '--whitespace=nowarn', ...args, '-'], { cwd: repo, input: patch, stdio: ['pipe', 'pipe', 'pipe'] });
}

/**
 * The ':file' form names the staged blob, so this reads the index and not the working tree or the
 * last commit.
 */
const index = (repo: string, file = 'f.txt') => git(repo, ['show', `:${file}`]);
const lines20 = Array.from({ length: 20 }, (_, i) => `line ${i + 1}\n`).join('');

describe('buildPatch, staged with git apply --cached', () => {
  // A '+n' counts lines of the new file and a '-n' lines of the old one. Additions not chosen are
  // left out and deletions not chosen stay as context. For 'a b c' changed to 'a B c', '+2' alone
  // keeps b and adds B after it, giving 'a b B c', while '-2' alone gives 'a c'.
  it.each([
    ['one addition of two', 'a\nb\nc\n', 'a\nX\nb\nc\nY\n', ['+2'], 'a\nX\nb\nc\n'],
    ['the other addition', 'a\nb\nc\n', 'a\nX\nb\nc\nY\n', ['+5'], 'a\nb\nc\nY\n'],
    ['one deletion of two', 'a\nb\nc\nd\n', 'a\nd\n', ['-2'], 'a\nc\nd\n'],
    ['the addition of a replaced line alone', 'a\nb\nc\n', 'a\nB\nc\n', ['+2'], 'a\nb\nB\nc\n'],
    ['the deletion of a replaced line alone', 'a\nb\nc\n', 'a\nB\nc\n', ['-2'], 'a\nc\n'],
    [
      'mixed lines over two hunks',
      lines20,
      lines20.replace('line 1\n', 'ONE\n').replace('line 20\n', 'TWENTY\n'),
      ['+20', '-20'],
      lines20.replace('line 20\n', 'TWENTY\n'),
    ],
    ['an added last line where the file had no final newline', 'a\nb', 'a\nb\nc', ['+3'], 'a\nb\nc'],
    ['an added last line, the old end keeps its newline', 'a\nb\n', 'a\nb\nc', ['+3'], 'a\nb\nc'],
    ['the newline change of the last line alone', 'a\nb', 'a\nb\nc', ['-2', '+2'], 'a\nb\n'],
    ['a removed last line without final newline', 'a\nb', 'a\n', ['-2'], 'a\n'],
    ['one line of a CRLF file', 'a\r\nb\r\n', 'a\r\nX\r\nb\r\nY\r\n', ['+2'], 'a\r\nX\r\nb\r\n'],
    ['a replaced line of a CRLF file', 'a\r\nb\r\nc\r\n', 'a\r\nB\r\nc\r\n', ['-2', '+2'], 'a\r\nB\r\nc\r\n'],
  ])('%s', (_name, before, after, chosen, expected) => {
    const repo = makeRepo({ 'f.txt': before });
    fs.writeFileSync(path.join(repo, 'f.txt'), after);
    // Without --cached the diff runs from the index to the working file, so its old side is what
    // the patch has to match in the index. Where the old last line has no newline, choosing '+3'
    // must also end that line: 'a\nb' becomes 'a\nb\nc', or b and c would join.
    const patch = buildPatch(git(repo, ['diff', '--', 'f.txt']), new Set(chosen));
    expect(patch).not.toBeNull();
    apply(repo, patch!, ['--cached']);
    expect(index(repo)).toBe(expected);
    // The working tree is never touched.
    expect(fs.readFileSync(path.join(repo, 'f.txt'), 'utf8')).toBe(after);
  });

  it('stages chosen lines of a new file as that file', () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    fs.writeFileSync(path.join(repo, 'n.txt'), 'l1\nl2\nl3\n');
    let diff = '';
    // With --no-index git diff exits with 1 when the files differ, so the diff arrives on the
    // stdout of the thrown error. An untracked file would not show up in a plain diff.
    try {
      git(repo, ['diff', '--no-index', '--', '/dev/null', 'n.txt']);
    } catch (e) {
      diff = String((e as { stdout?: string }).stdout);
    }
    apply(repo, buildPatch(diff, new Set(['+1', '+3']))!, ['--cached']);
    expect(index(repo, 'n.txt')).toBe('l1\nl3\n');
  });

  it('stages some removals of a deleted file, which stays with the rest', () => {
    const repo = makeRepo({ 'f.txt': 'a\nb\nc\n' });
    fs.rmSync(path.join(repo, 'f.txt'));
    // With '-2' chosen, a and c turn from removals into context. The result is no longer empty, so
    // the patch has to change the file and not delete it.
    apply(repo, buildPatch(git(repo, ['diff', '--', 'f.txt']), new Set(['-2']))!, ['--cached']);
    expect(index(repo)).toBe('a\nc\n');
  });

  it('answers null when no chosen line is in the diff', () => {
    const repo = makeRepo({ 'f.txt': 'a\n' });
    fs.writeFileSync(path.join(repo, 'f.txt'), 'b\n');
    const diff = git(repo, ['diff']);
    // Three ways to have nothing to stage: no choice at all, numbers beyond a diff whose two sides
    // have one line each, and an empty diff.
    expect(buildPatch(diff, new Set())).toBeNull();
    expect(buildPatch(diff, new Set(['+7', '-9']))).toBeNull();
    expect(buildPatch('', new Set(['+1']))).toBeNull();
  });
});

describe('buildPatch reversed, unstaged with git apply --cached --reverse', () => {
  // Applied in reverse, the patch must match the new side, so here additions not chosen stay as
  // context and deletions not chosen are left out. With 'a B c' staged over 'a b c', '+2' takes B
  // away without bringing b back, and '-2' brings b back in front of B.
  it.each([
    ['an addition', 'a\nb\nc\n', 'a\nB\nc\n', ['+2'], 'a\nc\n'],
    ['a deletion', 'a\nb\nc\n', 'a\nB\nc\n', ['-2'], 'a\nb\nB\nc\n'],
    ['one hunk of two', lines20, lines20.replace('line 1\n', 'ONE\n').replace('line 20\n', 'TWENTY\n'), ['-1', '+1'], lines20.replace('line 20\n', 'TWENTY\n')],
    ['a line of a CRLF file', 'a\r\nb\r\n', 'a\r\nX\r\nb\r\nY\r\n', ['+4'], 'a\r\nX\r\nb\r\n'],
  ])('%s', (_name, before, after, chosen, expected) => {
    const repo = makeRepo({ 'f.txt': before });
    fs.writeFileSync(path.join(repo, 'f.txt'), after);
    git(repo, ['add', 'f.txt']);
    const patch = buildPatch(git(repo, ['diff', '--cached', '--', 'f.txt']), new Set(chosen), true);
    apply(repo, patch!, ['--cached', '--reverse']);
    expect(index(repo)).toBe(expected);
  });

  it('unstages some lines of a staged new file and keeps the file staged', () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    fs.writeFileSync(path.join(repo, 'n.txt'), 'l1\nl2\nl3\n');
    git(repo, ['add', 'n.txt']);
    // Taking back l2 alone leaves l1 and l3 as context, so the file keeps its entry in the index.
    apply(repo, buildPatch(git(repo, ['diff', '--cached', '--', 'n.txt']), new Set(['+2']), true)!, ['--cached', '--reverse']);
    expect(index(repo, 'n.txt')).toBe('l1\nl3\n');
  });

  it('discards chosen lines from the working tree and leaves the others', () => {
    const repo = makeRepo({ 'f.txt': 'a\nb\nc\n' });
    fs.writeFileSync(path.join(repo, 'f.txt'), 'a\nX\nb\nc\nY\n');
    // Without --cached git apply changes the working file, which is the new side of this diff. X
    // goes and Y stays.
    apply(repo, buildPatch(git(repo, ['diff', '--', 'f.txt']), new Set(['+2']), true)!, ['--reverse']);
    expect(fs.readFileSync(path.join(repo, 'f.txt'), 'utf8')).toBe('a\nb\nc\nY\n');
  });
});
