// File and commit diffs on real repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import type { BridgeResult, DiffResult } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { formatUnifiedSide, getCommitDiff, getDiff, hasDiffBody, hasLfLineEndings } from '../../../src/main/git/diff';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

describe('written diffs', () => {
  // The count is of lines, not line breaks: a final break adds no third line. With CRLF input the
  // carriage returns are left out of the written lines.
  it.each([
    ['a\nb', 2],
    ['a\nb\n', 2],
    ['a\r\nb\r\n', 2],
  ])('an added %j has a hunk of %d lines', (content, n) => {
    // The leading ./ must not reach the a/ and b/ names, and the joined text ends without a line
    // break.
    expect(formatUnifiedSide('./x.txt', content, true)).toBe(
      ['diff --git a/x.txt b/x.txt', 'new file mode 100644', '--- /dev/null', '+++ b/x.txt', `@@ -0,0 +1,${n} @@`, '+a', '+b'].join('\n'),
    );
  });

  it('writes an empty content as one empty line, and a removal with the deleted form', () => {
    // Empty content splits into one empty line, so the hunk says 1 line and holds a bare `+`, not
    // a count of 0.
    expect(formatUnifiedSide('e.txt', '', true).split('\n').slice(-2)).toEqual(['@@ -0,0 +1,1 @@', '+']);
    expect(formatUnifiedSide('d.txt', 'gone\n', false)).toBe(
      ['diff --git a/d.txt b/d.txt', 'deleted file mode 100644', '--- a/d.txt', '+++ /dev/null', '@@ -1,1 +0,0 @@', '-gone'].join('\n'),
    );
  });

  // A hunk header, a binary notice or a changed line counts as a body. Mode lines alone do not,
  // nor do the `---` and `+++` headers, although they start with the same signs as changed lines.
  it.each([
    ['', false],
    ['diff --git a/x b/x\nold mode 100644\nnew mode 100755\n', false],
    ['--- a/x\n+++ b/x\n', false],
    ['@@ -1 +1 @@\n', true],
    ['Binary files a/x and b/x differ\n', true],
    ['diff --git a/x b/x\n-old\n', true],
  ])('%j has a body: %s', (text, body) => {
    expect(hasDiffBody(text)).toBe(body);
  });

  // One CRLF is enough for false, even when other lines end in a plain LF. Text with no line break
  // at all also answers false.
  it.each([
    ['', false],
    ['a\nb\n', true],
    ['a\r\nb\n', false],
    ['no line break', false],
  ])('line-ending check of %j is %s', (text, lf) => {
    expect(hasLfLineEndings(Buffer.from(text))).toBe(lf);
  });
});

