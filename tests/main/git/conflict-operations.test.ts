// Leaving a stopped merge or rebase, marking files resolved and working with
// single stash entries, against the real git on temporary repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasConflictMarkers } from '../../../src/main/git/conflict-markers';
import { abortMerge, abortRebase, continueRebase } from '../../../src/main/git/abort-continue';
import { mergeBranch, rebaseBranch } from '../../../src/main/git/merge';
import { filesWithConflictMarkers, markResolved } from '../../../src/main/git/resolve';
import { stashApply, stashDrop, stashPopEntry, stashShow } from '../../../src/main/git/stash-entry';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, writeFile } from '../../helpers/git-fixtures';

/**
 * Handed to `continueRebase`, which commits the replayed change. One test reads the committer name
 * back and expects exactly this one.
 */
const ID = { name: 'Tess Ter', email: 'tess@example.test' };

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** main and topic both change the given files differently; HEAD is main. */
function divergedRepo(files: string[]): string {
  // Every listed file starts as the same single line, and both branches later rewrite that line.
  // So each file given here conflicts: `['a.txt', 'b.txt']` stops a merge with two unmerged paths.
  const repo = makeRepo(Object.fromEntries(files.map((f) => [f, 'base\n'])));
  git(repo, ['checkout', '-q', '-b', 'topic']);
  for (const f of files) writeFile(repo, f, 'topic side\n');
  commitAll(repo, 'topic change');
  // Without going back to main first, the second round of edits would land on topic as well and
  // nothing would diverge.
  git(repo, ['checkout', '-q', 'main']);
  for (const f of files) writeFile(repo, f, 'main side\n');
  commitAll(repo, 'main change');
  return repo;
}

/**
 * git exits with an error when a merge stops, and the helper turns that into a throw. Expecting
 * the throw also proves the merge really stopped, so a fixture that merges by itself fails here
 * and not in a later check.
 */
function stopInMerge(repo: string): void {
  expect(() => git(repo, ['merge', 'topic'])).toThrow();
}

const head = (repo: string) => git(repo, ['rev-parse', 'HEAD']).trim();
/**
 * Looks inside `.git` as a folder, so it fits a main work tree. In a linked worktree `.git` is a
 * file and the answer would be false.
 */
const gitDirHas = (repo: string, name: string) => fs.existsSync(path.join(repo, '.git', name));

