// Operations that stop on conflicts, and how the status names what git left
// unmerged, on real repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import { STATUS_WIRE } from '../../../src/bridge/status-wire';
import type { BridgeResult } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { mergeBranch, rebaseBranch } from '../../../src/main/git/merge';
import { stashPop } from '../../../src/main/git/stash';
import { getStatus } from '../../../src/main/git/status';
import { pullRepo } from '../../../src/main/git/sync';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeBareRepo, makeRepo, readFile, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const FIVE_LINES = 'one\ntwo\nthree\nfour\nfive\n';

/**
 * Kept in the repository's own config, because the operations tested here receive no identity and
 * some of them create commits.
 */
function withIdentity(repo: string): string {
  git(repo, ['config', 'user.name', 'Local User']);
  git(repo, ['config', 'user.email', 'local@example.test']);
  return repo;
}

/** main and side both changed f.txt from a common start; `ours`/`theirs` shape the change. */
function forked(ours: (repo: string) => void, theirs: (repo: string) => void, files: Record<string, string> = { 'f.txt': FIVE_LINES }): string {
  const repo = withIdentity(makeRepo(files));
  git(repo, ['checkout', '-q', '-b', 'side']);
  // The changes for side are made first and those for main last, so HEAD ends on main and `ours`
  // means main in a merge.
  theirs(repo);
  commitAll(repo, 'side');
  git(repo, ['checkout', '-q', 'main']);
  ours(repo);
  commitAll(repo, 'main');
  return repo;
}

/**
 * These helpers return functions, so that `forked` can run them on the branch they belong to.
 */
const edit = (text: string) => (repo: string) => writeFile(repo, 'f.txt', text);
const remove = (repo: string) => git(repo, ['rm', '-q', 'f.txt']);
/**
 * `git mv` also stages the move. When both sides rename the file differently, git leaves three
 * unmerged entries: the old path as DD, our new one as AU and theirs as UA.
 */
const rename = (to: string) => (repo: string) => git(repo, ['mv', 'f.txt', to]);

/** Merges side into main with raw git, which stops on conflicts. */
function mergedWithConflicts(repo: string): string {
  expect(() => git(repo, ['merge', 'side'])).toThrow();
  return repo;
}

describe('every unmerged pair is a conflict', () => {
  // Each fixture is what a user meets: both sides edited, added, renamed or deleted one file.
  it.each([
    ['UU', 'both modified', () => forked(edit('ours\n'), edit('theirs\n')), 'f.txt'],
    [
      'AA',
      'both added',
      () =>
        forked(
          (r) => writeFile(r, 'n.txt', 'ours\n'),
          (r) => writeFile(r, 'n.txt', 'theirs\n'),
        ),
      'n.txt',
    ],
    ['UD', 'modified by us, deleted by them', () => forked(edit(FIVE_LINES + 'ours\n'), remove), 'f.txt'],
    ['DU', 'deleted by us, modified by them', () => forked(remove, edit(FIVE_LINES + 'theirs\n')), 'f.txt'],
    ['DD', 'renamed apart on both sides (the old path)', () => forked(rename('mine.txt'), rename('theirs.txt')), 'f.txt'],
    ['AU', 'renamed apart on both sides (our new path)', () => forked(rename('mine.txt'), rename('theirs.txt')), 'mine.txt'],
    ['UA', 'renamed apart on both sides (their new path)', () => forked(rename('mine.txt'), rename('theirs.txt')), 'theirs.txt'],
  ])('%s (%s) is listed as conflicted', async (pair, _what, build, file) => {
    // The fixture is built here and not in the table, so it is made after `beforeAll` has run.
    const repo = mergedWithConflicts(build());
    // With `-z` the entries end in NUL and the paths are not quoted, so an entry can be compared
    // whole, as in `DD f.txt`. Checking git's raw answer first proves that the fixture gives the
    // pair the row names.
    const raw = git(repo, ['status', '--porcelain=v1', '-z']).split('\0');
    expect(raw).toContain(`${pair} ${file}`);
    const status = await getStatus(repo);
    // Whatever the pair, the status shows the single letter `U`. Pairs such as AA or DD contain no
    // U and would be missed by a search for that letter.
    expect(status.files.find((f) => f.path === file)).toMatchObject({ status: 'U', conflicted: true });
    expect(status.conflicted).toContain(file);
    expect(status.operation).toBe('merge');
  });
});