describe('file diffs', () => {
  it('writes an untracked text file as a new-file diff', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'docs/new.md', 'one\ntwo\n');
    const d = await getDiff(repo, 'docs/new.md', false);
    // toEqual ignores keys whose value is undefined, so this holds whether an unset optional field
    // such as whitespaceHidden is missing or undefined.
    expect(d).toEqual({
      path: 'docs/new.md',
      text: formatUnifiedSide('docs/new.md', 'one\ntwo\n', true),
      binary: false,
      untracked: true,
      lineEndingWarning: true,
    });
  });

  it("shows git's diff for a modified file, with the line-ending flag from the file", async () => {
    const repo = makeRepo({ 'a.txt': 'one\r\ntwo\r\n', 'b.txt': 'x\n' });
    writeFile(repo, 'a.txt', 'one\r\nTWO\r\n');
    writeFile(repo, 'b.txt', 'y\n');
    const a = await getDiff(repo, 'a.txt');
    expect(a.text).toContain('-two');
    expect(a.text).toContain('+TWO');
    expect(a.lineEndingWarning).toBe(false);
    // The path is given with ./ and comes back without it, so the result carries the normalised
    // form and not the caller's spelling.
    const b = await getDiff(repo, './b.txt');
    expect(b).toMatchObject({ path: 'b.txt', binary: false, untracked: false, lineEndingWarning: true });
    expect(b.text).toContain('+y');
  });

  it('shows the staged diff when all changes of a file are staged', async () => {
    const repo = makeRepo({ 'a.txt': 'old\n' });
    writeFile(repo, 'a.txt', 'new\n');
    git(repo, ['add', 'a.txt']);
    // Nothing is unstaged here, yet the unstaged read still answers the staged change. That
    // fallback is what sideOnly switches off in the tests further down.
    expect((await getDiff(repo, 'a.txt', false)).text).toContain('+new');
    expect((await getDiff(repo, 'a.txt', true)).text).toContain('+new');
  });

  it('treats NUL bytes in the first 64 KiB and files above 2 MiB as binary', async () => {
    const repo = makeRepo({ 'bin.dat': 'text\n' });
    writeFile(repo, 'bin.dat', Buffer.from([1, 0, 2, 3]));
    writeFile(repo, 'untracked.dat', Buffer.from([0, 0, 0]));
    // 3 × 1024 × 1024 is 3145728 bytes, above the limit of 2097152. The text has no NUL byte, so
    // size alone makes it binary, whereas the other two files are tiny and rely on their NUL
    // bytes.
    writeFile(repo, 'big.txt', 'x'.repeat(3 * 1024 * 1024));
    for (const [file, untracked] of [
      ['bin.dat', false],
      ['untracked.dat', true],
      ['big.txt', true],
    ] as const) {
      expect(await getDiff(repo, file)).toEqual({ path: file, text: '', binary: true, untracked, lineEndingWarning: false });
    }
  });

  it('shows a mode-only change as the whole contents added', async () => {
    const repo = makeRepo({ 'run.sh': 'echo hi\n' });
    // For a mode-only change git prints just the old and new mode lines, which hasDiffBody above
    // does not count as a body. The expected answer is therefore the whole file written as added.
    fs.chmodSync(path.join(repo, 'run.sh'), 0o755);
    const d = await getDiff(repo, 'run.sh');
    expect(d.text).toBe(formatUnifiedSide('run.sh', 'echo hi\n', true));
    expect(d.binary).toBe(false);
  });

  it("shows git's deletion diff for a deleted file", async () => {
    const repo = makeRepo({ 'gone.txt': 'bye\n' });
    fs.rmSync(path.join(repo, 'gone.txt'));
    const d = await getDiff(repo, 'gone.txt');
    expect(d.text).toContain('deleted file mode');
    expect(d.text).toContain('-bye');
  });

  it('answers an empty result for an empty path, and fails for a folder that is not a repository', async () => {
    const empty = { text: '', binary: false, untracked: false, lineEndingWarning: false };
    // An empty path is answered with an empty result and not an error, while a folder without a
    // repository rejects.
    expect(await getDiff(makeRepo(), '')).toEqual({ path: '', ...empty });
    await expect(getDiff(tempDir(), 'a.txt')).rejects.toThrow('This folder is not a Git repository.');
  });

  describe('a file with staged and unstaged edits', () => {
    // Three versions exist afterwards: HEAD has one and three, the index has ONE and three, the
    // work tree has ONE and THREE. Each pair of them gives a different diff, so the tests can tell
    // which two were compared.
    function bothSides(): string {
      const repo = makeRepo({ 'f.txt': 'one\ntwo\nthree\n' });
      writeFile(repo, 'f.txt', 'ONE\ntwo\nthree\n');
      git(repo, ['add', 'f.txt']);
      writeFile(repo, 'f.txt', 'ONE\ntwo\nTHREE\n');
      return repo;
    }
    // The second character must exist and not be a sign, which leaves out the file headers. It
    // also leaves out bare `+` and `-` lines, and these fixtures have none.
    const changed = (text: string) => text.split('\n').filter((l) => /^[+-][^+-]/.test(l));

    it('shows both edits against HEAD, the staged one with staged, the unstaged one by default', async () => {
      const repo = bothSides();
      expect(changed((await getDiff(repo, 'f.txt', false, { against: 'head' })).text)).toEqual(['-one', '+ONE', '-three', '+THREE']);
      expect(changed((await getDiff(repo, 'f.txt', true)).text)).toEqual(['-one', '+ONE']);
      expect(changed((await getDiff(repo, 'f.txt')).text)).toEqual(['-three', '+THREE']);
    });

    it('answers the changes view’s call through the command bridge', async () => {
      // Only the git handlers are supplied, hence the cast to the full table. The dispatcher takes
      // the group, the method and the arguments as one array, and wraps the result in an object
      // with ok and data.
      const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
      const answer = (await dispatch('git', 'diff', [bothSides(), 'f.txt', false, { against: 'head' }])) as BridgeResult<DiffResult>;
      expect(answer.ok).toBe(true);
      expect(changed(answer.data?.text ?? '')).toEqual(['-one', '+ONE', '-three', '+THREE']);
    });

    it('answers each side alone when asked for one side only', async () => {
      const repo = bothSides();
      expect(changed((await getDiff(repo, 'f.txt', true, { sideOnly: true })).text)).toEqual(['-one', '+ONE']);
      expect(changed((await getDiff(repo, 'f.txt', false, { sideOnly: true })).text)).toEqual(['-three', '+THREE']);
    });

    // Every case has a change on one side and asks for the other. Without sideOnly the first would
    // answer the staged edit, as the fallback test above shows.
    it.each([
      [
        'a fully staged edit has nothing unstaged',
        false,
        (r: string) => {
          writeFile(r, 'f.txt', 'one\nTWO\nthree\n');
          git(r, ['add', 'f.txt']);
        },
      ],
      ['an unstaged edit has nothing staged', true, (r: string) => writeFile(r, 'f.txt', 'one\nTWO\nthree\n')],
      ['an untracked file has nothing staged', true, (r: string) => writeFile(r, 'new.txt', 'new\n')],
      ['a staged deletion has nothing unstaged', false, (r: string) => git(r, ['rm', '-q', 'f.txt'])],
    ] as const)('%s when asked for that side only', async (_what, stagedSide, make) => {
      const repo = makeRepo({ 'f.txt': 'one\ntwo\nthree\n' });
      make(repo);
      // An entry is two status letters, a space and the path, so `M  f.txt` cut at 3 gives f.txt.
      // With -z entries end in NUL and paths are not quoted; each case makes one change, so the
      // first entry is enough.
      const file = git(repo, ['status', '--porcelain=v1', '-z']).split('\0')[0].slice(3);
      expect((await getDiff(repo, file, stagedSide, { sideOnly: true })).text).toBe('');
    });

    it('shows a staged new file against HEAD, also before the first commit', async () => {
      // The second repository stands for the state before the first commit, where HEAD names no
      // commit and a plain diff against it would fail.
      for (const repo of [makeRepo({ 'a.txt': 'a\n' }), makeRepo()]) {
        writeFile(repo, 'n.txt', 'new\n');
        git(repo, ['add', 'n.txt']);
        writeFile(repo, 'n.txt', 'new\nmore\n');
        expect((await getDiff(repo, 'n.txt', false, { against: 'head' })).text).toContain('+new');
      }
    });
  });
});

