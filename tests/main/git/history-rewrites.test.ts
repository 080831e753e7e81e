// Cherry-pick, revert, reset, their undo, and Continue / Skip / Abort of a stopped
// series, against the real git on temporary repositories; and through the
// dispatcher, what it answers for a commit id or tag name that is not one.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import type { BridgeResult, RewriteOutcome } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { GitError } from '../../../src/main/git/errors';
import { cherryPick, revertCommits } from '../../../src/main/git/pick';
import { resetBranch } from '../../../src/main/git/reset';
import { undoRewrite } from '../../../src/main/git/rewrite-undo';
import { readStoppedOperation, todoSteps } from '../../../src/main/git/stopped-operation';
import { stepStoppedOperation } from '../../../src/main/git/stopped-steps';
import { getStatus } from '../../../src/main/git/status';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, readFile, writeFile } from '../../helpers/git-fixtures';

/**
 * The identity handed to the calls that write commits; the first cherry-pick test looks for it as
 * the committer.
 */
const ID = { name: 'Tess Ter', email: 'tess@example.test' };

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const head = (repo: string) => git(repo, ['rev-parse', 'HEAD']).trim();
/**
 * Gives the last n subjects, newest first, which is the reverse of the order in which a series was
 * applied.
 */
const subjects = (repo: string, n: number) =>
  git(repo, ['log', `-${n}`, '--format=%s'])
    .trim()
    .split('\n');

/** main with a.txt; side has three commits adding b, c, d (oldest first in the answer). */
function repoWithSide(): { repo: string; side: string[] } {
  // main stays at its first commit, and each commit on side adds a file of its own, so the three
  // can be picked in any order or in part without a conflict unless a test prepares one.
  const repo = makeRepo({ 'a.txt': 'a\n' });
  git(repo, ['checkout', '-q', '-b', 'side']);
  const side = ['b', 'c', 'd'].map((name) => {
    writeFile(repo, `${name}.txt`, `${name}\n`);
    return commitAll(repo, `add ${name}`);
  });
  git(repo, ['checkout', '-q', 'main']);
  return { repo, side };
}

/**
 * Hands back the rejection itself, so a test can look at its code and its conflicts one after the
 * other, and can go on with the repository in the state the failure left.
 */
async function failure(promise: Promise<unknown>): Promise<GitError> {
  try {
    await promise;
  } catch (err) {
    // Any other error goes on to the test runner, so a plain bug is not taken for the refusal that
    // was expected.
    if (err instanceof GitError) return err;
    throw err;
  }
  // Stands after the try block; inside it, the catch would get hold of this error too.
  throw new Error('expected a failure');
}