describe('conflict markers', () => {
  // A marker counts when it opens a line, and an opening marker alone is enough. A lone `=======`
  // is not, since Markdown underlines headings with it.
  it.each([
    ['a whole conflict block', '<<<<<<< HEAD\nours\n=======\ntheirs\n>>>>>>> topic\n', true],
    ['a diff3 block with its base part', '<<<<<<< HEAD\nours\n||||||| base\nold\n=======\ntheirs\n>>>>>>> topic\n', true],
    ['CRLF line ends', '<<<<<<< HEAD\r\nours\r\n=======\r\ntheirs\r\n>>>>>>> topic\r\n', true],
    ['an opening marker left alone', 'kept\n<<<<<<< HEAD\nours\n', true],
    ['a Markdown heading underline', 'Title\n=======\ntext\n', false],
    ['markers quoted inside a line', 'git writes "<<<<<<< HEAD" at the start\n', false],
    ['no markers at all', 'plain\n', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(hasConflictMarkers(text)).toBe(expected);
  });
});

describe('nothing starts on top of a stopped merge or rebase', () => {
  // The starts are functions because they must run after the stop has been set up in a fresh
  // repository.
  const starts = [
    ['a merge', (repo: string) => mergeBranch(repo, 'other')],
    ['a squash merge', (repo: string) => mergeBranch(repo, 'other', { squash: true })],
    ['a rebase', (repo: string) => rebaseBranch(repo, 'other')],
  ] as const;
  const stops = [
    ['merge', stopInMerge],
    ['rebase', (repo: string) => expect(() => git(repo, ['rebase', 'topic'])).toThrow()],
  ] as const;
  // Two stops times three starts give six cases. Objects are used so that the title can name
  // `$what` and `$stopped`.
  it.each(stops.flatMap(([stopped, stop]) => starts.map(([what, start]) => ({ stopped, stop, what, start }))))(
    '$what while a $stopped is stopped answers OPERATION_IN_PROGRESS and leaves the stop as it was',
    async ({ stopped, stop, start }) => {
      const repo = divergedRepo(['a.txt']);
      // `other` points at the common start, so it is a real branch that could be named in a merge
      // or rebase. The refusal therefore cannot come from an unknown name.
      git(repo, ['branch', 'other', 'HEAD~1']);
      stop(repo);
      // Taken after the stop and before the refused call. HEAD, the index and the marked file must
      // all be the same afterwards.
      const before = { head: head(repo), status: git(repo, ['status', '--porcelain=v1']), file: readFile(repo, 'a.txt') };
      // A call that wrongly succeeds becomes null, so the code check below fails on undefined
      // instead of the test passing by accident.
      const err = await start(repo).then(
        () => null,
        (e: { code?: string }) => e,
      );
      expect(err?.code).toBe('OPERATION_IN_PROGRESS');
      expect({ head: head(repo), status: git(repo, ['status', '--porcelain=v1']), file: readFile(repo, 'a.txt') }).toEqual(before);
      // git records a stopped merge in the file MERGE_HEAD and a default rebase in the folder
      // rebase-merge. Either one still being there shows the user can go on or abort.
      expect(gitDirHas(repo, stopped === 'merge' ? 'MERGE_HEAD' : 'rebase-merge')).toBe(true);
    },
  );
});

describe('abort and continue', () => {
  it('abortMerge puts the branch, the files and the index back as before the merge', async () => {
    const repo = divergedRepo(['a.txt', 'b.txt']);
    const before = head(repo);
    stopInMerge(repo);
    // Shows that a merge is in progress, so the absence checked after the abort is the abort's
    // doing.
    expect(gitDirHas(repo, 'MERGE_HEAD')).toBe(true);
    const status = await abortMerge(repo);
    expect(head(repo)).toBe(before);
    expect(gitDirHas(repo, 'MERGE_HEAD')).toBe(false);
    expect(readFile(repo, 'a.txt')).toBe('main side\n');
    expect(status.files).toEqual([]);
    expect(status.conflicted).toEqual([]);
  });

  it('abortMerge outside a merge fails instead of answering success', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    await expect(abortMerge(repo)).rejects.toThrow();
  });

  it('abortRebase returns to the branch as it was', async () => {
    const repo = divergedRepo(['a.txt']);
    const before = head(repo);
    expect(() => git(repo, ['rebase', 'topic'])).toThrow();
    await abortRebase(repo);
    expect(head(repo)).toBe(before);
    // HEAD is detached during a rebase, and `symbolic-ref` fails on a detached HEAD. This passes
    // only if the abort put HEAD back on the branch, not merely on the same commit.
    expect(git(repo, ['symbolic-ref', '--short', 'HEAD']).trim()).toBe('main');
    // git has two rebase backends, each with its own state folder, so neither may remain.
    expect(gitDirHas(repo, 'rebase-merge') || gitDirHas(repo, 'rebase-apply')).toBe(false);
  });

  it('continueRebase finishes once the conflict is staged, keeping the commit message', async () => {
    const repo = divergedRepo(['a.txt']);
    expect(() => git(repo, ['rebase', 'topic'])).toThrow();
    // The resolution differs from topic's text on purpose. If it were equal, replaying main's
    // commit would change nothing and there would be no commit for its message to live on.
    writeFile(repo, 'a.txt', 'both sides\n');
    git(repo, ['add', 'a.txt']);
    const status = await continueRebase(repo, ID);
    // `%s` is the replayed commit's subject and `%cn` its committer, so one line checks both the
    // kept message and the identity passed in.
    expect(git(repo, ['log', '-1', '--format=%s|%cn']).trim()).toBe('main change|Tess Ter');
    expect(git(repo, ['symbolic-ref', '--short', 'HEAD']).trim()).toBe('main');
    expect(status.files).toEqual([]);
  });

  it('continueRebase with a file still unmerged answers CONFLICT naming it', async () => {
    const repo = divergedRepo(['a.txt', 'b.txt']);
    expect(() => git(repo, ['rebase', 'topic'])).toThrow();
    // Only one of two conflicts gets staged, so the error has to list b.txt alone and not every
    // file that ever conflicted.
    writeFile(repo, 'a.txt', 'resolved\n');
    git(repo, ['add', 'a.txt']);
    await expect(continueRebase(repo, ID)).rejects.toMatchObject({ code: 'CONFLICT', conflicts: ['b.txt'] });
  });
});

