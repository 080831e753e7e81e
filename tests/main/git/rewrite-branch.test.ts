// Amending the last commit, pushing a rewritten branch with lease, and the
// interactive rebase (its plan, its editors, a stop on conflicts with Continue,
// Skip and Abort, and the undo), against the real git on temporary repositories.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import type { BridgeResult, RebaseCommit, RebaseStep } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { commit } from '../../../src/main/git/changes';
import { GitError } from '../../../src/main/git/errors';
import { rebaseInteractive, rebaseTodo } from '../../../src/main/git/rebase-interactive';
import { autosquashSteps, checkPlan, firstChange, gitTodo } from '../../../src/main/git/rebase-plan';
import { undoRewrite } from '../../../src/main/git/rewrite-undo';
import { stepStoppedOperation } from '../../../src/main/git/stopped-steps';
import { pushRepo } from '../../../src/main/git/sync';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeBareRepo, makeRepo, readFile, tempDir, writeFile } from '../../helpers/git-fixtures';

/**
 * Handed to the functions under test that write commits; the plain `git` calls of the fixtures do
 * not get it.
 */
const ID = { name: 'Tess Ter', email: 'tess@example.test' };

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const head = (repo: string) => git(repo, ['rev-parse', 'HEAD']).trim();
const subjects = (repo: string) => git(repo, ['log', '--format=%s']).trim().split('\n');

/**
 * Answers the GitError itself, so a test can look at its code, message and conflicts. Other errors
 * are thrown on, which keeps a plain programming error from passing as a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<GitError> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof GitError) return err;
    throw err;
  }
  // Reached only when the promise resolved, so a call that should have been refused fails the test
  // here.
  throw new Error('expected a failure');
}

/** A repository cloned from a bare one (origin), with `pushed` commits on the server and `local` ones after them. */
function clonedWith(pushed: string[], local: string[]): { repo: string; bare: string } {
  const seed = makeRepo({ 'base.txt': 'base\n' });
  const bare = makeBareRepo(tempDir('tarnwick-bare-'), 'team', 'app', seed);
  const repo = tempDir('tarnwick-clone-');
  git(path.dirname(repo), ['clone', '-q', bare, repo]);
  // Each commit adds a file of its own, so these commits can be reordered or dropped without
  // conflicts.
  const add = (name: string) => {
    writeFile(repo, `${name}.txt`, `${name}\n`);
    commitAll(repo, `add ${name}`);
  };
  pushed.forEach(add);
  // Comes before the local commits are made. The push also moves `origin/main` in this clone to
  // the last pushed commit, and that is the line between pushed and local commits in the tests.
  if (pushed.length) git(repo, ['push', '-q', 'origin', 'main']);
  local.forEach(add);
  return { repo, bare };
}

