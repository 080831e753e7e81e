// Paths the page sends stay inside the repository: ".." that climbs out, git's
// own folder and folders that are links out of the tree are refused by every
// operation that takes repo-relative paths, and a link is shown as git stores
// it, never read through.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import type { BridgeResult, DiffResult } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { parseNumstatPaths } from '../../../src/main/git/apply';
import { checkedPath, checkedPaths } from '../../../src/main/git/inside-worktree';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Only the git handlers are registered, hence the cast to the full table. Going through the
 * dispatcher matters: a refusal comes back as an answer with `ok: false` and a code, where a
 * direct handler call would reject.
 */
const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
const call = <T = unknown>(op: string, ...args: unknown[]) => dispatch('git', op, args) as Promise<BridgeResult<T>>;

/**
 * This text doubles as a probe: the tests search answers and diffs for its opening words, so any
 * read through a link or past the repository root shows up.
 */
const SECRET = 'secret outside the repository\n';

/** A repository beside a folder that holds a secret, with `out` a link to that folder. */
function repoBesideSecret(): { repo: string; outside: string; secret: string } {
  // Both folders sit under one temporary root, so `../outside/secret.txt` from the repository
  // really names the secret. A refusal therefore can't be explained by the file being absent.
  const root = tempDir();
  const outside = path.join(root, 'outside');
  const secret = writeFile(outside, 'secret.txt', SECRET);
  fs.mkdirSync(path.join(root, 'repo'));
  const repo = makeRepo({ 'a.txt': 'a\n' }, path.join(root, 'repo'));
  // The link is made after the repository and is not committed, so `git status` already lists
  // `out` as untracked before a test does anything.
  fs.symlinkSync(outside, path.join(repo, 'out'));
  return { repo, outside, secret };
}

// Each operation that takes repo-relative paths, called with one path.
const PATH_OPS: Array<[string, (p: string) => unknown[]]> = [
  ['diff', (p) => [p]],
  ['diff (staged)', (p) => [p, true]],
  ['stage', (p) => [[p]]],
  ['unstage', (p) => [[p]]],
  ['discard', (p) => [[p]]],
  ['blame', (p) => [p]],
  ['log', (p) => [50, { path: p }]],
  ['markResolved', (p) => [[p], true]],
  ['conflictMarkers', (p) => [[p]]],
  ['applyPatch', (p) => [`diff --git a/${p} b/${p}\nnew file mode 100644\n--- /dev/null\n+++ b/${p}\n@@ -0,0 +1 @@\n+written\n`, { cached: false }]],
];

/**
 * Labels may carry a note after a space, so 'diff (staged)' calls the operation 'diff'; a label
 * without a space is the operation name itself.
 */
const opName = (label: string) => label.split(' ')[0];

