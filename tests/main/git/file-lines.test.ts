// A diff's other lines and an image's bytes, read on real repositories from where each side of the diff is kept.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiffSource } from '../../../src/bridge/types';
import { fileBytes, fileLines, MAX_IMAGE_BYTES } from '../../../src/main/git/file-lines';
import { sliceLines } from '../../../src/main/git/line-slice';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Counts from 1 and closes the last line, so numbered('old', 2) is "old1\nold2\n" and a file of n
 * lines has a total of exactly n.
 */
const numbered = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`).join('\n') + '\n';
/**
 * rev-parse ends its answer with a line feed; without the trim the hash could not be passed on as
 * a source.
 */
const head = (repo: string, rev = 'HEAD') => git(repo, ['rev-parse', rev]).trim();

describe('sliceLines', () => {
  it.each([
    { name: 'a stretch in the middle', text: 'a\nb\nc\nd\n', from: 2, count: 2, lines: ['b', 'c'], total: 4 },
    { name: 'a final line without a line feed', text: 'a\nb', from: 1, count: 9, lines: ['a', 'b'], total: 2 },
    { name: 'carriage returns left out', text: 'a\r\nb\r\n', from: 1, count: 2, lines: ['a', 'b'], total: 2 },
    { name: 'past the end', text: 'a\n', from: 5, count: 3, lines: [], total: 1 },
    { name: 'an empty file', text: '', from: 1, count: 3, lines: [], total: 0 },
    { name: 'an empty last line kept', text: 'a\n\n', from: 1, count: 5, lines: ['a', ''], total: 2 },
  ])('$name', ({ text, from, count, lines, total }) => {
    // Line numbers start at 1, and `from` comes back as asked even when nothing is there: from 5
    // in "a\n" gives from 5, no lines and a total of 1. A line feed ends a line and does not open
    // another, so "a\n" is one line, "a\n\n" is two and an empty text is none.
    expect(sliceLines(text, from, count)).toEqual({ from, lines, total });
  });
});

describe("a commit's other lines", () => {
  it('come from the commit and its parent, not from the work tree or the index', async () => {
    const repo = makeRepo({ 'f.txt': numbered('old', 40) });
    writeFile(repo, 'f.txt', numbered('old', 40).replace('old20\n', 'new20\n'));
    commitAll(repo, 'change line 20');
    const hash = head(repo);
    // The work tree and the index now hold something else altogether.
    writeFile(repo, 'f.txt', numbered('worktree', 40));
    // With this the index holds "worktree" lines, and the next write puts "later" lines on disk.
    // The parent, the commit, the index and the disk then all differ, so text taken from the wrong
    // place shows up in the expected lines.
    git(repo, ['add', 'f.txt']);
    writeFile(repo, 'f.txt', numbered('later', 40));
    const source: DiffSource = { kind: 'commit', hash };
    expect(await fileLines(repo, source, 'new', 'f.txt', 18, 4)).toEqual({ from: 18, lines: ['old18', 'old19', 'new20', 'old21'], total: 40 });
    expect((await fileLines(repo, source, 'old', 'f.txt', 20, 1)).lines).toEqual(['old20']);
    // A short hash names the same commit.
    expect((await fileLines(repo, { kind: 'commit', hash: hash.slice(0, 8) }, 'new', 'f.txt', 40, 5)).lines).toEqual(['old40']);
  });

  it('a root commit has no old side; a file it does not hold has no lines', async () => {
    const repo = makeRepo({ 'f.txt': 'one\n' });
    const hash = head(repo);
    // A missing side is answered like an empty file, with a total of 0, and not as an error: the
    // first commit has no parent to read from, and below the commit exists but the path does not.
    expect(await fileLines(repo, { kind: 'commit', hash }, 'old', 'f.txt', 1, 5)).toEqual({ from: 1, lines: [], total: 0 });
    expect(await fileLines(repo, { kind: 'commit', hash }, 'new', 'missing.txt', 1, 5)).toEqual({ from: 1, lines: [], total: 0 });
  });
});

describe("the changes view's other lines", () => {
  it.each<{ name: string; source: DiffSource; old: string; now: string }>([
    { name: 'not staged yet: the work tree against the index', source: { kind: 'changes' }, old: 'index', now: 'worktree' },
    { name: 'staged: the index against HEAD', source: { kind: 'changes', staged: true }, old: 'head', now: 'index' },
    { name: 'everything since HEAD', source: { kind: 'changes', against: 'head' }, old: 'head', now: 'worktree' },
  ])('$name', async ({ source, old, now }) => {
    // One path ends up with three texts at once, "head" in the commit, "index" staged and
    // "worktree" on disk, so the single line read back tells which of the three places a side came
    // from.
    const repo = makeRepo({ 'f.txt': 'head\n' });
    writeFile(repo, 'f.txt', 'index\n');
    git(repo, ['add', 'f.txt']);
    writeFile(repo, 'f.txt', 'worktree\n');
    expect((await fileLines(repo, source, 'old', 'f.txt', 1, 1)).lines).toEqual([old]);
    expect((await fileLines(repo, source, 'new', 'f.txt', 1, 1)).lines).toEqual([now]);
  });
});

describe('a pull request range and a stash entry', () => {
  it("a range's old side is where the head left the base, its new side the head", async () => {
    const repo = makeRepo({ 'f.txt': 'start\n' });
    // Both lines of work start at this commit, which makes it their merge base.
    const fork = head(repo);
    git(repo, ['checkout', '-q', '-b', 'topic']);
    writeFile(repo, 'f.txt', 'topic\n');
    commitAll(repo, 'topic');
    const topic = head(repo);
    // Checking out a hash detaches HEAD, so the next commit lands on no branch and is known just
    // by the hash kept in `base`.
    git(repo, ['checkout', '-q', fork]);
    writeFile(repo, 'f.txt', 'base moved on\n');
    commitAll(repo, 'base');
    const base = head(repo);
    const source: DiffSource = { kind: 'range', base, head: topic };
    // The range is given the later commit as its base, where the file says "base moved on".
    // Getting "start" shows that the old side is looked up at the merge base and not at the base
    // passed in.
    expect((await fileLines(repo, source, 'old', 'f.txt', 1, 1)).lines).toEqual(['start']);
    expect((await fileLines(repo, source, 'new', 'f.txt', 1, 1)).lines).toEqual(['topic']);
  });

  it("a stash entry's new side is the entry, its untracked files included; its old side the commit it was made on", async () => {
    const repo = makeRepo({ 'f.txt': 'committed\n' });
    writeFile(repo, 'f.txt', 'stashed\n');
    writeFile(repo, 'loose.txt', 'untracked\n');
    // Git keeps untracked files in a separate third parent of the stash commit, not in the tree of
    // the entry itself. A read of stash@{0} alone would find f.txt but not loose.txt.
    git(repo, ['stash', 'push', '--include-untracked', '-q']);
    // Stashing put "committed" back on disk; this third text keeps a read of the work tree from
    // passing for either side of the entry.
    writeFile(repo, 'f.txt', 'worktree\n');
    const source: DiffSource = { kind: 'stash', ref: 'stash@{0}' };
    expect((await fileLines(repo, source, 'new', 'f.txt', 1, 1)).lines).toEqual(['stashed']);
    expect((await fileLines(repo, source, 'old', 'f.txt', 1, 1)).lines).toEqual(['committed']);
    expect((await fileLines(repo, source, 'new', 'loose.txt', 1, 1)).lines).toEqual(['untracked']);
  });
});

describe('refusals', () => {
  it.each([
    { name: 'a path climbing out', file: '../outside.txt' },
    { name: 'an absolute path', file: '/etc/passwd' },
    { name: "git's own folder", file: '.git/config' },
  ])('$name is refused', async ({ file }) => {
    const repo = makeRepo({ 'f.txt': 'x\n' });
    // Lines and bytes are asked for through separate functions, so both have to turn the path
    // down.
    await expect(fileLines(repo, { kind: 'changes' }, 'new', file, 1, 5)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(fileBytes(repo, { kind: 'changes' }, 'new', file)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('a folder that is a link out of the repository is refused, and a file that is a link is read as the link', async () => {
    const repo = makeRepo({ 'f.txt': 'x\n' });
    const outside = tempDir('tarnwick-outside-');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret\n');
    // The two links are treated differently. Git stores a link as the text of its target, so
    // link.txt has one line, the path it points to, and never the words of the file behind it. A
    // path that goes through a linked folder has no such content in the repository and is refused.
    fs.symlinkSync(outside, path.join(repo, 'out'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(repo, 'link.txt'));
    await expect(fileLines(repo, { kind: 'changes' }, 'new', 'out/secret.txt', 1, 5)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    const link = await fileLines(repo, { kind: 'changes' }, 'new', 'link.txt', 1, 5);
    expect(link.lines).toEqual([path.join(outside, 'secret.txt')]);
  });

  // The branch main does exist in this repository, so its refusal as a stash comes from the form
  // of the ref and not from a failed lookup.
  it.each<{ name: string; source: DiffSource }>([
    { name: 'a revision expression', source: { kind: 'commit', hash: 'HEAD~1' } },
    { name: 'an option', source: { kind: 'commit', hash: '--output=x' } },
    { name: 'a stash that is no stash entry', source: { kind: 'stash', ref: 'main' } },
  ])('$name as a side is refused', async ({ source }) => {
    const repo = makeRepo({ 'f.txt': 'x\n' });
    await expect(fileLines(repo, source, 'new', 'f.txt', 1, 5)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('a file over 2 MiB gives no lines but says so', async () => {
    const repo = makeRepo({ 'big.txt': 'x\n' });
    // 2 * 1024 * 1024 + 1 is 2097153 bytes, one more than the limit allows; the letters are ASCII,
    // so characters and bytes count the same. The size of the whole file decides, although just
    // five lines are asked for.
    writeFile(repo, 'big.txt', 'y'.repeat(2 * 1024 * 1024 + 1));
    await expect(fileLines(repo, { kind: 'changes' }, 'new', 'big.txt', 1, 5)).rejects.toMatchObject({ code: 'FILE_TOO_LARGE' });
  });
});

describe("an image's bytes", () => {
  it('are read byte for byte from each side; over the limit only the size is said', async () => {
    // The zero byte and the values that are not valid UTF-8 would be changed by a read that passes
    // through text, so they prove that the bytes arrive untouched.
    const before = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'pic.png', before);
    commitAll(repo, 'picture');
    const hash = head(repo);
    writeFile(repo, 'pic.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]));
    const newSide = await fileBytes(repo, { kind: 'commit', hash }, 'new', 'pic.png');
    // The size counts the raw bytes, 8 here, and not the longer base64 text.
    expect(newSide).toEqual({ size: before.length, data: before.toString('base64'), limit: MAX_IMAGE_BYTES });
    // The parent has no such picture, and that is a plain null, unlike fileLines, which answers
    // with an empty list.
    expect(await fileBytes(repo, { kind: 'commit', hash }, 'old', 'pic.png')).toBeNull();
    // If the answer were null, the fallback would give an empty buffer and the comparison would
    // fail.
    expect(Buffer.from((await fileBytes(repo, { kind: 'changes' }, 'new', 'pic.png'))?.data ?? '', 'base64')).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]));

    writeFile(repo, 'huge.png', Buffer.alloc(MAX_IMAGE_BYTES + 1, 7));
    commitAll(repo, 'huge');
    // A commit is read from git's objects and the changes from disk, so the limit has to hold on
    // both ways. After the commit both have the same file and must give the same answer: a size
    // with null data, which tells a picture that is too big from one that is absent.
    for (const source of [{ kind: 'commit', hash: head(repo) }, { kind: 'changes' }] as DiffSource[]) {
      expect(await fileBytes(repo, source, 'new', 'huge.png')).toEqual({ size: MAX_IMAGE_BYTES + 1, data: null, limit: MAX_IMAGE_BYTES });
    }
  });
});