describe('cherry-pick', () => {
  it('applies several commits in the order given, each a new commit, and the undo puts the branch back', async () => {
    const { repo, side } = repoWithSide();
    const before = head(repo);
    // The order given is d, then b, the reverse of their order on side, with c left out and d
    // named by seven digits. The log shows the newest first, hence "add b" above "add d".
    const outcome = await cherryPick(repo, [side[2].slice(0, 7), side[0]], ID);
    expect(subjects(repo, 3)).toEqual(['add b', 'add d', 'initial']);
    expect(fs.existsSync(path.join(repo, 'c.txt'))).toBe(false);
    // A cherry-pick keeps the author of the picked commit and writes a new committer, so the
    // identity passed in is visible here.
    expect(git(repo, ['log', '-1', '--format=%cn <%ce>']).trim()).toBe('Tess Ter <tess@example.test>');
    // The record holds the tip on both sides of the rewrite. The undo goes back to `before`, and
    // `after` is what lets it notice a branch that has moved on since.
    expect(outcome.undo).toEqual({ branch: 'main', before, after: head(repo), restore: 'keep' });
    await undoRewrite(repo, outcome.undo!);
    expect(head(repo)).toBe(before);
    expect(fs.existsSync(path.join(repo, 'b.txt'))).toBe(false);
    expect((await getStatus(repo)).files).toEqual([]);
  });

  it('stops on a conflict mid-series with CONFLICT, says which step it is at, and Skip and Abort lead on', async () => {
    const { repo, side } = repoWithSide();
    // Both main and side now add c.txt with different text. Picking b, c, d therefore applies b
    // and stops at c, which is step 2 of 3.
    writeFile(repo, 'c.txt', 'main has its own c\n');
    const start = commitAll(repo, 'main c');
    const err = await failure(cherryPick(repo, side, ID));
    expect(err.code).toBe('CONFLICT');
    expect(err.conflicts).toEqual(['c.txt']);
    const stopped = await getStatus(repo);
    expect(stopped.operation).toBe('cherry-pick');
    expect(stopped.operationProgress).toEqual({ step: 2, total: 3 });
    // Nothing else starts on top of the stopped series.
    expect((await failure(revertCommits(repo, [start], ID))).code).toBe('OPERATION_IN_PROGRESS');
    // Even a soft reset, which touches neither index nor files, has to wait until the series is
    // finished or aborted.
    expect((await failure(resetBranch(repo, start, 'soft'))).code).toBe('OPERATION_IN_PROGRESS');

    // Skipping drops c and carries on with d in the same call, so the operation is over when it
    // returns and b and d both sit on top of "main c".
    const after = await stepStoppedOperation(repo, 'skip', ID);
    expect(after.operation).toBeUndefined();
    expect(subjects(repo, 3)).toEqual(['add d', 'add b', 'main c']);
    expect(readFile(repo, 'c.txt')).toBe('main has its own c\n');

    const again = await failure(cherryPick(repo, [side[1]], ID));
    expect(again.code).toBe('CONFLICT');
    // Read after the conflict on purpose: a single pick that stopped has made no commit, so this
    // is still the tip from before it, and the abort must come back to it.
    const tip = head(repo);
    // An abort writes no commit and so needs no identity.
    await stepStoppedOperation(repo, 'abort', null);
    expect(head(repo)).toBe(tip);
    expect((await getStatus(repo)).operation).toBeUndefined();
    expect(readFile(repo, 'c.txt')).toBe('main has its own c\n');
  });

  it('continues with the resolution staged and keeps the commit message', async () => {
    const { repo, side } = repoWithSide();
    writeFile(repo, 'b.txt', 'other b\n');
    commitAll(repo, 'main b');
    // The first of the two picks stops, because main has a b.txt of its own, and c is still
    // waiting.
    expect((await failure(cherryPick(repo, side.slice(0, 2), ID))).code).toBe('CONFLICT');
    writeFile(repo, 'b.txt', 'resolved\n');
    // Staging is what tells git that the conflict is resolved; with the path still unmerged, the
    // continue could not commit.
    git(repo, ['add', 'b.txt']);
    // One call commits the resolution under the picked commit's own message and then applies c.
    const status = await stepStoppedOperation(repo, 'continue', ID);
    expect(status.operation).toBeUndefined();
    expect(subjects(repo, 3)).toEqual(['add c', 'add b', 'main b']);
    expect(readFile(repo, 'b.txt')).toBe('resolved\n');
  });
});