describe('commit diffs', () => {
  it('answers the patch of a commit without its header, and flags binary notices', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'a.txt', 'b\n');
    writeFile(repo, 'img.bin', Buffer.from([0, 1, 2]));
    const hash = commitAll(repo, 'change');
    // The hash is shortened to ten characters and padded with spaces. It still finds the commit,
    // but the result echoes the argument exactly as given, spaces included.
    const d = await getCommitDiff(repo, ` ${hash.slice(0, 10)} `);
    expect(d.hash).toBe(` ${hash.slice(0, 10)} `);
    expect(d.text.startsWith('diff --git')).toBe(true);
    expect(d.text).toContain('+b');
    // The notice for img.bin sets the flag while the text still holds the a.txt change. A commit
    // diff is not blanked for a binary file, unlike the file diffs above.
    expect(d.binary).toBe(true);
  });

  // abcdef is valid hex but has only six characters, one fewer than the abcdef1 used in the next
  // test. A value starting with -- would be read by git as an option if it were passed on as a
  // revision.
  it.each(['xyz', 'abcdef', '--output=/tmp/x'])('answers an empty result for the malformed hash %j', async (hash) => {
    expect(await getCommitDiff(makeRepo({ 'a.txt': 'a' }), hash)).toEqual({ hash, text: '', binary: false });
  });

  it('raises for a folder that is not a repository', async () => {
    await expect(getCommitDiff(tempDir(), 'abcdef1')).rejects.toThrow('This folder is not a Git repository.');
  });
});
