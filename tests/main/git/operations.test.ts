// Repository operations against the real git on temporary repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkout, createBranch, deleteBranch, renameBranch } from '../../../src/main/git/branches';
import { commit, discard, stage, unstage } from '../../../src/main/git/changes';
import { undoCommit } from '../../../src/main/git/undo';
import { getGlobalConfig, setGlobalConfig } from '../../../src/main/git/config';
import { getLastCommit, getLog } from '../../../src/main/git/history';
import { mergeBranch, rebaseBranch } from '../../../src/main/git/merge';
import { addRemote, getRemotes, repoIdentity } from '../../../src/main/git/remotes';
import { detectRepo, initRepo } from '../../../src/main/git/repository';
import { stashList, stashPop, stashPush } from '../../../src/main/git/stash';
import { pushArgs } from '../../../src/main/git/sync';
import { listWorktrees } from '../../../src/main/git/worktrees';
import type { StatusSnapshot } from '../../../src/bridge/types';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, tempDir, writeFile } from '../../helpers/git-fixtures';

/**
 * Differs both from the fixture identity ("Fixture") and from the "Someone Else" set in a
 * repository's config below, so a commit that carries it can only have taken it from the argument.
 */
const ID = { name: 'Tess Ter', email: 'tess@example.test' };

// Has to come before the first fixture: the last test writes git's global identity and then reads
// the file that GIT_CONFIG_GLOBAL names.
beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Folds a snapshot into one string per file, in the snapshot's own order, so the comparisons below
 * pin the order too. A staged modification reads "M+ a.txt", an unstaged one "M a.txt". A file
 * with both staged and unstaged changes also shows just the "+".
 */
const paths = (s: StatusSnapshot) => s.files.map((f) => `${f.status}${f.staged ? '+' : ''} ${f.path}`);

describe('staging and discarding', () => {
  it('stages a present file with add and a deleted one with add -u in one call', async () => {
    const repo = makeRepo({ 'a.txt': 'a', 'b.txt': 'b' });
    writeFile(repo, 'a.txt', 'changed');
    fs.rmSync(path.join(repo, 'b.txt'));
    // The second path is nested in its own array on purpose: stage accepts lists within lists and
    // flattens them.
    const s = await stage(repo, ['a.txt', ['b.txt']]);
    expect(paths(s)).toEqual(['M+ a.txt', 'D+ b.txt']);
  });

  it('takes a deletion already staged with git rm as staged, and the commit holds it', async () => {
    const repo = makeRepo({ 'README.md': 'r', 'a.txt': 'a' });
    // git rm takes the file out of the index as well as the work tree, so a plain git add of
    // README.md would match nothing and fail. stage has to accept the path all the same, since its
    // deletion is already recorded.
    git(repo, ['rm', '-q', 'README.md']);
    writeFile(repo, 'a.txt', 'changed');
    expect(paths(await stage(repo, ['README.md', 'a.txt']))).toEqual(['D+ README.md', 'M+ a.txt']);
    expect(paths(await commit(repo, { summary: 'drop readme', description: '' }, ID))).toEqual([]);
    // Reads the tree of the new commit itself. The empty status above would not show on its own
    // that the deletion went into the commit.
    expect(git(repo, ['ls-tree', '--name-only', 'HEAD']).trim()).toBe('a.txt');
  });

  it('reports a file git cannot stage with "File not found:"', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // Neither name exists on disk or in the index. The message lists all the missing paths in the
    // order they were given, joined by a comma and a space.
    await expect(stage(repo, ['nothing.txt', 'gone.txt'])).rejects.toThrow('File not found: nothing.txt, gone.txt');
    await expect(stage(repo, ['nothing.txt'])).rejects.toMatchObject({ code: 'PATHSPEC_MISS' });
  });

  it('answers a snapshot without running git for an empty file list', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'x');
    // Both entries flatten to nothing. The answer still has to be a full snapshot, and a.txt
    // staying "M" without "+" shows that an empty list is not widened to mean the whole
    // repository.
    expect(paths(await stage(repo, ['', []]))).toEqual(['M a.txt']);
  });

  it('unstages back to a work-tree change', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'x');
    git(repo, ['add', 'a.txt']);
    // A bare string is taken like a list of one.
    expect(paths(await unstage(repo, 'a.txt'))).toEqual(['M a.txt']);
  });

  it('unstages before the first commit, leaving the file in the work tree', async () => {
    // Called without files, the fixture leaves a repository with no commit. There is then no HEAD
    // to reset the index entry from, so unstaging has to drop the entry itself and a.txt turns
    // from added into untracked.
    const repo = makeRepo();
    writeFile(repo, 'a.txt', 'a');
    writeFile(repo, 'b.txt', 'b');
    git(repo, ['add', 'a.txt', 'b.txt']);
    expect(paths(await unstage(repo, ['a.txt']))).toEqual(['A+ b.txt', '? a.txt']);
    expect(readFile(repo, 'a.txt')).toBe('a');
  });

  it('discards a staged and modified file from HEAD and deletes an untracked one', async () => {
    const repo = makeRepo({ 'a.txt': 'original' });
    // Three versions of a.txt exist after these steps: "original" in HEAD, "staged" in the index
    // and "more" in the work tree. Restoring from the index would leave "staged", so reading
    // "original" back proves that HEAD was the source.
    writeFile(repo, 'a.txt', 'staged');
    git(repo, ['add', 'a.txt']);
    writeFile(repo, 'a.txt', 'more');
    writeFile(repo, 'new/u.txt', 'u');
    const s = await discard(repo, ['a.txt', 'new/u.txt']);
    expect(s.files).toEqual([]);
    expect(readFile(repo, 'a.txt')).toBe('original');
    expect(fs.existsSync(path.join(repo, 'new', 'u.txt'))).toBe(false);
    // Just the untracked file is removed; the folder it leaves empty stays.
    expect(fs.existsSync(path.join(repo, 'new'))).toBe(true);
  });

  it('fails with PATHSPEC_MISS when discarding a path git does not know', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    await expect(discard(repo, 'ghost.txt')).rejects.toMatchObject({ code: 'PATHSPEC_MISS', message: 'File not found: ghost.txt' });
  });
});