describe('amend', () => {
  it('replaces the last commit with the staged content and the new message, and the undo brings the old one back', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'b.txt', 'b\n');
    const before = commitAll(repo, 'add b');
    writeFile(repo, 'c.txt', 'c\n');
    git(repo, ['add', 'c.txt']);
    // `before` is still HEAD, so the `expectedHead` check lets the amend through; the refusal test
    // below gives a hash that is not HEAD.
    await commit(repo, { summary: 'add b and c', description: 'both' }, ID, undefined, { amend: true, expectedHead: before });
    expect(subjects(repo)).toEqual(['add b and c', 'initial']);
    // `b.txt` comes from the replaced commit and `c.txt` from the index. A new commit on top of
    // the old one would list `c.txt` alone.
    expect(git(repo, ['show', '--name-only', '--format=', 'HEAD']).trim().split('\n')).toEqual(['b.txt', 'c.txt']);
    const after = head(repo);
    // The undo needs both ends: `after` is where the branch must be now, and `before` is where it
    // goes back to. `soft` moves the branch and leaves index and files alone.
    await undoRewrite(repo, { branch: 'main', before, after, restore: 'soft' });
    expect(head(repo)).toBe(before);
    // The amended content stays staged, as after git's own soft reset.
    expect(git(repo, ['diff', '--cached', '--name-only']).trim()).toBe('c.txt');
  });

  // The commit is already pushed in both rows and neither gives consent, so the first row also
  // fixes the order of the checks: a moved HEAD is reported before the question of pushed commits.
  it.each([
    ['a HEAD other than the one shown', { amend: true, expectedHead: '0'.repeat(40) }, 'HEAD_MOVED'],
    ['a commit the upstream holds, without consent', { amend: true }, 'REWRITES_PUSHED'],
  ])('refuses %s and leaves the commit as it was', async (_case, options, code) => {
    const { repo } = clonedWith(['one'], []);
    const before = head(repo);
    const err = await failure(commit(repo, { summary: 'changed' }, ID, undefined, options));
    expect(err.code).toBe(code);
    expect(head(repo)).toBe(before);
  });

  it('rewrites a pushed commit once the user agreed, and the branch then differs from its upstream', async () => {
    const { repo } = clonedWith(['one'], []);
    const status = await commit(repo, { summary: 'one, better' }, ID, undefined, { amend: true, rewritePushed: true });
    expect(subjects(repo)[0]).toBe('one, better');
    // The upstream still has the old commit and the branch has its replacement, so each side holds
    // one commit the other lacks.
    expect([status.ahead, status.behind]).toEqual([1, 1]);
  });

  it('refuses while git is stopped in a merge', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 'a.txt', 'side\n');
    commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'a.txt', 'main\n');
    commitAll(repo, 'main');
    // The merge has to fail: both branches changed the same line of `a.txt`, and the conflict
    // leaves the repository in the middle of a merge, which the refusal below depends on.
    expect(() => git(repo, ['merge', 'side'])).toThrow();
    const err = await failure(commit(repo, { summary: 'x' }, ID, undefined, { amend: true }));
    expect(err.code).toBe('OPERATION_IN_PROGRESS');
  });
});

describe('push with lease', () => {
  // The server keeps `two` while the clone has `two, reworded` in its place. The branches have
  // parted, and an ordinary push cannot fast-forward.
  function rewritten(): { repo: string; bare: string } {
    const made = clonedWith(['one', 'two'], []);
    git(made.repo, ['commit', '-q', '--amend', '-m', 'two, reworded']);
    return made;
  }

  it('replaces the server branch with the rewritten one while it is where this repository last saw it', async () => {
    const { repo, bare } = rewritten();
    const status = await pushRepo(repo, null, { forceWithLease: true });
    // Checked in the bare repository itself, since the counts below come from what the clone
    // believes about its upstream.
    expect(git(bare, ['rev-parse', 'main']).trim()).toBe(head(repo));
    expect([status.ahead, status.behind]).toEqual([0, 0]);
  });

  it('is refused, with the server branch untouched, when someone else pushed since the last fetch', async () => {
    const { repo, bare } = rewritten();
    const other = tempDir('tarnwick-other-');
    git(path.dirname(other), ['clone', '-q', bare, other]);
    writeFile(other, 'theirs.txt', 'theirs\n');
    const theirs = commitAll(other, 'theirs');
    git(other, ['push', '-q', 'origin', 'main']);
    // There was no fetch since the other clone pushed, so `origin/main` here still names the old
    // `two`. The lease expects that commit on the server, finds `theirs`, and fails.
    const err = await failure(pushRepo(repo, null, { forceWithLease: true }));
    expect(err.code).toBe('LEASE_BROKEN');
    expect(git(bare, ['rev-parse', 'main']).trim()).toBe(theirs);
  });

  it('is refused when a fetch brought their commit in, though the lease would match it', async () => {
    const { repo, bare } = rewritten();
    const other = tempDir('tarnwick-other-');
    git(path.dirname(other), ['clone', '-q', bare, other]);
    writeFile(other, 'theirs.txt', 'theirs\n');
    const theirs = commitAll(other, 'theirs');
    git(other, ['push', '-q', 'origin', 'main']);
    // Moves `origin/main` to their commit, so a lease taken from it would match the server and let
    // the push overwrite that commit. The refusal therefore has to come from a check beyond the
    // lease.
    git(repo, ['fetch', '-q', 'origin']);
    const err = await failure(pushRepo(repo, null, { forceWithLease: true }));
    expect(err.code).toBe('LEASE_BROKEN');
    expect(git(bare, ['rev-parse', 'main']).trim()).toBe(theirs);
  });

  it('a plain push of the rewritten branch is refused by the server', async () => {
    const { repo } = rewritten();
    // Without the lease option the push must not be forced, so the server turns it down as not a
    // fast-forward.
    const err = await failure(pushRepo(repo, null, {}));
    expect(err.code).toBe('PUSH_REJECTED');
  });
});

