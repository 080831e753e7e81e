// Cancelling commit, merge, rebase, continue, stash and checkout while a hook
// (or a filter) of git never ends: the run answers CANCELLED with what git
// left, the hook and its own child end, and no git process stays behind.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CancelledState, StatusSnapshot } from '../../../src/bridge/types';
import { continueRebase } from '../../../src/main/git/abort-continue';
import { checkout } from '../../../src/main/git/branches';
import { checkoutRemoteBranch } from '../../../src/main/git/track-branch';
import { cancelOperation } from '../../../src/main/git/cancel-registry';
import { commit } from '../../../src/main/git/changes';
import { mergeBranch, rebaseBranch } from '../../../src/main/git/merge';
import { stashPop, stashPush } from '../../../src/main/git/stash';
import { stashApply } from '../../../src/main/git/stash-entry';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';
import { gitChildren, hangingHook, hookPids, isAlive } from '../../helpers/processes';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const identity = { name: 'Dev', email: 'dev@x.test' };

interface Case {
  /** Prepares the repository and installs what hangs; answers the run to cancel. */
  arrange: (repo: string, pidFile: string) => (operationId: string) => Promise<StatusSnapshot>;
  left: CancelledState;
  /** What the message says happened, besides the cancel. */
  said: RegExp;
  /** Checks on the repository as git left it. */
  after: (repo: string, before: { head: string; branch: string }) => void;
}

const head = (repo: string) => git(repo, ['rev-parse', 'HEAD']).trim();
// Empty on a detached HEAD, as in the middle of a rebase.
const branchOf = (repo: string) => git(repo, ['branch', '--show-current']).trim();

/** A side branch "topic" with a commit of its own, and one more on main, so a merge makes a commit. */
function diverged(repo: string, conflicting = false): void {
  git(repo, ['checkout', '-q', '-b', 'topic']);
  writeFile(repo, conflicting ? 'a.txt' : 'topic.txt', 'topic\n');
  commitAll(repo, 'topic');
  git(repo, ['checkout', '-q', '-']);
  writeFile(repo, conflicting ? 'a.txt' : 'main.txt', 'main\n');
  commitAll(repo, 'main');
}

/** A filter whose one direction hangs, for the files listed in the repository's own attributes (not a tracked file). */
function hangingFilter(repo: string, direction: 'clean' | 'smudge', pidFile: string): void {
  const script = hangingHook(repo, `filter-${direction}`, pidFile);
  fs.writeFileSync(path.join(repo, '.git', 'info', 'attributes'), 'a.txt filter=slow\n');
  git(repo, ['config', `filter.slow.${direction}`, script]);
}