describe('paths that leave the work tree are refused by every operation', () => {
  const BAD_PATHS: Array<[string, string]> = [
    ['climbs out with ..', '../outside/secret.txt'],
    ['climbs far out', '../../../../../../../../etc/passwd'],
    ['climbs out after a folder', 'sub/../../outside/secret.txt'],
    ['is absolute', '/etc/passwd'],
    ["names git's own folder", '.git/config'],
    ['names the repository folder itself', 'sub/..'],
    ['goes through a folder link that leads out', 'out/secret.txt'],
  ];

  it.each(BAD_PATHS)('a path that %s answers BAD_REQUEST and nothing outside is read or changed', async (_what, bad) => {
    const { repo, secret } = repoBesideSecret();
    // Compared with a later run rather than with an empty string, because the untracked `out` link
    // already makes the status non-empty.
    const before = git(repo, ['status', '--porcelain=v1', '-z', '--untracked-files=all']);
    // One repository serves all ten calls in turn, so a change made by an early operation is still
    // there when the state is compared after the loop.
    for (const [label, argsFor] of PATH_OPS) {
      const answer = await call(opName(label), repo, ...argsFor(bad));
      // The label is put into both compared objects so that a failure names the operation; without
      // it the loop would report only a wrong code.
      expect({ label, ok: answer.ok, code: answer.code }).toEqual({ label, ok: false, code: 'BAD_REQUEST' });
      // The whole answer is searched, not just its data, since an error message could quote file
      // content as well.
      expect(JSON.stringify(answer)).not.toContain('secret outside');
    }
    expect(fs.readFileSync(secret, 'utf8')).toBe(SECRET);
    // The content check alone would miss a new file beside the secret, such as one written by
    // applying the patch, so the folder's listing is compared too.
    expect(fs.readdirSync(path.dirname(secret))).toEqual(['secret.txt']);
    expect(git(repo, ['status', '--porcelain=v1', '-z', '--untracked-files=all'])).toBe(before);
  });

  // Being a link is not enough for refusal; where it leads decides. The path also comes back as
  // given, `alias/b.txt`, and is not rewritten to `real/b.txt`.
  it('a link folder that leads to another folder of the same tree is followed', async () => {
    const repo = makeRepo({ 'real/b.txt': 'b\n' });
    fs.symlinkSync(path.join(repo, 'real'), path.join(repo, 'alias'));
    expect(checkedPath({ workTree: repo }, 'alias/b.txt')).toBe('alias/b.txt');
  });

  it('a dangling folder link on the way is refused, since where it leads cannot be checked', () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    // `nowhere` would lie inside the repository if it existed, so this refusal comes from the
    // missing target and not from leaving the tree.
    fs.symlinkSync(path.join(repo, 'nowhere'), path.join(repo, 'gone'));
    expect(() => checkedPath({ workTree: repo }, 'gone/x.txt')).toThrow(expect.objectContaining({ code: 'BAD_REQUEST' }));
  });
});

describe('paths that stay inside are taken in git form', () => {
  // These cases fix what normalising may touch: `.` segments, doubled slashes and inner `..` go,
  // while spaces at either end stay. A path need not exist yet, and `..dots` is an ordinary name
  // because only a whole `..` segment climbs.
  it.each([
    ['a/./b.txt', 'a/b.txt'],
    ['./a.txt', 'a.txt'],
    ['sub/../a.txt', 'a.txt'],
    ['a//b.txt', 'a/b.txt'],
    [' lead and trail .txt ', ' lead and trail .txt '],
    ['not-yet/there.txt', 'not-yet/there.txt'],
    ['..dots/x.txt', '..dots/x.txt'],
  ])('%j becomes %j', (given, taken) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    expect(checkedPaths({ workTree: repo }, [given])).toEqual([taken]);
  });

  // The platform is passed in, so both rules run on any machine. A backslash separates folders on
  // Windows but is a legal character in a Linux file name, where turning it into a slash would
  // name a different file.
  it.each([
    ['a\\b.txt', 'win32', 'a/b.txt'],
    ['a\\b.txt', 'linux', 'a\\b.txt'],
  ] as const)('%j on %s is %j', (given, platform, taken) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    expect(checkedPath({ workTree: repo }, given, platform)).toBe(taken);
  });

  // Four Windows ways out: a drive with a root, a drive without one (relative to that drive's
  // current folder), a network share, and a climb written with a backslash.
  it.each(['C:\\Windows\\win.ini', 'C:x.txt', '\\\\server\\share\\x', '..\\x.txt'])('%j is refused on Windows', (given) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    expect(() => checkedPath({ workTree: repo }, given, 'win32')).toThrow(expect.objectContaining({ code: 'BAD_REQUEST' }));
  });

  it('a staged file given as a/./b.txt is staged under its git name', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'a/b.txt', 'b\n');
    const answer = await call('stage', repo, ['a/./b.txt']);
    expect(answer.ok).toBe(true);
    // The exact match also shows that nothing else was staged and that git's index holds the
    // normalised name.
    expect(git(repo, ['diff', '--cached', '--name-only'])).toBe('a/b.txt\n');
  });
});