describe('revert', () => {
  it('adds a commit undoing each one given, merges against their first parent', async () => {
    const { repo } = repoWithSide();
    // main has no commits of its own, so git would just move it forward; --no-ff forces the merge
    // commit this test needs.
    git(repo, ['merge', '-q', '--no-ff', '-m', 'merge side', 'side']);
    const merge = head(repo);
    // Git can't revert a merge without being told which parent to count from. Against the first,
    // the old main, the revert takes away what side brought in, so b.txt goes.
    const outcome = await revertCommits(repo, [merge], ID);
    expect(subjects(repo, 1)).toEqual(['Revert "merge side"']);
    expect(fs.existsSync(path.join(repo, 'b.txt'))).toBe(false);
    expect(outcome.status.files).toEqual([]);
    expect(outcome.undo?.before).toBe(merge);
  });

  it('stops on a conflict as a merge does, and Abort leaves the branch as it was', async () => {
    const repo = makeRepo({ 'a.txt': 'one\n' });
    writeFile(repo, 'a.txt', 'two\n');
    const second = commitAll(repo, 'two');
    writeFile(repo, 'a.txt', 'three\n');
    const third = commitAll(repo, 'three');
    // Undoing "two" means turning the line "two" back into "one", but the line says "three" by
    // now, so git can't apply it and stops.
    const err = await failure(revertCommits(repo, [second], ID));
    expect(err.code).toBe('CONFLICT');
    expect((await getStatus(repo)).operation).toBe('revert');
    await stepStoppedOperation(repo, 'abort', null);
    expect(head(repo)).toBe(third);
    expect(readFile(repo, 'a.txt')).toBe('three\n');
  });
});

describe('reset', () => {
  // The three commits differ in one line of a.txt, "1", "2" and "3", so its content alone tells
  // which commit the index or the file matches.
  function threeCommits(): { repo: string; first: string; third: string } {
    const repo = makeRepo({ 'a.txt': '1\n' });
    const first = head(repo);
    writeFile(repo, 'a.txt', '2\n');
    commitAll(repo, 'two');
    writeFile(repo, 'a.txt', '3\n');
    return { repo, first, third: commitAll(repo, 'three') };
  }

  // The two letters are git's porcelain columns, index first and work tree second. After going
  // from "3" back to "1", soft leaves the "3" staged, mixed leaves it just in the file, and hard
  // leaves no difference at all.
  it.each([
    ['soft', 'M ', '3\n'],
    ['mixed', ' M', '3\n'],
    ['hard', '', '1\n'],
  ] as const)('%s moves the branch and leaves index and work tree as git says', async (mode, porcelain, content) => {
    const { repo, first, third } = threeCommits();
    const outcome = await resetBranch(repo, first, mode);
    expect(head(repo)).toBe(first);
    // Only the closing line feed is removed. A trim would also eat the leading space of " M" and
    // make mixed look like a staged change.
    expect(git(repo, ['status', '--porcelain']).replace(/\n$/, '').slice(0, 2)).toBe(porcelain);
    expect(readFile(repo, 'a.txt')).toBe(content);
    // The undo puts back the branch, the index and the files as they were before the reset.
    await undoRewrite(repo, outcome.undo!);
    expect(head(repo)).toBe(third);
    expect(git(repo, ['status', '--porcelain'])).toBe('');
    expect(readFile(repo, 'a.txt')).toBe('3\n');
  });

  it('refuses a hard reset over uncommitted changes, naming them, unless the loss was agreed to', async () => {
    const { repo, first } = threeCommits();
    writeFile(repo, 'a.txt', 'work in progress\n');
    writeFile(repo, 'new.txt', 'untracked stays\n');
    const err = await failure(resetBranch(repo, first, 'hard'));
    expect(err.code).toBe('UNCOMMITTED_CHANGES');
    // new.txt is not named, because a hard reset leaves untracked files alone and nothing in it
    // would be lost; the last check of this test confirms that.
    expect(err.conflicts).toEqual(['a.txt']);
    expect(readFile(repo, 'a.txt')).toBe('work in progress\n');
    await resetBranch(repo, first, 'hard', { discardChanges: true });
    expect(readFile(repo, 'a.txt')).toBe('1\n');
    expect(readFile(repo, 'new.txt')).toBe('untracked stays\n');
  });

  it('refuses the undo once the branch has moved on, or to a commit that never was its tip', async () => {
    const { repo, first, third } = threeCommits();
    const outcome = await resetBranch(repo, first, 'soft');
    const undo = outcome.undo!;
    // The soft reset left the content "3" staged, so there is something to commit without another
    // add.
    git(repo, ['commit', '-q', '-m', 'made after the reset']);
    expect((await failure(undoRewrite(repo, undo))).code).toBe('BRANCH_MOVED');
    // Puts the branch back to where the undo record expects it, so the next refusal can't come
    // from a moved branch and must come from the altered `before`.
    git(repo, ['reset', '-q', '--soft', first]);
    // commit-tree writes a commit object without moving any branch. The id is a real commit, but
    // the branch has never pointed to it.
    const stranger = git(repo, ['commit-tree', '-m', 'never a tip', `${first}^{tree}`]).trim();
    expect((await failure(undoRewrite(repo, { ...undo, before: stranger }))).code).toBe('BAD_REQUEST');
    expect(head(repo)).toBe(first);
    // The same record that was refused above works again once the branch is back at its `after`.
    await undoRewrite(repo, undo);
    expect(head(repo)).toBe(third);
  });
});