/**
 * A listed commit for the plan tests, with the subject as its whole message and marked as not
 * pushed.
 */
const commitRow = (hash: string, summary: string): RebaseCommit => ({ hash, short: hash.slice(0, 7), summary, message: summary, pushed: false });

describe('the plan', () => {
  // Five made-up ids in the full length of 40 characters, such as `a1` twenty times. They need not
  // exist, because the plan functions tested here are called without a repository.
  const [a, b, c, d, e] = ['a1', 'b2', 'c3', 'd4', 'e5'].map((h) => h.repeat(20));

  // Each row gives the commits oldest first and the steps expected. In the second, `fixup! one`
  // moves up to stand right below `one`, so a, b, c, d becomes a, c, b, d. In the third, all three
  // followers end up under `one long subject`, in their old order, whether they name it by the
  // start of its subject, through another fixup, or by eight characters of its hash.
  it.each<[string, RebaseCommit[], RebaseStep[]]>([
    [
      'keeps plain commits as picks',
      [commitRow(a, 'one'), commitRow(b, 'two')],
      [
        { hash: a, action: 'pick' },
        { hash: b, action: 'pick' },
      ],
    ],
    [
      'moves fixup! and squash! commits under the commit they name',
      [commitRow(a, 'one'), commitRow(b, 'two'), commitRow(c, 'fixup! one'), commitRow(d, 'squash! two')],
      [
        { hash: a, action: 'pick' },
        { hash: c, action: 'fixup' },
        { hash: b, action: 'pick' },
        { hash: d, action: 'squash' },
      ],
    ],
    [
      'a fixup of a fixup names the commit under both, and a hash prefix or subject prefix names a commit too',
      [commitRow(a, 'one long subject'), commitRow(b, 'fixup! one long'), commitRow(c, 'fixup! fixup! one long'), commitRow(d, `fixup! ${a.slice(0, 8)}`)],
      [
        { hash: a, action: 'pick' },
        { hash: b, action: 'fixup' },
        { hash: c, action: 'fixup' },
        { hash: d, action: 'fixup' },
      ],
    ],
    [
      'a fixup! naming no earlier commit stays a pick where it is',
      [commitRow(a, 'fixup! later'), commitRow(b, 'later')],
      [
        { hash: a, action: 'pick' },
        { hash: b, action: 'pick' },
      ],
    ],
  ])('autosquash %s', (_case, commits, steps) => {
    expect(autosquashSteps(commits)).toEqual(steps);
  });

  // The range the refused plans below are checked against, and later the old order for
  // `firstChange`.
  const commits = [commitRow(a, 'one'), commitRow(b, 'two'), commitRow(c, 'three')];
  // Each plan breaks one rule: a plan names each commit of the range exactly once and no other,
  // keeps at least one, and gives a reword a message that is more than blanks. In the squash row a
  // step does stand above, but it is a drop and leaves nothing to squash into.
  it.each<[string, RebaseStep[]]>([
    [
      'a commit left out',
      [
        { hash: a, action: 'pick' },
        { hash: b, action: 'pick' },
      ],
    ],
    [
      'a commit twice',
      [
        { hash: a, action: 'pick' },
        { hash: a, action: 'pick' },
        { hash: c, action: 'pick' },
      ],
    ],
    [
      'a commit of another range',
      [
        { hash: a, action: 'pick' },
        { hash: b, action: 'pick' },
        { hash: e, action: 'pick' },
      ],
    ],
    [
      'a squash with nothing above',
      [
        { hash: a, action: 'drop' },
        { hash: b, action: 'squash' },
        { hash: c, action: 'pick' },
      ],
    ],
    [
      'a reword without a message',
      [
        { hash: a, action: 'reword', message: '  ' },
        { hash: b, action: 'pick' },
        { hash: c, action: 'pick' },
      ],
    ],
    ['every commit dropped', commits.map((x) => ({ hash: x.hash, action: 'drop' as const }))],
  ])('refuses a plan with %s', (_case, steps) => {
    // `checkPlan` throws directly and does not return a promise, so the call is wrapped in a
    // function for `toThrow`.
    expect(() => checkPlan(commits, steps)).toThrow(expect.objectContaining({ code: 'BAD_REQUEST' }));
  });

  it('writes drops last, and gives a squash chain’s message at its last line', () => {
    // The steps a, b and c form one chain, and the drop of d between them does not break it.
    // Because a squash follows, a is written as `pick` and its new message is filed under c, the
    // chain's last line. The reword of e has no followers, so it stays a `reword` with the message
    // under its own hash.
    const { todo, messages } = gitTodo([
      { hash: a, action: 'reword', message: 'one and two' },
      { hash: d, action: 'drop' },
      { hash: b, action: 'squash' },
      { hash: c, action: 'fixup' },
      { hash: e, action: 'reword', message: 'five' },
    ]);
    expect(todo).toBe(`pick ${a}\nsquash ${b}\nfixup ${c}\nreword ${e}\ndrop ${d}\n`);
    expect([...messages]).toEqual([
      [c, 'one and two'],
      [e, 'five'],
    ]);
    // Counted from 0: a is in its old place, and c stands where b was, so the first difference is
    // at index 1. The commit before that index can stay as it is.
    expect(
      firstChange(commits, [
        { hash: a, action: 'pick' },
        { hash: c, action: 'pick' },
        { hash: b, action: 'pick' },
      ]),
    ).toBe(1);
  });
});

