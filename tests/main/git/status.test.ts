// Status snapshots and the status signature on real repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUS_ARGS, getStatus, statusSignature } from '../../../src/main/git/status';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** A clone whose main is `ahead` commits ahead of and `behind` commits behind origin/main. */
function divergedClone(ahead: number, behind: number): string {
  const root = tempDir();
  const seed = makeRepo({ 'a.txt': 'a\n' });
  const bare = makeBareRepo(root, 'team', 'app', seed);
  const clone = path.join(root, 'clone');
  git(root, ['clone', '-q', bare, clone]);
  // These commits are made after the clone was taken, so the clone knows nothing of them until the
  // fetch below.
  for (let i = 0; i < behind; i++) {
    writeFile(seed, `up${i}.txt`, String(i));
    commitAll(seed, `upstream ${i}`);
  }
  if (behind) git(seed, ['push', '-q', bare, 'main']);
  // Fetching moves origin/main only. The clone's own main stays on the shared first commit, so the
  // local commits that follow diverge from it: with (2, 1) the clone ends up 2 ahead and 1 behind.
  git(clone, ['fetch', '-q']);
  for (let i = 0; i < ahead; i++) {
    writeFile(clone, `local${i}.txt`, String(i));
    commitAll(clone, `local ${i}`);
  }
  return clone;
}

describe('status snapshots', () => {
  it('reads a repository without commits as its branch with nothing to compare', async () => {
    const repo = makeRepo();
    // toEqual compares the whole snapshot, so an extra field with a value would fail here, while
    // one left undefined would pass.
    expect(await getStatus(repo)).toEqual({ branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files: [], conflicted: [] });
  });

  it('reads a clone of an empty repository as its branch with its upstream', async () => {
    const root = tempDir();
    const bare = makeBareRepo(root, 'team', 'empty');
    git(root, ['clone', '-q', bare, 'clone']);
    // The upstream is configured although origin/main has no commit yet, so tracking is named and
    // both counts must still be 0.
    expect(await getStatus(path.join(root, 'clone'))).toMatchObject({ branch: 'main', tracking: 'origin/main', ahead: 0, behind: 0, detached: false });
  });

  it('reads a detached HEAD', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    git(repo, ['checkout', '-q', '--detach']);
    // With no branch checked out, the branch field carries the literal HEAD, so callers have to
    // look at detached to tell this state from a branch.
    expect(await getStatus(repo)).toMatchObject({ branch: 'HEAD', detached: true, tracking: null });
  });

  it('takes divergence counts from the header and counts against the upstream itself', async () => {
    const clone = divergedClone(2, 1);
    expect(await getStatus(clone)).toMatchObject({ branch: 'main', tracking: 'origin/main', ahead: 2, behind: 1 });
  });

  it('compares a branch without upstream with the same-named branch of origin', async () => {
    const clone = divergedClone(0, 0);
    git(clone, ['branch', 'topic']);
    // A push without -u creates origin/topic but sets no upstream, and a branch started from the
    // local main gets none by default either. That is the state this test needs.
    git(clone, ['push', '-q', 'origin', 'topic']);
    git(clone, ['checkout', '-q', 'topic']);
    writeFile(clone, 't.txt', 't');
    commitAll(clone, 'topic work');
    const s = await getStatus(clone);
    // The one commit made after the push is the 1 in ahead. Tracking stays null even though counts
    // are given, so null does not mean that nothing was compared.
    expect(s).toMatchObject({ branch: 'topic', tracking: null, ahead: 1, behind: 0 });
  });

  it('lists files in untracked folders one by one, renames with their origin, and non-ASCII names unquoted', async () => {
    const repo = makeRepo({ 'old.txt': 'same content here\n', 'keep.txt': 'k\n' });
    // The move is staged and the content unchanged, which lets git pair the two names as one
    // rename, while the edit to keep.txt further down stays unstaged.
    git(repo, ['mv', 'old.txt', 'new.txt']);
    writeFile(repo, 'dir/sub/u.txt', 'u');
    writeFile(repo, 'ünï code.txt', 'x');
    writeFile(repo, 'keep.txt', 'changed\n');
    const s = await getStatus(repo);
    // The order is part of the check. Git lists tracked changes first and untracked files after
    // them, each group sorted by path, so dir/sub/u.txt comes after new.txt.
    expect(s.files.map((f) => [f.path, f.from, f.status, f.staged, f.unstaged])).toEqual([
      ['keep.txt', null, 'M', false, true],
      ['new.txt', 'old.txt', 'R', true, false],
      ['dir/sub/u.txt', null, '?', false, true],
      ['ünï code.txt', null, '?', false, true],
    ]);
    // By default git folds a wholly untracked folder into a single dir/ entry; this guards against
    // that form coming back.
    expect(s.files.some((f) => f.path === 'dir/' || f.path === 'dir')).toBe(false);
  });

  // git quotes such names in its line output; in the NUL records the status reads they stand as they are.
  it('reads names that start and end with a quote or end in CR as they are on disk', async () => {
    const repo = makeRepo({ '"origin"': 'same content here\n' });
    git(repo, ['mv', '"origin"', '"moved"']);
    writeFile(repo, '"quoted"', 'q');
    writeFile(repo, 'ends-in-cr\r', 'c');
    const s = await getStatus(repo);
    expect(s.files.map((f) => [f.path, f.from, f.status])).toEqual([
      ['"moved"', '"origin"', 'R'],
      ['"quoted"', null, '?'],
      ['ends-in-cr\r', null, '?'],
    ]);
    // Each reported path must open the real file, so a name that was unquoted or had its CR
    // trimmed on the way would fail here.
    for (const f of s.files) expect(fs.existsSync(path.join(repo, f.path))).toBe(true);
  });

  it('gives the same records with the untracked cache as plain git status', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'n/one.txt', '1');
    writeFile(repo, 'a.txt', 'b');
    // Taken before the first getStatus, while the index holds no cache, so it can serve as the
    // reference for the last comparison.
    const plain = git(repo, STATUS_ARGS);
    // UNTR is the signature of git's untracked-cache extension in the index file, so searching the
    // raw bytes shows whether the cache has been stored.
    expect(fs.readFileSync(path.join(repo, '.git', 'index')).includes(Buffer.from('UNTR'))).toBe(false);
    const s = await getStatus(repo);
    expect(s.files.map((f) => f.path)).toEqual(['a.txt', 'n/one.txt']);
    // The first read stores the cache in the index; the answers read through it are the same.
    expect(fs.readFileSync(path.join(repo, '.git', 'index')).includes(Buffer.from('UNTR'))).toBe(true);
    expect((await getStatus(repo)).files.map((f) => f.path)).toEqual(['a.txt', 'n/one.txt']);
    // Compares the raw output and not just the paths: the same arguments with the cache switched
    // on must give exactly the text read without it.
    expect(git(repo, ['-c', 'core.untrackedCache=true', '-c', 'status.showUntrackedFiles=all', ...STATUS_ARGS])).toBe(plain);
  });

  it('leaves a user-configured untracked cache setting alone', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    git(repo, ['config', 'core.untrackedCache', 'false']);
    writeFile(repo, 'u.txt', 'u');
    await getStatus(repo);
    // With the user's "false" git writes no untracked-cache extension into the index.
    expect(fs.readFileSync(path.join(repo, '.git', 'index')).includes(Buffer.from('UNTR'))).toBe(false);
  });

  it('raises resolution errors', async () => {
    await expect(getStatus(tempDir())).rejects.toThrow('This folder is not a Git repository.');
  });
});