describe('commits and history', () => {
  // A description of blanks adds no body, so the message is the bare summary. A real one follows
  // the summary after one empty line, which is how git tells subject from body.
  it.each([
    ['  ', 'Fix'],
    ['Line 1', 'Fix\n\nLine 1'],
  ])('commits summary "Fix" with description %j as %j, with the given identity', async (description, message) => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // A competing identity in the repository's own config: had the commit fallen back to it, the
    // log line checked below would read "Someone Else".
    git(repo, ['config', 'user.name', 'Someone Else']);
    writeFile(repo, 'a.txt', 'b');
    git(repo, ['add', 'a.txt']);
    const s = await commit(repo, { summary: 'Fix', description }, ID);
    expect(s.files).toEqual([]);
    expect(git(repo, ['log', '-1', '--format=%B']).trimEnd()).toBe(message);
    // Checks author and committer separately, because git keeps them apart and setting the author
    // alone would leave the committer to the config.
    expect(git(repo, ['log', '-1', '--format=%an <%ae>|%cn <%ce>']).trim()).toBe('Tess Ter <tess@example.test>|Tess Ter <tess@example.test>');
  });

  it('refuses a commit without identity before git runs', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // One empty half is enough to refuse, even with the email given. Nothing is staged here
    // either, so git would have failed for another reason; getting NO_IDENTITY shows that the
    // identity is checked first.
    await expect(commit(repo, { summary: 'x' }, { name: '', email: 'a@b' })).rejects.toMatchObject({ code: 'NO_IDENTITY' });
  });

  it('undoes the last commit keeping its changes staged, and refuses the first commit with its own code', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'b');
    commitAll(repo, 'second');
    // HEAD moves back to the initial commit while the index keeps the content "b", so a.txt shows
    // as a staged modification against the older commit.
    expect(paths(await undoCommit(repo))).toEqual(['M+ a.txt']);
    // After the first undo HEAD is the root commit, which has no parent to move back to. The hash
    // is kept to show that the refused undo leaves HEAD where it was.
    const first = git(repo, ['rev-parse', 'HEAD']).trim();
    await expect(undoCommit(repo)).rejects.toMatchObject({ code: 'UNDO_ROOT_COMMIT' });
    expect(git(repo, ['rev-parse', 'HEAD']).trim()).toBe(first);
  });

  it('reads history newest first with multi-paragraph bodies, and nothing without commits', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // Git joins repeated -m values with an empty line: the first becomes the subject and the other
    // two the body. --allow-empty is needed because nothing changed since the initial commit.
    git(repo, ['commit', '-q', '--allow-empty', '-m', 'Subject', '-m', 'Para one.', '-m', 'Para two.']);
    // A count that is no number must not break the call; history is still answered in full here.
    const log = await getLog(repo, 'x');
    expect(log.map((c) => c.message)).toEqual(['Subject', 'initial']);
    expect(log[0]).toMatchObject({ body: 'Para one.\n\nPara two.', authorName: 'Fixture', authorEmail: 'fixture@example.test' });
    // The short form is the first seven characters of the hash, whatever length git would pick for
    // its own abbreviation.
    expect(log[0].short).toBe(log[0].hash.slice(0, 7));
    expect(log[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect((await getLastCommit(repo))?.message).toBe('Subject');
    // git log fails on a branch without commits, so this state has to be turned into an empty
    // list, and into null for the last commit. An empty path likewise answers an empty list
    // instead of throwing.
    expect(await getLog(makeRepo(), 150)).toEqual([]);
    expect(await getLastCommit(makeRepo())).toBeNull();
    expect(await getLog('', 10)).toEqual([]);
  });
});

