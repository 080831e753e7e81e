// User paths on real repositories: read as names, never as patterns, and kept
// byte for byte; a staged rename is undone as one change.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discard, stage, unstage } from '../../../src/main/git/changes';
import { getDiff } from '../../../src/main/git/diff';
import { getStatus } from '../../../src/main/git/status';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, readFile, writeFile } from '../../helpers/git-fixtures';

// Runs before the first test, so the repositories made below and the git calls of the functions
// under test all start from the environment this sets up.
beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** The index as git lists it, NUL-separated so odd names stay whole. */
const indexPaths = (repo: string) => git(repo, ['diff', '--cached', '--name-only', '-z']).split('\0').filter(Boolean);
/**
 * Each entry is two status letters, a space and the raw name; a rename adds its old name as an
 * entry of its own. An empty list means that index and work tree match HEAD, ignored files aside.
 * With `--untracked-files=all` a file in a new folder is listed itself, not as its folder.
 */
const dirty = (repo: string) => git(repo, ['status', '--porcelain=v1', '-z', '--untracked-files=all']).split('\0').filter(Boolean);

// Each pair: the name the user picked, and a name git would also take if it read the first as a pattern.
const LOOKALIKES = [
  ['app/[id]/page.tsx', 'app/d/page.tsx'],
  ['star*.txt', 'start.txt'],
  ['q?.txt', 'qx.txt'],
  [':(glob)x', 'x'],
  [':!elsewhere.txt', 'y.txt'],
  [':/top.txt', 'top.txt'],
] as const;

describe('paths are names, not patterns', () => {
  it.each(LOOKALIKES)('staging %j stages that file alone, not %j', async (name, other) => {
    const repo = makeRepo({ 'keep.txt': 'k\n' });
    writeFile(repo, name, 'mine\n');
    writeFile(repo, other, 'other\n');
    // Both files are untracked at this point, so a pattern reading would show in the index:
    // `star*.txt` also matches `start.txt`, and `:(glob)x` is git's long way of writing plain `x`.
    await stage(repo, [name]);
    expect(indexPaths(repo)).toEqual([name]);
  });

  it.each(LOOKALIKES)('staging the deletion of %j stages only that deletion', async (name, other) => {
    // Both names are committed, so that both removals below are there for a pattern to catch. It
    // also means `stage` is given a path that no longer exists on disk.
    const repo = makeRepo({ [name]: 'mine\n', [other]: 'other\n' });
    fs.rmSync(path.join(repo, ...name.split('/')));
    fs.rmSync(path.join(repo, ...other.split('/')));
    await stage(repo, [name]);
    expect(indexPaths(repo)).toEqual([name]);
  });

  it.each(LOOKALIKES)('unstaging, discarding and the diff of %j leave %j alone', async (name, other) => {
    const repo = makeRepo({ [name]: 'mine\n', [other]: 'other\n' });
    writeFile(repo, name, 'mine changed\n');
    writeFile(repo, other, 'other changed\n');
    // With everything staged, the work tree equals the index and the change shows only between
    // HEAD and the index. That is the side the `true` of the next call asks for.
    git(repo, ['add', '-A']);

    const diff = await getDiff(repo, name, true);
    expect(diff.text).toContain('+mine changed');
    expect(diff.text).not.toContain('other changed');

    await unstage(repo, [name]);
    expect(indexPaths(repo)).toEqual([other]);

    // Stages the name again after the unstage above, so that `discard` has to undo the index as
    // well as the work tree. The other path must come through with its edit still staged.
    git(repo, ['add', '-A']);
    await discard(repo, [name]);
    expect(readFile(repo, name)).toBe('mine\n');
    expect(readFile(repo, other)).toBe('other changed\n');
    expect(indexPaths(repo)).toEqual([other]);
  });
});

// Names a user can make on Linux; each must be listed and staged as it is.
const ODD_NAMES = [
  ' lead.txt',
  'trail.txt ',
  '"quoted".txt',
  "it's.txt",
  'back\\slash.txt',
  'new\nline.txt',
  'tab\there.txt',
  'ünï cödé.txt',
  'emoji-😀.txt',
  '-dash.txt',
  'dir with space/inner file.txt',
];