describe('through the dispatcher', () => {
  // The table holds just the git group, and the cast hides that from the compiler, so calls to any
  // other group have no handler here.
  const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
  // Arguments are unknown on purpose of the tests below: a string in place of a list must get past
  // the compiler to reach the checks at run time.
  const call = (op: string, ...args: unknown[]) => dispatch('git', op, args) as Promise<BridgeResult<RewriteOutcome>>;
  const account = { id: 1, login: 'tess', fullName: 'Tess Ter', email: 'tess@example.test', avatarUrl: '', htmlUrl: '', server: '', token: null };

  // HEAD and main would resolve if git were asked, so the form is checked as well as the lookup.
  // "abc" is too short, the z's are not hex, the forty digits are well formed but name nothing
  // here, and the last one starts like a good hash, which shows that the whole string has to
  // match.
  const BAD_HASHES = ['HEAD', 'main', '--all', '-n1', 'abc', 'zzzzzzz', '0123456789abcdef0123456789abcdef01234567', 'HEAD~1', `a`.repeat(8) + ' x'];

  it.each(BAD_HASHES)('refuses %j as a commit id with BAD_REQUEST, before git changes anything', async (bad) => {
    const { repo } = repoWithSide();
    const before = head(repo);
    // The id sits in a different place for each operation: inside a list for cherryPick and
    // revert, first for reset and second for createTag.
    for (const [op, args] of [
      ['cherryPick', [[bad], account]],
      ['revert', [[bad], account]],
      ['reset', [bad, 'hard']],
      ['createTag', ['v1', bad, { lightweight: true }, account]],
    ] as const) {
      const answer = await call(op, repo, ...args);
      // The test's title names just the bad value, so the message adds which of the four
      // operations answered wrongly.
      expect(answer, `${op} ${bad}`).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    }
    expect(head(repo)).toBe(before);
    expect(git(repo, ['tag'])).toBe('');
  });

  it('refuses a tree id, which resolves but is no commit', async () => {
    const { repo } = repoWithSide();
    // A full tree id has the same form as a commit id and exists in the repository, so it is
    // refused for the type of the object it names.
    const tree = git(repo, ['rev-parse', 'HEAD^{tree}']).trim();
    expect(await call('reset', repo, tree, 'soft')).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });

  it('refuses a reset mode and a hash list that are not ones', async () => {
    const { repo } = repoWithSide();
    // Git itself has a reset --keep, but the modes accepted here are narrower. The commit id is
    // good, so the mode is what gets refused.
    expect(await call('reset', repo, head(repo), 'keep')).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    expect(await call('cherryPick', repo, [], account)).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    // A string has a length and indexes just like a list, so a check for an empty list alone would
    // let this through.
    expect(await call('cherryPick', repo, 'abcdef1', account)).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });

  it('answers the outcome with its undo for a good short hash', async () => {
    const { repo, side } = repoWithSide();
    const answer = await call('cherryPick', repo, [side[0].slice(0, 8)], account);
    expect(answer.ok).toBe(true);
    // The condition is there for the compiler, which allows `data` only on a good answer; the
    // check above it already fails the test on a bad one.
    if (answer.ok) expect(answer.data?.undo?.after).toBe(head(repo));
    expect(subjects(repo, 1)).toEqual(['add b']);
  });
});