describe('branches', () => {
  it('creates, lists, renames and deletes branches; origin/HEAD is not listed', async () => {
    const seed = makeRepo({ 'a.txt': 'a' });
    const root = tempDir();
    // A clone brings what the branch listing needs: a main that tracks origin/main, and the
    // symbolic origin/HEAD that has to be left out of the remote list.
    git(root, ['clone', '-q', seed, 'clone']);
    const repo = path.join(root, 'clone');
    // False creates the branch without switching to it, so main stays current. Without the
    // argument, as for topic below, the new branch is checked out.
    let list = await createBranch(repo, 'feature', false);
    expect(list.local.map((b) => [b.name, b.current, b.upstream])).toEqual([
      ['feature', false, null],
      ['main', true, 'origin/main'],
    ]);
    expect(list.remote.map((b) => b.name)).toEqual(['origin/main']);
    list = await createBranch(repo, 'topic');
    expect(list.local.find((b) => b.current)?.name).toBe('topic');
    // Takes the new name alone and renames the current branch, here topic, which the createBranch
    // call before it had checked out.
    expect((await renameBranch(repo, 'topic2')).branch).toBe('topic2');
    // Leaving topic2 has to come before deleting it, as git refuses to delete the branch that is
    // checked out.
    expect((await checkout(repo, 'main')).branch).toBe('main');
    list = await deleteBranch(repo, 'topic2');
    expect(list.local.map((b) => b.name)).toEqual(['feature', 'main']);
  });

  it('refuses to delete an unmerged branch unless forced', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 's.txt', 's');
    // Gives side a commit that main lacks, which is what makes git call the branch not fully
    // merged.
    commitAll(repo, 'side work');
    git(repo, ['checkout', '-q', 'main']);
    await expect(deleteBranch(repo, 'side')).rejects.toThrow(/not fully merged/);
    // With true as third argument the same deletion goes through, although the commit on side is
    // then reachable from no branch.
    expect((await deleteBranch(repo, 'side', true)).local.map((b) => b.name)).toEqual(['main']);
  });
});