/** main with base.txt, then three commits adding one, two, three; answers them oldest first. */
function threeCommits(): { repo: string; hashes: string[] } {
  // No two of these commits touch the same file, so each order of them applies without a conflict.
  const repo = makeRepo({ 'base.txt': 'base\n' });
  const hashes = ['one', 'two', 'three'].map((name) => {
    writeFile(repo, `${name}.txt`, `${name}\n`);
    return commitAll(repo, `add ${name}`);
  });
  return { repo, hashes };
}

/**
 * main with a.txt "base", then "one" and "two" rewriting it and a third commit adding `third`:
 * picking two before one conflicts in a.txt.
 */
function conflictingCommits(third: { file: string; content: string; message: string }): { repo: string; one: string; two: string; three: string } {
  const repo = makeRepo({ 'a.txt': 'base\n' });
  // Both commits rewrite the same line, `one` from base to one and `two` from one to two. Neither
  // applies cleanly without the other before it.
  writeFile(repo, 'a.txt', 'one\n');
  const one = commitAll(repo, 'one');
  writeFile(repo, 'a.txt', 'two\n');
  const two = commitAll(repo, 'two');
  writeFile(repo, third.file, third.content);
  const three = commitAll(repo, third.message);
  return { repo, one, two, three };
}

describe('interactive rebase', () => {
  it('lists the commits from a chosen one, oldest first, and since the branch left a base', async () => {
    const { repo, hashes } = threeCommits();
    // Eight characters of the hash are enough. The named commit belongs to the range, so `onto` is
    // its parent, here the first of the three.
    const from = await rebaseTodo(repo, { from: hashes[1].slice(0, 8) });
    expect(from.onto).toBe(hashes[0]);
    expect(from.commits.map((c) => c.summary)).toEqual(['add two', 'add three']);
    git(repo, ['branch', 'base', hashes[0]]);
    // Unlike `from`, `since` leaves the named point out: the branch stands on the first commit,
    // and the list starts with the second.
    const since = await rebaseTodo(repo, { since: 'base' });
    expect(since.commits.map((c) => c.hash)).toEqual(hashes.slice(1));
    // The first commit of the history has no parent to rebase onto, which is why `onto` is null.
    // The list then holds that commit and the three after it.
    const root = await rebaseTodo(repo, { from: git(repo, ['rev-list', '--max-parents=0', 'HEAD']).trim() });
    expect(root.onto).toBeNull();
    expect(root.commits).toHaveLength(4);
  });

  it('reorders, squashes with a new message, rewords and drops, with no editor of the user’s opening', async () => {
    const { repo, hashes } = threeCommits();
    // An editor that would fail the run shows that git never asked the user's own.
    git(repo, ['config', 'core.editor', 'false']);
    git(repo, ['config', 'sequence.editor', 'false']);
    writeFile(repo, 'four.txt', 'four\n');
    const four = commitAll(repo, 'add four');
    const todo = await rebaseTodo(repo, { from: hashes[0] });
    // The steps stand in their new order: `three` first, `one` squashed into it, `two` dropped,
    // `four` last. The squash has no message of its own, since the reword that heads the chain
    // supplies it.
    const outcome = await rebaseInteractive(
      repo,
      {
        onto: todo.onto,
        steps: [
          { hash: hashes[2], action: 'reword', message: 'three and one\n\n# kept? no: git strips comment lines' },
          { hash: hashes[0], action: 'squash' },
          { hash: hashes[1], action: 'drop' },
          { hash: four, action: 'reword', message: 'four, reworded' },
        ],
      },
      ID,
    );
    expect(subjects(repo)).toEqual(['four, reworded', 'three and one', 'initial']);
    // The squashed commit must hold the files of both its parts; the subject alone would also fit
    // if the content of `one` had been lost.
    expect(git(repo, ['show', '--name-only', '--format=', 'HEAD~1']).trim().split('\n').sort()).toEqual(['one.txt', 'three.txt']);
    expect(fs.existsSync(path.join(repo, 'two.txt'))).toBe(false);
    // The folder the run uses inside `.git` must be gone once the rebase has finished.
    expect(fs.existsSync(path.join(repo, '.git', 'tarnwick-rebase'))).toBe(false);
    expect(outcome.undo).toMatchObject({ branch: 'main', before: four, after: head(repo) });
    // The outcome carries all the undo needs. The branch goes back to the old tip, including the
    // commit that was dropped.
    await undoRewrite(repo, outcome.undo!);
    expect(head(repo)).toBe(four);
  });

  it('stops on a conflict with CONFLICT, continues with the reword still ahead, and the undo restores the branch', async () => {
    const { repo, one, two, three } = conflictingCommits({ file: 'b.txt', content: 'b\n', message: 'three' });
    const todo = await rebaseTodo(repo, { from: one });
    // two before one: two's change no longer applies to base.
    const err = await failure(
      rebaseInteractive(
        repo,
        {
          onto: todo.onto,
          steps: [
            { hash: two, action: 'pick' },
            { hash: one, action: 'pick' },
            { hash: three, action: 'reword', message: 'three, reworded' },
          ],
        },
        ID,
      ),
    );
    expect(err.code).toBe('CONFLICT');
    expect(err.conflicts).toEqual(['a.txt']);
    // Settles the first stop, where `two` was picked straight onto base, with the text that `two`
    // wanted.
    writeFile(repo, 'a.txt', 'two\n');
    git(repo, ['add', 'a.txt']);
    // Continuing commits `two` and goes on to `one`, which expects `base` in the line but finds
    // `two`. So the same call that ends one stop reports the next as CONFLICT.
    let stopped = await failure(stepStoppedOperation(repo, 'continue', ID));
    expect(stopped.code).toBe('CONFLICT');
    writeFile(repo, 'a.txt', 'one\n');
    git(repo, ['add', 'a.txt']);
    // The reword of `three` comes after both stops, so its message has to be kept on disk between
    // the calls until git reaches that line.
    const status = await stepStoppedOperation(repo, 'continue', ID);
    expect(status.operation).toBeUndefined();
    expect(subjects(repo)).toEqual(['three, reworded', 'one', 'two', 'initial']);
    expect(fs.existsSync(path.join(repo, '.git', 'tarnwick-rebase'))).toBe(false);
    // The branch is not at this `after`, so the undo is refused. Without that check it would throw
    // away whatever was committed since the rewrite. With the true HEAD the next call succeeds.
    stopped = await failure(undoRewrite(repo, { branch: 'main', before: three, after: 'f'.repeat(40), restore: 'keep' }));
    expect(stopped.code).toBe('BAD_REQUEST');
    await undoRewrite(repo, { branch: 'main', before: three, after: head(repo), restore: 'keep' });
    expect(head(repo)).toBe(three);
  });

  // A null in the second column marks the abort, which is checked by hash and file content. The
  // content column is read only in that case.
  it.each([
    ['skip', ['add three', 'initial'], 'two\n'],
    ['abort', null, 'two\n'],
  ] as const)('after a stop on conflicts, %s leaves the branch as git says', async (step, after, content) => {
    const { repo, one, two, three } = conflictingCommits({ file: 'three.txt', content: '3\n', message: 'add three' });
    const todo = await rebaseTodo(repo, { from: one });
    const err = await failure(
      rebaseInteractive(
        repo,
        {
          onto: todo.onto,
          steps: [
            { hash: two, action: 'pick' },
            { hash: one, action: 'drop' },
            { hash: three, action: 'pick' },
          ],
        },
        ID,
      ),
    );
    // The stop is at the first step: `two` changes the line from one to two, but below it there is
    // only `base`.
    expect(err.code).toBe('CONFLICT');
    // Skip leaves `two` out and carries on. With `one` dropped by the plan, only `add three` lands
    // on the initial commit. Abort gives up the whole run and puts the branch back on its old tip.
    const status = await stepStoppedOperation(repo, step, ID);
    expect(status.operation).toBeUndefined();
    expect(fs.existsSync(path.join(repo, '.git', 'tarnwick-rebase'))).toBe(false);
    if (after) expect(subjects(repo)).toEqual(after);
    else {
      expect(head(repo)).toBe(three);
      expect(readFile(repo, 'a.txt')).toBe(content);
    }
  });

  it('refuses a dirty tree, a plan from before the branch moved, and pushed commits without consent, before rewriting', async () => {
    const { repo } = clonedWith(['one'], ['two']);
    // `one` is on the server and `two` is not, so the range since `origin/main` holds just the
    // local commit and needs no consent.
    const todo = await rebaseTodo(repo, { since: 'origin/main' });
    expect(todo.commits.map((c) => [c.summary, c.pushed])).toEqual([['add two', false]]);
    const reword = { onto: todo.onto, steps: [{ hash: todo.commits[0].hash, action: 'reword' as const, message: 'two!' }] };
    writeFile(repo, 'base.txt', 'changed\n');
    const before = head(repo);
    expect((await failure(rebaseInteractive(repo, reword, ID))).code).toBe('UNCOMMITTED_CHANGES');
    // Undoes the edit, so the refusals that follow cannot be put down to the dirty tree.
    git(repo, ['checkout', '--', 'base.txt']);
    // Starts one commit earlier, at the pushed `add one`, so the range now crosses the line
    // between pushed and local.
    const all = await rebaseTodo(repo, { from: git(repo, ['rev-parse', 'HEAD~1']).trim() });
    expect(all.commits.map((c) => c.pushed)).toEqual([true, false]);
    // Swapping the two gives the pushed commit a new parent and so a new hash, although neither
    // step changes a message or content.
    const pushedFirst = { onto: all.onto, steps: [all.steps[1], all.steps[0]] };
    const err = await failure(rebaseInteractive(repo, pushedFirst, ID));
    expect(err.code).toBe('REWRITES_PUSHED');
    expect(err.message).toMatch(/One of these commits/);
    // The plan in `reword` was made for a branch ending in `add two`. With one more commit on top
    // it no longer names the whole range, and running it could lose `meanwhile`.
    commitAll(repo, 'meanwhile');
    expect((await failure(rebaseInteractive(repo, reword, ID))).code).toBe('BAD_REQUEST');
    // HEAD differs from `before` only through `meanwhile`. The subjects checked next show that
    // `add two` was not reworded to `two!` by any of the refused calls.
    expect(head(repo)).not.toBe(before);
    expect(subjects(repo).slice(0, 2)).toEqual(['meanwhile', 'add two']);
  });

  it('refuses a range with a merge in it', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const start = head(repo);
    git(repo, ['checkout', '-q', '-b', 'side']);
    writeFile(repo, 's.txt', 's\n');
    commitAll(repo, 'side');
    git(repo, ['checkout', '-q', 'main']);
    // Without a commit on main the merge would fast-forward to `side`, and the range would have no
    // merge commit to refuse.
    writeFile(repo, 'm.txt', 'm\n');
    commitAll(repo, 'main');
    git(repo, ['merge', '-q', '--no-edit', 'side']);
    const err = await failure(rebaseTodo(repo, { from: start }));
    expect(err.code).toBe('MERGES_IN_RANGE');
  });
});