describe('markResolved', () => {
  it('refuses a file that still holds markers with CONFLICT_MARKERS and stages nothing', async () => {
    const repo = divergedRepo(['a.txt']);
    stopInMerge(repo);
    await expect(markResolved(repo, ['a.txt'])).rejects.toMatchObject({ code: 'CONFLICT_MARKERS' });
    // The filter `U` lists unmerged paths only. a.txt still showing up means the refusal came
    // before any `git add`.
    expect(git(repo, ['diff', '--name-only', '--diff-filter=U']).trim()).toBe('a.txt');
  });

  it('stages a cleaned file, and a marked one only when forced', async () => {
    const repo = divergedRepo(['a.txt', 'b.txt']);
    stopInMerge(repo);
    writeFile(repo, 'a.txt', 'settled\n');
    let status = await markResolved(repo, ['a.txt']);
    expect(status.conflicted).toEqual(['b.txt']);
    // b.txt was never edited and still holds git's markers; the third argument lets it through.
    status = await markResolved(repo, ['b.txt'], true);
    expect(status.conflicted).toEqual([]);
    // `:b.txt` reads the staged entry, so the markers really went into the index as they were.
    expect(git(repo, ['show', ':b.txt'])).toContain('<<<<<<<');
  });

  it('takes a path with glob characters literally', async () => {
    // Read as a pattern, `[ab].txt` matches a.txt too, which would then lose its conflict along
    // with the named file. a.txt still being listed shows the path was taken as a name.
    const repo = divergedRepo(['[ab].txt', 'a.txt']);
    stopInMerge(repo);
    writeFile(repo, '[ab].txt', 'settled\n');
    const status = await markResolved(repo, ['[ab].txt']);
    expect(status.conflicted).toEqual(['a.txt']);
  });

  it('stages a file the user deleted to resolve a conflict', async () => {
    const repo = divergedRepo(['a.txt']);
    stopInMerge(repo);
    // With the file gone there is no text to search for markers. The call must take the absence as
    // the resolution and stage the deletion.
    fs.rmSync(path.join(repo, 'a.txt'));
    const status = await markResolved(repo, ['a.txt']);
    expect(status.conflicted).toEqual([]);
    expect(git(repo, ['ls-files', 'a.txt']).trim()).toBe('');
  });

  it('refuses a path outside the work tree', async () => {
    // There is no conflict in this repository, so the refusal rests on the path alone, for both
    // functions.
    const repo = makeRepo({ 'a.txt': 'a' });
    await expect(markResolved(repo, ['../outside.txt'])).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(filesWithConflictMarkers(repo, ['../../etc/passwd'])).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('filesWithConflictMarkers names only the files that hold markers', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', '<<<<<<< HEAD\nx\n=======\ny\n>>>>>>> other\n');
    writeFile(repo, 'b.txt', 'clean\n');
    // gone.txt was never written; a missing file counts as one without markers and does not make
    // the call fail.
    expect(await filesWithConflictMarkers(repo, ['a.txt', 'b.txt', 'gone.txt'])).toEqual(['a.txt']);
  });
});

describe('stash entries', () => {
  // The newest stash is `stash@{0}`: here `second`, holding just the untracked new.txt. `first`,
  // the change to a.txt, has moved to `stash@{1}`. The first push restored a.txt, so the two
  // entries do not overlap.
  function repoWithTwoStashes(): string {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'a.txt', 'first\n');
    git(repo, ['stash', 'push', '-m', 'first']);
    writeFile(repo, 'new.txt', 'untracked\n');
    git(repo, ['stash', 'push', '-u', '-m', 'second']);
    return repo;
  }
  // Splitting an empty list would still give one empty string, so a length of 0 can't be checked
  // with this.
  const subjects = (repo: string) => git(repo, ['stash', 'list', '--format=%s']).trim().split('\n');

  it('apply keeps the entry, pop removes it, each for the entry named', async () => {
    const repo = repoWithTwoStashes();
    await stashApply(repo, 'stash@{1}');
    expect(readFile(repo, 'a.txt')).toBe('first\n');
    expect(subjects(repo)).toHaveLength(2);
    // Undoes the applied change, which stayed in the work tree; otherwise a.txt would show up in
    // the status after the pop.
    git(repo, ['checkout', '--', 'a.txt']);
    const status = await stashPopEntry(repo, 'stash@{0}');
    expect(status.files.map((f) => f.path)).toEqual(['new.txt']);
    expect(subjects(repo)).toEqual(['On main: first']);
  });

  it('drop removes only the entry named and answers the list after it', async () => {
    const repo = repoWithTwoStashes();
    const list = await stashDrop(repo, 'stash@{0}');
    expect(list.map((e) => e.subject)).toEqual(['On main: first']);
  });

  it('show gives the patch, untracked files included', async () => {
    const repo = repoWithTwoStashes();
    const patch = await stashShow(repo, 'stash@{0}');
    expect(patch).toContain('+++ b/new.txt');
    expect(await stashShow(repo, 'stash@{1}')).toContain('+first');
  });

  it('a pop that conflicts answers CONFLICT and keeps the entry', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'a.txt', 'stashed\n');
    git(repo, ['stash', 'push', '-m', 'mine']);
    // Entry and commit change the same line of the same base, so the pop has to merge three
    // versions and stops.
    writeFile(repo, 'a.txt', 'committed\n');
    commitAll(repo, 'moved on');
    await expect(stashPopEntry(repo, 'stash@{0}')).rejects.toMatchObject({ code: 'CONFLICT', conflicts: ['a.txt'] });
    expect(subjects(repo)).toEqual(['On main: mine']);
  });

  // Each of these is something other than a plain `stash@{n}`: extra text behind an entry, an
  // option, a branch, a negative index, and the stash ref without an index. Even the names git
  // itself could resolve are refused.
  it.each(['stash@{0}; rm -rf /', '--index', 'main', 'stash@{-1}', 'refs/stash'])('refuses %s as an entry', async (ref) => {
    const repo = repoWithTwoStashes();
    await expect(stashApply(repo, ref)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    await expect(stashDrop(repo, ref)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
  });
});