describe('names that look like options are never read as options', () => {
  function repoWithOptionRefs(): { repo: string; marker: string } {
    const repo = makeRepo({ 'a.txt': 'a' });
    const marker = path.join(tempDir(), 'pwned');
    // git branch refuses to create names with a leading dash, while update-ref writes the ref
    // directly. Both refs point at HEAD, so merging them or rebasing onto them has nothing to do.
    git(repo, ['update-ref', 'refs/heads/-f', 'HEAD']);
    git(repo, ['update-ref', `refs/heads/--upload-pack=touch`, 'HEAD']);
    return { repo, marker };
  }

  it('checkout refuses a branch named like an option with a clear message', async () => {
    const { repo } = repoWithOptionRefs();
    writeFile(repo, 'a.txt', 'local change');
    await expect(checkout(repo, '-f')).rejects.toThrow('Invalid branch name "-f": it must not start with "-".');
    // The local change survives: "-f" was not taken as --force.
    expect(readFile(repo, 'a.txt')).toBe('local change');
  });

  it('merge, rebase and branch deletion take the name as a name', async () => {
    const { repo } = repoWithOptionRefs();
    // The ref equals HEAD, so the merge is already up to date: it makes no commit, needs no
    // identity and stays on main.
    await expect(mergeBranch(repo, '--upload-pack=touch')).resolves.toMatchObject({ branch: 'main' });
    await expect(rebaseBranch(repo, '-f')).resolves.toMatchObject({ branch: 'main' });
    // No force is needed, since the branch points at HEAD and so counts as merged. Just "-f" goes;
    // the other oddly named branch stays in the list.
    const list = await deleteBranch(repo, '-f', false);
    expect(list.local.map((b) => b.name)).toEqual(['--upload-pack=touch', 'main']);
    // Tried both with and without switching to the new branch, since the name has to be refused
    // either way.
    await expect(createBranch(repo, '-x', false)).rejects.toThrow(/not a valid branch name/);
    await expect(createBranch(repo, '-x', true)).rejects.toThrow(/not a valid branch name/);
    await expect(renameBranch(repo, '--force')).rejects.toThrow(/not a valid branch name/);
  });

  it('a remote named like an option is added under that name', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // git remote add has an -m option of its own that takes a value. Read as that option, it would
    // swallow the address and leave no name, so an entry called "-m" proves it was passed as a
    // name.
    const remotes = await addRemote(repo, '-m', 'https://git.example/team/app.git');
    expect(remotes).toEqual([{ name: '-m', url: 'https://git.example/team/app.git' }]);
  });

  it('push puts the branch after --end-of-options', () => {
    // pushArgs just builds an argument list from a snapshot, so no repository is needed. The
    // tracking value is the one field that varies; the branch is named like the option it must not
    // become.
    const snap = (tracking: string | null): StatusSnapshot => ({
      branch: '--force',
      tracking,
      ahead: 0,
      behind: 0,
      detached: false,
      files: [],
      conflicted: [],
    });
    // Without an upstream -u is added so that the push sets one. With tracking "origin/x" it is
    // dropped, yet what gets pushed is still the snapshot's own branch, not x.
    expect(pushArgs(snap(null))).toEqual(['push', '-u', '--end-of-options', 'origin', '--force']);
    expect(pushArgs(snap('origin/x'))).toEqual(['push', '--end-of-options', 'origin', '--force']);
    const sha = 'a'.repeat(40);
    // The hash becomes the lease: git overwrites the remote branch only while it still points at
    // that commit. setUpstream asks for -u although an upstream exists. All options have to stand
    // before --end-of-options, because git reads what follows it as plain names.
    expect(pushArgs(snap('origin/x'), { forceWithLease: true, setUpstream: true }, sha)).toEqual([
      'push',
      `--force-with-lease=refs/heads/--force:${sha}`,
      '-u',
      '--end-of-options',
      'origin',
      '--force',
    ]);
  });
});