describe('which operation git stopped in, from the files it keeps', () => {
  it.each([
    [['rebase-merge/'], 'rebase'],
    [['rebase-apply/'], 'rebase'],
    [['rebase-apply/applying'], 'am'],
    [['MERGE_HEAD'], 'merge'],
    [['CHERRY_PICK_HEAD'], 'cherry-pick'],
    [['REVERT_HEAD'], 'revert'],
    // A rebase that stopped on a picked commit keeps CHERRY_PICK_HEAD as well: it is still the rebase.
    [['rebase-merge/', 'CHERRY_PICK_HEAD'], 'rebase'],
    [[], undefined],
  ])('%j → %s', (files, expected) => {
    // No operation is run: the files alone are put into a fresh .git folder, since they are all
    // the reading goes by. The mark `applying` is what tells an am from a rebase, as both use
    // rebase-apply.
    const gitDir = path.join(makeRepo(), '.git');
    for (const file of files) {
      // A name that ends in a slash stands for a folder, any other for a file with a line of
      // filler in it.
      if (file.endsWith('/')) fs.mkdirSync(path.join(gitDir, file), { recursive: true });
      else writeFile(gitDir, file, 'x\n');
    }
    expect(readStoppedOperation(gitDir)).toBe(expected);
  });

  it('reads a stopped rebase’s step from git’s own counters', async () => {
    const repo = makeRepo({ 'a.txt': 'base\n' });
    git(repo, ['checkout', '-q', '-b', 'topic']);
    // Each of the three commits rewrites the one line that main changes too, so the first to be
    // replayed already conflicts and the rebase stops at step 1 of 3.
    for (const n of [1, 2, 3]) {
      writeFile(repo, 'a.txt', `topic ${n}\n`);
      commitAll(repo, `topic ${n}`);
    }
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'a.txt', 'main\n');
    commitAll(repo, 'main');
    git(repo, ['checkout', '-q', 'topic']);
    // Git ends with an error when a rebase stops on a conflict, so the throw is the state wanted
    // here and not a broken setup.
    expect(() => git(repo, ['rebase', 'main'])).toThrow();
    expect((await getStatus(repo)).operationProgress).toEqual({ step: 1, total: 3 });
    // Comments and blank lines in the list are not steps: the text has four lines and two of them
    // count.
    expect(todoSteps('# comment\npick 1 a\n\npick 2 b\n')).toBe(2);
  });
});

describe('a branch made at a commit', () => {
  it('starts at the commit given and is checked out, or refuses a commit id that is none', async () => {
    const { repo, side } = repoWithSide();
    const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
    // The third argument asks for a checkout, the fourth is the starting commit, here cut to nine
    // digits.
    const made = (await dispatch('git', 'createBranch', [repo, 'from-b', true, side[0].slice(0, 9)])) as BridgeResult;
    expect(made.ok).toBe(true);
    // HEAD was at the tip of main before, so a start point that was ignored would show here.
    expect(head(repo)).toBe(side[0]);
    // symbolic-ref fails on a detached HEAD, so this proves the new branch is checked out and not
    // just its commit.
    expect(git(repo, ['symbolic-ref', '--short', 'HEAD']).trim()).toBe('from-b');
    const refused = (await dispatch('git', 'createBranch', [repo, 'other', false, '--orphan'])) as BridgeResult;
    expect(refused).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    // The name "other" was fine, so an empty list shows that the bad start point stopped the call
    // before a branch was made.
    expect(git(repo, ['branch', '--list', 'other'])).toBe('');
  });
});