describe('status signature', () => {
  it('changes with the line counts of a modified file, a commit, and a checkout, but not with a same-count edit', async () => {
    const repo = makeRepo({ 'a.txt': 'one\ntwo\n' });
    // Made at the first commit and never moved, so the checkout at the end goes back to a
    // different HEAD than the one main has by then.
    git(repo, ['branch', 'other']);
    writeFile(repo, 'a.txt', 'one\ntwo\nthree\n');
    const first = await statusSignature(repo);
    // Only the text of the third line differs. Against the commit it is still one line added, so
    // the signature stays equal.
    writeFile(repo, 'a.txt', 'one\ntwo\nfour\n');
    expect(await statusSignature(repo)).toBe(first);
    // Now two lines are added instead of one, and the changed count changes the signature.
    writeFile(repo, 'a.txt', 'one\ntwo\nthree\nfour\n');
    const second = await statusSignature(repo);
    expect(second).not.toBe(first);
    // Puts the file back to its committed content, so the next signature is that of a clean tree
    // and the commit after it is the only difference being measured.
    git(repo, ['checkout', '-q', 'a.txt']);
    const clean = await statusSignature(repo);
    // An empty commit touches no file, so only the HEAD part of the signature can tell the two
    // states apart.
    git(repo, ['commit', '-q', '--allow-empty', '-m', 'empty']);
    const afterCommit = await statusSignature(repo);
    expect(afterCommit).not.toBe(clean);
    // The output of rev-parse is used untrimmed, so its closing newline has to be in the signature
    // as well.
    expect(afterCommit).toContain('\n--head--\n' + git(repo, ['rev-parse', 'HEAD']));
    git(repo, ['checkout', '-q', 'other']);
    expect(await statusSignature(repo)).not.toBe(afterCommit);
  });

  it('fails for a folder that is not a repository', async () => {
    await expect(statusSignature(tempDir())).rejects.toThrow('This folder is not a Git repository.');
  });
});

describe('background reads and the index lock', () => {
  it('a status read never rewrites the index once the first has stored it, so it never holds index.lock against a commit', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n', 'b.txt': 'b\n' });
    commitAll(repo, 'first');
    // The first read of a repository stores the untracked cache, once.
    await getStatus(repo);
    // Stat data out of date while the content is the same: git would refresh
    // and rewrite the index when it may take its optional lock.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(repo, 'a.txt'), later, later);
    const index = path.join(repo, '.git', 'index');
    // Read after the first getStatus, since that one may write the index. Taken any earlier, the
    // comparison would count the expected write as a failure.
    const before = fs.statSync(index);

    await getStatus(repo);
    await getStatus(repo);

    const after = fs.statSync(index);
    // Git replaces the index by renaming index.lock over it, so a rewrite shows in the
    // modification time and inode even when the size stays the same.
    expect([after.mtimeMs, after.size, after.ino]).toEqual([before.mtimeMs, before.size, before.ino]);
    // A plain status with its optional lock does rewrite it: the check above can fail.
    git(repo, ['status', '--porcelain']);
    expect(fs.statSync(index).mtimeMs).not.toBe(before.mtimeMs);
  });

  it('the every-second signature never rewrites the index either', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    commitAll(repo, 'first');
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(repo, 'a.txt'), later, later);
    const index = path.join(repo, '.git', 'index');
    // Nanoseconds as a bigint, because the millisecond number is a float and could round a very
    // small difference away.
    const before = fs.statSync(index, { bigint: true }).mtimeNs;

    // No getStatus comes first here, unlike in the test above: the signature must leave the index
    // alone from its very first run.
    const signature = await statusSignature(repo);

    expect(fs.statSync(index, { bigint: true }).mtimeNs).toBe(before);
    // A touched file with unchanged content counts as no change.
    expect(signature).toContain('\n--work--\n\n--cached--\n');
  });
});