describe('merge, rebase, stash', () => {
  // Merge and rebase commit with the user's own git identity.
  function withIdentity(repo: string): string {
    // Written to the repository's config because mergeBranch and rebaseBranch take no identity
    // argument, unlike commit.
    git(repo, ['config', 'user.name', 'Local User']);
    git(repo, ['config', 'user.email', 'local@example.test']);
    return repo;
  }

  // Builds two branches that each add a different file on top of the initial commit, and ends on
  // main. Neither contains the other, so a merge cannot fast-forward, and with no file in common
  // it cannot conflict.
  function diverged(): string {
    const repo = withIdentity(makeRepo({ 'a.txt': 'a\n' }));
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 's.txt', 's');
    commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'm.txt', 'm');
    commitAll(repo, 'main');
    return repo;
  }

  it('merges a branch and squash-merges leaving the changes staged', async () => {
    const repo = diverged();
    await mergeBranch(repo, 'side');
    // Not anchored at the end, since git may append "into" and the target branch to this subject.
    expect(git(repo, ['log', '--format=%s', '-1'])).toMatch(/^Merge branch 'side'/);
    // A second repository is needed because side is already merged in the first. The squash makes
    // no commit, so s.txt shows up as a staged addition; m.txt is already part of main.
    const squash = diverged();
    expect(paths(await mergeBranch(squash, 'side', { squash: true }))).toEqual(['A+ s.txt']);
  });

  it('answers a conflicted merge (git writes nothing to standard error) as CONFLICT with the conflicted paths', async () => {
    // Both branches rewrite the single line of c.txt differently from "base", so git has no side
    // to prefer and has to stop the merge.
    const repo = withIdentity(makeRepo({ 'c.txt': 'base\n' }));
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 'c.txt', 'side\n');
    commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'c.txt', 'main\n');
    commitAll(repo, 'main');
    await expect(mergeBranch(repo, 'side')).rejects.toMatchObject({ code: 'CONFLICT', conflicts: ['c.txt'] });
  });

  it('rebases onto another branch', async () => {
    const repo = diverged();
    git(repo, ['checkout', '-q', 'side']);
    await rebaseBranch(repo, 'main');
    // Rebasing replays side on top of main, which leaves one straight line of three commits. A
    // merge would have added a fourth subject.
    expect(git(repo, ['log', '--format=%s']).trim().split('\n')).toEqual(['side', 'main', 'initial']);
  });

  it('stashes untracked files with a message, lists and pops them', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'changed');
    writeFile(repo, 'u.txt', 'new');
    // u.txt is untracked, and a plain git stash would leave it behind. The empty list shows that
    // it was stashed as well.
    expect((await stashPush(repo, 'my work')).files).toEqual([]);
    const list = await stashList(repo);
    expect(list).toHaveLength(1);
    // Git itself puts "On main: " before the message, and the subject is passed on with that
    // prefix.
    expect(list[0]).toMatchObject({ ref: 'stash@{0}', subject: 'On main: my work' });
    expect(list[0].when).toMatch(/ago$/);
    expect(paths(await stashPop(repo))).toEqual(['M a.txt', '? u.txt']);
    // A folder without a repository has to fail rather than look like one without stashes.
    await expect(stashList(tempDir())).rejects.toThrow('This folder is not a Git repository.');
  });

  it('refuses a stash with nothing to save with NOTHING_TO_STASH and makes no entry', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'kept');
    await stashPush(repo, 'first');
    // The first stash took the change to a.txt with it, so nothing is left to save. Git treats
    // that as success and exits 0, so the refusal cannot rest on the exit code.
    await expect(stashPush(repo, 'again')).rejects.toMatchObject({ code: 'NOTHING_TO_STASH' });
    expect(await stashList(repo)).toHaveLength(1);
    // The same must hold where no stash exists yet, so the refusal does not depend on an earlier
    // entry.
    const clean = makeRepo({ 'a.txt': 'a' });
    await expect(stashPush(clean)).rejects.toMatchObject({ code: 'NOTHING_TO_STASH' });
  });

  it('lists each stash with the time it was made, in seconds', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'older');
    // A stash is a commit, and its committer date is the time the list reports. Setting it through
    // the environment fixes the value. The entries are made oldest first and listed newest first.
    git(repo, ['stash', 'push', '-m', 'older'], { GIT_COMMITTER_DATE: '2026-03-01T10:00:00Z' });
    writeFile(repo, 'a.txt', 'newer');
    git(repo, ['stash', 'push', '-m', 'newer'], { GIT_COMMITTER_DATE: '2026-06-15T08:30:00Z' });
    // Date.parse answers milliseconds, hence the division by 1000 to compare with seconds.
    expect((await stashList(repo)).map((e) => [e.subject, e.time])).toEqual([
      ['On main: newer', Date.parse('2026-06-15T08:30:00Z') / 1000],
      ['On main: older', Date.parse('2026-03-01T10:00:00Z') / 1000],
    ]);
  });

  it('lists stash subjects whole, bars included', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'one');
    // With bars as field separators this subject would be cut after "my ". The entry made last is
    // always stash@{0}, so the first one has moved to stash@{1} by the time the list is read.
    await stashPush(repo, 'my | piped msg');
    writeFile(repo, 'a.txt', 'two');
    await stashPush(repo, 'second|one');
    expect((await stashList(repo)).map((e) => [e.ref, e.subject])).toEqual([
      ['stash@{0}', 'On main: second|one'],
      ['stash@{1}', 'On main: my | piped msg'],
    ]);
  });
});