describe('operations that stop on conflicts answer CONFLICT with the unmerged paths and git’s own exit code', () => {
  it('a merge, and a squash merge', async () => {
    for (const squash of [false, true]) {
      // A new repository for each pass, since the first one is left stopped in its merge.
      const repo = forked(edit('ours\n'), edit('theirs\n'));
      // The outer error says what happened and which files are affected, while `cause` keeps the
      // plain git failure. Both carry git's exit code 1.
      await expect(mergeBranch(repo, 'side', { squash })).rejects.toMatchObject({
        code: 'CONFLICT',
        conflicts: ['f.txt'],
        exitCode: 1,
        gitArgs: expect.arrayContaining(['merge']),
        stdout: expect.stringContaining('CONFLICT'),
        cause: expect.objectContaining({ code: 'GIT_FAILED', exitCode: 1 }),
      });
      // The marked file has to stay in the work tree, as the user resolves the conflict from it.
      expect(fs.readFileSync(path.join(repo, 'f.txt'), 'utf8')).toContain('<<<<<<<');
    }
  });

  it('a merge whose both-added and rename conflicts name every path', async () => {
    const repo = forked(
      (r) => {
        rename('mine.txt')(r);
        writeFile(r, 'n.txt', 'ours\n');
      },
      (r) => {
        rename('theirs.txt')(r);
        writeFile(r, 'n.txt', 'theirs\n');
      },
    );
    const err = await mergeBranch(repo, 'side').catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'CONFLICT' });
    // The rename apart accounts for f.txt, mine.txt and theirs.txt, and the file added twice for
    // n.txt. The list is copied before sorting, so the error itself is not changed and its order
    // does not matter.
    expect([...(err as { conflicts: string[] }).conflicts].sort()).toEqual(['f.txt', 'mine.txt', 'n.txt', 'theirs.txt']);
  });

  it('a rebase, which leaves the repository in the rebase', async () => {
    const repo = forked(edit('ours\n'), edit('theirs\n'));
    // The rebase moves the checked-out branch, so side must be current for its commit to be
    // replayed onto main.
    git(repo, ['checkout', '-q', 'side']);
    await expect(rebaseBranch(repo, 'main')).rejects.toMatchObject({ code: 'CONFLICT', conflicts: ['f.txt'], exitCode: 1 });
    expect((await getStatus(repo)).operation).toBe('rebase');
  });

  it('a stash pop, which keeps the stash', async () => {
    const repo = withIdentity(makeRepo({ 'f.txt': 'base\n' }));
    writeFile(repo, 'f.txt', 'stashed\n');
    git(repo, ['stash', 'push', '-q']);
    // The commit changes the same line as the stash, both starting from `base`, so the pop can't
    // apply cleanly.
    writeFile(repo, 'f.txt', 'committed\n');
    commitAll(repo, 'meanwhile');
    await expect(stashPop(repo)).rejects.toMatchObject({ code: 'CONFLICT', conflicts: ['f.txt'], exitCode: 1 });
    expect(git(repo, ['stash', 'list'])).toContain('stash@{0}');
  });

  it('a pull of a diverged branch', async () => {
    const root = tempDir();
    const seed = makeRepo({ 'f.txt': 'base\n' });
    const bare = makeBareRepo(root, 'team', 'app', seed);
    const clone = path.join(root, 'clone');
    git(root, ['clone', '-q', bare, clone]);
    withIdentity(clone);
    // Recent git refuses to pull a diverged branch unless told how to join the two. Choosing a
    // merge makes the pull get as far as the conflict.
    git(clone, ['config', 'pull.rebase', 'false']);
    writeFile(seed, 'f.txt', 'upstream\n');
    commitAll(seed, 'upstream');
    // Pushed after the clone was made, so the clone does not have this commit and its own one
    // diverges from it.
    git(seed, ['push', '-q', bare, 'main']);
    writeFile(clone, 'f.txt', 'local\n');
    commitAll(clone, 'local');
    await expect(pullRepo(clone, null)).rejects.toMatchObject({ code: 'CONFLICT', conflicts: ['f.txt'], exitCode: 1 });
  });

  it('a merge git refuses up front stays git’s own failure', async () => {
    // Uncommitted work the merge would overwrite. (A merge on top of a stopped one is refused before
    // git runs, with OPERATION_IN_PROGRESS: see the conflict operations' tests.)
    const repo = forked(edit('ours\n'), edit('theirs\n'));
    writeFile(repo, 'f.txt', 'not committed\n');
    const err = await mergeBranch(repo, 'side').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toMatchObject({ code: 'CONFLICT' });
    // git exits with 2 here and with 1 on conflicts. Nothing is unmerged in this case, so the
    // error must not become CONFLICT.
    expect(err).toMatchObject({ exitCode: 2 });
    expect((err as Error).message).toMatch(/would be overwritten by merge/i);
    // The uncommitted text must survive the refused merge.
    expect(readFile(repo, 'f.txt')).toBe('not committed\n');
  });

  it('a clean merge still answers the snapshot', async () => {
    // Each side adds a different file, so git merges and commits by itself, which leaves no
    // changed files in the snapshot.
    const repo = forked(
      (r) => writeFile(r, 'm.txt', 'm\n'),
      (r) => writeFile(r, 's.txt', 's\n'),
    );
    await expect(mergeBranch(repo, 'side')).resolves.toMatchObject({ conflicted: [], files: [] });
  });
});