describe('through the dispatcher', () => {
  // Only the `git` group is supplied, hence the cast; the calls below name no other group.
  const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
  // Goes through the same dispatch as a bridge call, where a refusal comes back as a result with
  // `ok: false` and a code. That is why these tests match the answer and do not use `failure`.
  const call = (op: string, ...args: unknown[]) => dispatch('git', op, args) as Promise<BridgeResult<unknown>>;
  const account = { id: 1, login: 'tess', fullName: 'Tess Ter', email: 'tess@example.test', avatarUrl: '', htmlUrl: '', server: '', token: null };
  // Values that must not pass as commit ids: names and expressions git itself would resolve, such
  // as `main` and `HEAD~1`, options, three digits, letters outside hex, a number, and a
  // full-length id that no commit in the repository has. The last has the right form, so it can be
  // refused only by looking it up.
  const BAD_HASHES = ['HEAD', 'main', '--all', '-n1', 'abc', 'zzzzzzz', '0123456789abcdef0123456789abcdef01234567', 'HEAD~1', 42];

  it.each(BAD_HASHES)('refuses %j as a commit id of a rebase with BAD_REQUEST, before git changes anything', async (bad) => {
    const { repo, hashes } = threeCommits();
    const before = head(repo);
    const steps = hashes.map((hash) => ({ hash, action: 'pick' }));
    // The bad value is tried in each place that takes a commit id: the start of a range, `onto`,
    // and the hash of a step. In the second call the good steps are reversed, so accepting the
    // plan would mean rewriting commits and HEAD would move.
    for (const [op, args] of [
      ['rebaseTodo', [{ from: bad }]],
      ['rebaseInteractive', [{ onto: bad, steps: [...steps].reverse() }, account]],
      ['rebaseInteractive', [{ onto: null, steps: [{ hash: bad, action: 'drop' }, ...steps] }, account]],
    ] as const) {
      // The second argument names the call in a failed run, because three calls share one test.
      expect(await call(op, repo, ...args), `${op} ${String(bad)}`).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    }
    expect(head(repo)).toBe(before);
  });

  it.each([
    ['an action that is none', [{ onto: null, steps: [{ hash: 'a'.repeat(40), action: 'edit' }] }, null]],
    ['no steps', [{ onto: null, steps: [] }, null]],
    ['a start naming both or neither', [{ from: 'abc1234', since: 'main' }]],
  ])('refuses a rebase with %s by its schema', async (_case, args) => {
    const { repo } = threeCommits();
    const op = args.length === 1 ? 'rebaseTodo' : 'rebaseInteractive';
    expect(await call(op, repo, ...args)).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });

  it('refuses a base branch that is not one', async () => {
    const { repo } = threeCommits();
    // The base has to be an existing branch. An option, a revision expression, an unknown name and
    // a range are each refused, including `HEAD~1`, which git would resolve to a commit.
    for (const since of ['--all', 'HEAD~1', 'no-such-branch', 'main..x']) {
      expect(await call('rebaseTodo', repo, { since }), since).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    }
  });
});