describe('paths are kept byte for byte', () => {
  it.each(ODD_NAMES)('%j is listed and staged verbatim', async (name) => {
    const repo = makeRepo({ 'keep.txt': 'k\n' });
    writeFile(repo, name, 'x\n');
    const before = await getStatus(repo);
    // Without `-z` git prints several of these names quoted and escaped, and a reader that trims
    // lines would lose the outer spaces of ` lead.txt` and `trail.txt `. Comparing the whole list
    // also catches a name with a line break being split in two.
    expect(before.files.map((f) => f.path)).toEqual([name]);
    const after = await stage(repo, [name]);
    expect(after.files).toEqual([expect.objectContaining({ path: name, status: 'A', staged: true, unstaged: false })]);
    expect(indexPaths(repo)).toEqual([name]);
    expect((await getDiff(repo, name, true)).text).toContain('+x');
  });

  it('a modified, a deleted and an untracked odd name keep their names through status, discard and unstage', async () => {
    const repo = makeRepo({ ' lead.txt': 'a\n', 'trail.txt ': 'b\n' });
    writeFile(repo, ' lead.txt', 'changed\n');
    fs.rmSync(path.join(repo, 'trail.txt '));
    writeFile(repo, '"new".txt', 'n\n');
    // The order is checked too: tracked changes come sorted by name, and the untracked file
    // follows them although its quote character sorts before `t`.
    expect((await getStatus(repo)).files.map((f) => [f.status, f.path])).toEqual([
      ['M', ' lead.txt'],
      ['D', 'trail.txt '],
      ['?', '"new".txt'],
    ]);
    await stage(repo, [' lead.txt', 'trail.txt ']);
    await unstage(repo, ['trail.txt ']);
    expect(indexPaths(repo)).toEqual([' lead.txt']);
    // One call meets three states: a staged edit, a deletion that is no longer staged, and an
    // untracked file. The first two are restored from the commit and the third is deleted, which
    // leaves nothing dirty.
    await discard(repo, [' lead.txt', 'trail.txt ', '"new".txt']);
    expect(dirty(repo)).toEqual([]);
    expect(readFile(repo, 'trail.txt ')).toBe('b\n');
  });
});

describe('a staged rename moves as one', () => {
  function renamed(): string {
    const repo = makeRepo({ 'old.txt': 'same content of a file\nwith lines\n', 'other.txt': 'o\n' });
    // `git mv` stages the removal and the addition together, and the unchanged content lets git
    // pair them as a rename.
    git(repo, ['mv', 'old.txt', 'new.txt']);
    return repo;
  }

  it('unstaging the new path takes back the removal of the old one too', async () => {
    const repo = renamed();
    expect((await getStatus(repo)).files).toEqual([expect.objectContaining({ path: 'new.txt', from: 'old.txt', status: 'R' })]);
    await unstage(repo, ['new.txt']);
    expect(indexPaths(repo)).toEqual([]);
    // The index holds `old.txt` again but the work tree was not touched: the old file is still
    // missing from disk (` D`, with the blank for a matching index) and the new one has become
    // untracked.
    expect(dirty(repo)).toEqual([' D old.txt', '?? new.txt']);
  });

  it('discarding the new path brings the old file back and removes the new one', async () => {
    const repo = renamed();
    // The edit is left unstaged, so HEAD and the index still differ by an exact rename, and the
    // same single entry also reports `unstaged`.
    writeFile(repo, 'new.txt', 'same content of a file\nwith lines\nand an edit\n');
    expect((await getStatus(repo)).files[0]).toMatchObject({ path: 'new.txt', from: 'old.txt', status: 'R', unstaged: true });
    await discard(repo, ['new.txt']);
    expect(dirty(repo)).toEqual([]);
    expect(readFile(repo, 'old.txt')).toBe('same content of a file\nwith lines\n');
    expect(fs.existsSync(path.join(repo, 'new.txt'))).toBe(false);
  });

  it('a copy leaves its source alone', async () => {
    const repo = makeRepo({ 'src.txt': 'copied content of a file\nwith lines\n' });
    // The source must change as well: when looking for copies, git by default considers only files
    // modified in the same change as possible sources.
    writeFile(repo, 'src.txt', 'copied content of a file\nwith lines\nedited source\n');
    fs.copyFileSync(path.join(repo, 'src.txt'), path.join(repo, 'copy.txt'));
    // Puts the committed text of `src.txt` into the copy, so that it matches the source as HEAD
    // has it.
    writeFile(repo, 'copy.txt', 'copied content of a file\nwith lines\n');
    git(repo, ['add', '-A']);
    // Status detects renames but not copies unless it is configured to, and without this
    // `copy.txt` would be listed as a plain addition.
    git(repo, ['config', 'status.renames', 'copies']);
    expect((await getStatus(repo)).files).toContainEqual(expect.objectContaining({ path: 'copy.txt', from: 'src.txt', status: 'C' }));
    // The entry has a `from` just as a rename does, but here the source has a staged edit of its
    // own, which must stay in the index.
    await unstage(repo, ['copy.txt']);
    expect(indexPaths(repo)).toEqual(['src.txt']);
  });
});