describe('through the command bridge', () => {
  // Only the git handlers are given. The cast tells the type checker to accept a table without the
  // others.
  const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
  const call = (op: string, ...args: unknown[]) => dispatch('git', op, args) as Promise<BridgeResult>;

  it('a conflicting merge answers ok false, code CONFLICT and the paths, and status lists the both-added file as conflicted', async () => {
    const repo = forked(
      (r) => writeFile(r, 'n.txt', 'ours\n'),
      (r) => writeFile(r, 'n.txt', 'theirs\n'),
    );
    const answer = await call('merge', repo, 'side');
    // Across the bridge a failure is an answer and not a rejection, so the call is awaited plainly
    // and its fields are compared.
    expect(answer).toMatchObject({ ok: false, code: 'CONFLICT', conflicts: ['n.txt'] });
    expect(answer.error).toContain('n.txt');
    // The status crosses the bridge packed; the page reads it through the same codec.
    const status = await call('status', repo);
    expect(status).toMatchObject({ ok: true });
    expect(await STATUS_WIRE.decode((status as { data: unknown }).data)).toMatchObject({ conflicted: ['n.txt'], operation: 'merge' });
  });
});

describe('the operation a repository is in', () => {
  it('is absent in a quiet repository and named during a cherry-pick and a revert', async () => {
    const repo = withIdentity(makeRepo({ 'f.txt': 'base\n' }));
    // A quiet repository has no operation at all: the field is undefined, not an empty name.
    expect((await getStatus(repo)).operation).toBeUndefined();
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 'f.txt', 'side\n');
    const pick = commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'f.txt', 'main\n');
    commitAll(repo, 'main');
    expect(() => git(repo, ['cherry-pick', pick])).toThrow();
    expect((await getStatus(repo)).operation).toBe('cherry-pick');
    // The cherry-pick must be ended first, or the commit below would conclude it instead of
    // standing on its own.
    git(repo, ['cherry-pick', '--abort']);
    writeFile(repo, 'f.txt', 'later\n');
    commitAll(repo, 'later');
    // `HEAD~1` is the commit that wrote `main`. The line has since become `later`, so undoing that
    // commit clashes and the revert stops.
    expect(() => git(repo, ['revert', '--no-edit', 'HEAD~1'])).toThrow();
    expect((await getStatus(repo)).operation).toBe('revert');
  });

  // `git am` and `git rebase --apply` keep the same rebase-apply folder; only the rebase is one.
  it('names a stopped apply-style rebase a rebase, and a stopped `git am` an am, not a rebase', async () => {
    const rebasing = forked(edit('ours\n'), edit('theirs\n'));
    git(rebasing, ['checkout', '-q', 'side']);
    expect(() => git(rebasing, ['rebase', '--apply', 'main'])).toThrow();
    // Makes sure the older backend was used; with the default one this case would prove nothing
    // about the shared folder.
    expect(fs.existsSync(path.join(rebasing, '.git', 'rebase-apply'))).toBe(true);
    expect((await getStatus(rebasing)).operation).toBe('rebase');

    const mailing = forked(edit('ours\n'), edit('theirs\n'));
    // Written to a separate folder, so the patch is no untracked file in the repository under
    // test.
    const patch = path.join(tempDir(), 'side.patch');
    fs.writeFileSync(patch, git(mailing, ['format-patch', '--stdout', 'main..side']));
    // With `--3way` git falls back to a merge when the patch does not fit, and here that merge
    // stops on the conflict.
    expect(() => git(mailing, ['am', '--3way', patch])).toThrow();
    // The file `applying` inside the folder is what sets an am apart from a rebase.
    expect(fs.existsSync(path.join(mailing, '.git', 'rebase-apply', 'applying'))).toBe(true);
    expect((await getStatus(mailing)).operation).toBe('am');
  });

  it('is read from a linked worktree’s own git folder', async () => {
    const repo = forked(edit('ours\n'), edit('theirs\n'));
    const wt = path.join(tempDir(), 'wt');
    // A new branch is needed, as git refuses to check out main a second time while the first work
    // tree has it.
    git(repo, ['worktree', 'add', '-q', '-b', 'other', wt, 'main']);
    mergedWithConflicts(wt);
    expect((await getStatus(wt)).operation).toBe('merge');
    // Each work tree has its own MERGE_HEAD. If the state were read from the shared git folder,
    // the two answers would be mixed up.
    expect((await getStatus(repo)).operation).toBeUndefined();
  });
});