describe('links are shown as git stores them, never read through', () => {
  it('an untracked link to a file outside shows its target text, not the file', async () => {
    const { repo, secret } = repoBesideSecret();
    fs.symlinkSync(secret, path.join(repo, 'link.txt'));
    const answer = await call<DiffResult>('diff', repo, 'link.txt', false, { against: 'head' });
    expect(answer.ok).toBe(true);
    // A failed answer turns into an empty text, which would satisfy the `not.toContain` check by
    // itself; the `toContain` checks after it need real diff output.
    const text = answer.ok ? (answer.data?.text ?? '') : '';
    expect(text).not.toContain('secret outside');
    expect(text).toContain('new file mode 120000');
    // Git stores a link as a blob holding just the target path, with no newline at its end, so the
    // diff must carry the no-newline marker after that path.
    expect(text).toContain(`+${secret}\n\\ No newline at end of file`);
  });

  it('a committed link changed to point elsewhere diffs as its old and new target texts', async () => {
    const { repo, secret } = repoBesideSecret();
    fs.symlinkSync('a.txt', path.join(repo, 'link.txt'));
    commitAll(repo, 'link');
    // A link can't be retargeted in place: `symlinkSync` fails when the name is taken, so the old
    // link goes first.
    fs.unlinkSync(path.join(repo, 'link.txt'));
    fs.symlinkSync(secret, path.join(repo, 'link.txt'));
    const answer = await call<DiffResult>('diff', repo, 'link.txt');
    // There is no separate check of `ok` here. A failed call gives an empty text, and the search
    // for `-a.txt` then fails.
    const text = answer.ok ? (answer.data?.text ?? '') : '';
    expect(text).toContain('-a.txt');
    expect(text).toContain(`+${secret}`);
    expect(text).not.toContain('secret outside');
  });

  it('a link to a file outside holds no conflict markers, whatever its target holds', async () => {
    const { repo, outside } = repoBesideSecret();
    // The target holds a complete conflict block, so reading through the link would put `link.txt`
    // in the answer instead of leaving the list empty.
    const marked = writeFile(outside, 'marked.txt', '<<<<<<< ours\na\n=======\nb\n>>>>>>> theirs\n');
    fs.symlinkSync(marked, path.join(repo, 'link.txt'));
    const answer = await call<string[]>('conflictMarkers', repo, ['link.txt']);
    expect(answer).toEqual({ ok: true, data: [] });
  });

  it('discarding an untracked link removes the link and leaves its target', async () => {
    const { repo, secret } = repoBesideSecret();
    fs.symlinkSync(secret, path.join(repo, 'link.txt'));
    const answer = await call('discard', repo, ['link.txt']);
    expect(answer.ok).toBe(true);
    // `lstatSync` looks at the link itself. `undefined` means that the name is gone from the
    // folder, whereas a check that follows links would also report a dangling link as missing.
    expect(fs.lstatSync(path.join(repo, 'link.txt'), { throwIfNoEntry: false })).toBeUndefined();
    expect(readFile(path.dirname(secret), 'secret.txt')).toBe(SECRET);
  });

  it('staging an untracked link that points nowhere stages the link', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    // With no file behind the name, any step that opens or resolves the target would fail, so
    // success shows that the link itself was handled.
    fs.symlinkSync('missing-target', path.join(repo, 'dangling'));
    const answer = await call('stage', repo, ['dangling']);
    expect(answer.ok).toBe(true);
    // `ls-files -s` prints the mode first, and 120000 is git's mode for a symbolic link; a regular
    // file would start with 100.
    expect(git(repo, ['ls-files', '-s', '--', 'dangling'])).toMatch(/^120000 /);
  });
});

describe('the paths a patch names', () => {
  // The records follow `numstat -z`: added, deleted and path, ended by NUL. A rename leaves the
  // path empty and puts the old and new names in the next two fields, and both must be listed.
  // Binary files show dashes for counts. `\x00` is spelled out before the digit 2 because `\02`
  // would read as an octal escape.
  it.each([
    ['1\t0\ta.txt\0', ['a.txt']],
    ['1\t0\ta.txt\x002\t1\tb c.txt\0', ['a.txt', 'b c.txt']],
    ['0\t0\t\0old.txt\0new.txt\0', ['old.txt', 'new.txt']],
    ['-\t-\tpic.png\0', ['pic.png']],
    ['', []],
  ])('numstat %j lists %j', (out, paths) => {
    expect(parseNumstatPaths(out)).toEqual(paths);
  });
});