describe('remotes, identity, worktrees, creation', () => {
  it('derives owner and name from origin, and falls back to the folder name', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // Without any remote there is no owner to read, so it is null and the folder's own name stands
    // in. Once origin exists, both parts come from its address, with ".git" cut off.
    expect(await repoIdentity(repo)).toEqual({ remotes: [], owner: null, name: path.basename(repo), originUrl: '' });
    git(repo, ['remote', 'add', 'origin', 'git@git.example:team/app.git']);
    expect(await repoIdentity(repo)).toMatchObject({ owner: 'team', name: 'app', originUrl: 'git@git.example:team/app.git' });
    await expect(getRemotes(tempDir())).rejects.toThrow('This folder is not a Git repository.');
  });

  it('lists the main and a linked worktree', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const wt = path.join(tempDir(), 'wt');
    // A new branch is made for the linked worktree because git refuses to check out main in two
    // worktrees at once.
    git(repo, ['worktree', 'add', '-q', '-b', 'wtb', wt]);
    const list = await listWorktrees(repo);
    // The main worktree comes first, and branches are given by their short names, without
    // refs/heads/.
    expect(list.map((w) => [w.path, w.branch])).toEqual([
      [repo, 'main'],
      [wt, 'wtb'],
    ]);
    expect(list[0].head).toMatch(/^[0-9a-f]{40}$/);
    await expect(listWorktrees(tempDir())).rejects.toThrow('This folder is not a Git repository.');
    // A linked worktree's .git is a file; it resolves like any repository.
    expect(detectRepo(wt)).toEqual({ path: wt, name: 'wt' });
  });

  it('creates a repository on main with a README, and leaves an existing README alone', async () => {
    // Neither "deep" nor "new" exists yet, so initRepo has to create the parent folder as well.
    const dir = path.join(tempDir(), 'deep', 'new');
    const s = await initRepo(dir, { name: 'App', description: 'Does things' });
    expect(s.branch).toBe('main');
    expect(readFile(dir, 'README.md')).toBe('# App\n\nDoes things\n');
    const other = tempDir();
    writeFile(other, 'README.md', 'mine');
    await initRepo(other, { name: 'X' });
    expect(readFile(other, 'README.md')).toBe('mine');
    // An existing folder without a repository answers null, in contrast to a missing folder, which
    // the next test expects to throw.
    expect(detectRepo(tempDir())).toBeNull();
  });

  it('a folder that is not there is refused as FOLDER_MISSING, not answered as "no repository"', () => {
    const gone = path.join(tempDir(), 'never-made');
    // detectRepo throws synchronously, so the call is wrapped in a function for expect to catch
    // it; the matcher then compares nothing but the code.
    expect(() => detectRepo(gone)).toThrow(expect.objectContaining({ code: 'FOLDER_MISSING' }));
  });

  it('reads and writes the global identity, with main as default branch', async () => {
    // Has to run before the first write: name and email are still unset and read as empty strings,
    // while the default branch already answers "main".
    expect(await getGlobalConfig()).toEqual({ name: '', email: '', defaultBranch: 'main' });
    expect(await setGlobalConfig({ name: 'Glo Bal', email: 'g@x.test' })).toEqual({ name: 'Glo Bal', email: 'g@x.test', defaultBranch: 'main' });
    // Reads the file itself, so the check does not rely on getGlobalConfig to confirm what
    // setGlobalConfig wrote.
    expect(fs.readFileSync(process.env.GIT_CONFIG_GLOBAL!, 'utf8')).toContain('name = Glo Bal');
    expect((await setGlobalConfig({ defaultBranch: 'trunk' })).defaultBranch).toBe('trunk');
  });
});