const CASES: Record<string, Case> = {
  'a commit whose pre-commit hook never ends': {
    arrange: (repo, pidFile) => {
      writeFile(repo, 'new.txt', 'new\n');
      git(repo, ['add', 'new.txt']);
      hangingHook(repo, 'pre-commit', pidFile);
      return (id) => commit(repo, { summary: 'never made' }, identity, id);
    },
    left: { run: 'commit', headMoved: false, stashMoved: false },
    said: /nothing was committed/,
    after: (repo, before) => {
      expect(head(repo)).toBe(before.head);
      // The staged change is still staged, and git took its lock away.
      expect(git(repo, ['status', '--porcelain'])).toBe('A  new.txt\n');
      expect(fs.existsSync(path.join(repo, '.git', 'index.lock'))).toBe(false);
    },
  },
  'a merge whose pre-merge-commit hook never ends': {
    arrange: (repo, pidFile) => {
      diverged(repo);
      // A merge commit takes its author from the repository's configuration.
      git(repo, ['config', 'user.name', identity.name]);
      git(repo, ['config', 'user.email', identity.email]);
      hangingHook(repo, 'pre-merge-commit', pidFile);
      return (id) => mergeBranch(repo, 'topic', undefined, id);
    },
    left: { run: 'merge', headMoved: false, stashMoved: false },
    said: /HEAD is where it was/,
    after: (repo, before) => expect(head(repo)).toBe(before.head),
  },
  'a rebase whose pre-rebase hook never ends': {
    arrange: (repo, pidFile) => {
      diverged(repo);
      hangingHook(repo, 'pre-rebase', pidFile);
      return (id) => rebaseBranch(repo, 'topic', id);
    },
    left: { run: 'rebase', headMoved: false, stashMoved: false },
    said: /HEAD is where it was/,
    after: (repo, before) => {
      expect(head(repo)).toBe(before.head);
      expect(fs.existsSync(path.join(repo, '.git', 'rebase-merge'))).toBe(false);
    },
  },
  'continuing a rebase whose post-rewrite hook never ends': {
    arrange: (repo, pidFile) => {
      diverged(repo, true);
      expect(() => git(repo, ['rebase', 'topic'])).toThrow();
      writeFile(repo, 'a.txt', 'both\n');
      git(repo, ['add', 'a.txt']);
      hangingHook(repo, 'post-rewrite', pidFile);
      return (id) => continueRebase(repo, identity, id);
    },
    // The hook runs once the rebase is done: HEAD has moved, and nothing is left half-way.
    left: { run: 'continue', headMoved: true, stashMoved: false },
    said: /HEAD had already moved/,
    after: (repo) => {
      expect(git(repo, ['log', '-1', '--format=%s']).trim()).toBe('main');
      expect(branchOf(repo)).toBe('main');
    },
  },
  'a checkout whose post-checkout hook never ends': {
    arrange: (repo, pidFile) => {
      git(repo, ['branch', 'other']);
      hangingHook(repo, 'post-checkout', pidFile);
      return (id) => checkout(repo, 'other', id);
    },
    // The hook runs after the switch, so the answer says the branch changed, at the same commit.
    left: { run: 'checkout', headMoved: true, stashMoved: false },
    said: /HEAD had already moved/,
    after: (repo, before) => {
      expect(branchOf(repo)).toBe('other');
      expect(head(repo)).toBe(before.head);
    },
  },
  'a checkout of a remote-only branch whose post-checkout hook never ends': {
    arrange: (repo, pidFile) => {
      // A remote-tracking branch as a fetch leaves it; tracking needs the remote's fetch rule.
      git(repo, ['remote', 'add', 'origin', path.join(repo, 'nowhere.git')]);
      git(repo, ['update-ref', 'refs/remotes/origin/feature', 'HEAD']);
      hangingHook(repo, 'post-checkout', pidFile);
      return (id) => checkoutRemoteBranch(repo, 'origin/feature', id);
    },
    left: { run: 'checkout', headMoved: true, stashMoved: false },
    said: /HEAD had already moved/,
    after: (repo) => expect(branchOf(repo)).toBe('feature'),
  },
  'a stash whose clean filter never ends': {
    arrange: (repo, pidFile) => {
      writeFile(repo, 'a.txt', 'changed\n');
      hangingFilter(repo, 'clean', pidFile);
      return (id) => stashPush(repo, 'never kept', id);
    },
    left: { run: 'stash', headMoved: false, stashMoved: false },
    said: /HEAD is where it was/,
    after: (repo) => {
      git(repo, ['config', '--unset', 'filter.slow.clean']);
      expect(git(repo, ['stash', 'list'])).toBe('');
      expect(fs.readFileSync(path.join(repo, 'a.txt'), 'utf8')).toBe('changed\n');
    },
  },
  'applying a stash whose smudge filter never ends': {
    arrange: (repo, pidFile) => {
      writeFile(repo, 'a.txt', 'changed\n');
      git(repo, ['stash', 'push', '-q']);
      hangingFilter(repo, 'smudge', pidFile);
      return (id) => stashApply(repo, 'stash@{0}', id);
    },
    left: { run: 'unstash', headMoved: false, stashMoved: false },
    said: /HEAD is where it was/,
    after: (repo) => expect(git(repo, ['stash', 'list']).trim().split('\n')).toHaveLength(1),
  },
  'popping a stash whose smudge filter never ends': {
    arrange: (repo, pidFile) => {
      writeFile(repo, 'a.txt', 'changed\n');
      git(repo, ['stash', 'push', '-q']);
      hangingFilter(repo, 'smudge', pidFile);
      return (id) => stashPop(repo, id);
    },
    // git drops the entry only after applying it: a cancelled pop keeps it.
    left: { run: 'unstash', headMoved: false, stashMoved: false },
    said: /HEAD is where it was/,
    after: (repo) => expect(git(repo, ['stash', 'list']).trim().split('\n')).toHaveLength(1),
  },
};

describe('cancelling an operation that changes the repository', () => {
  it.each(Object.entries(CASES))('%s ends with its hook and says what git left', async (name, c) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const pidFile = path.join(tempDir(), 'pids');
    const start = c.arrange(repo, pidFile);
    const before = { head: head(repo), branch: branchOf(repo) };
    const id = `cancel-${name}`;
    const outcome = start(id).then(
      () => null,
      (err: unknown) => err as { code?: unknown; message?: unknown; left?: unknown },
    );
    const pids = await hookPids(pidFile);
    expect(pids.every(isAlive)).toBe(true);
    expect(cancelOperation(id)).toBe(true);
    const failure = await outcome;
    expect(failure).toMatchObject({ code: 'CANCELLED', left: c.left });
    expect(String(failure?.message)).toMatch(c.said);
    // The hook and the child it started end with git: the whole process group goes.
    await expect.poll(() => pids.filter(isAlive), { timeout: 5_000 }).toEqual([]);
    expect(gitChildren()).toBe(0);
    c.after(repo, before);
    // A finished run cannot be cancelled again.
    expect(cancelOperation(id)).toBe(false);
  });

  it('runs to its end without an operation id, and an id that ran nothing cancels nothing', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'b.txt', 'b\n');
    git(repo, ['add', 'b.txt']);
    expect(cancelOperation('no-such-run')).toBe(false);
    const status = await commit(repo, { summary: 'made' }, identity);
    expect(status.files).toEqual([]);
    expect(git(repo, ['log', '-1', '--format=%s']).trim()).toBe('made');
  });
});
