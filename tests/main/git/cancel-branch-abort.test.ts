// Creating a branch (which checks it out) and aborting a stopped merge, rebase
// or cherry-pick, cancelled through the command bridge while a hook or a
// smudge filter never ends: the answer is CANCELLED with what git left, the
// hook and its child end, and no git process stays behind.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import type { BridgeResult, CancelledState } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';
import { gitChildren, hangingHook, hookPids, isAlive } from '../../helpers/processes';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
// The arguments cross as JSON, as both transports carry them: a left-out argument before another arrives as null.
const call = (op: string, ...args: unknown[]) =>
  dispatch('git', op, JSON.parse(JSON.stringify(args)) as unknown[]) as Promise<BridgeResult<unknown> & { left?: CancelledState }>;

const head = (repo: string) => git(repo, ['rev-parse', 'HEAD']).trim();
const branchOf = (repo: string) => git(repo, ['branch', '--show-current']).trim();

/** "topic" and main both change a.txt, so merging, rebasing or cherry-picking stops on a conflict. */
function conflicting(repo: string): string {
  git(repo, ['config', 'user.name', 'Dev']);
  git(repo, ['config', 'user.email', 'dev@x.test']);
  git(repo, ['checkout', '-q', '-b', 'topic']);
  writeFile(repo, 'a.txt', 'topic\n');
  commitAll(repo, 'topic');
  git(repo, ['checkout', '-q', 'main']);
  writeFile(repo, 'a.txt', 'main\n');
  commitAll(repo, 'main');
  return head(repo);
}

/** From now on, writing a.txt into the work tree goes through a smudge filter that never ends. */
function hangingSmudge(repo: string, pidFile: string): void {
  const script = hangingHook(repo, 'filter-smudge', pidFile);
  fs.writeFileSync(path.join(repo, '.git', 'info', 'attributes'), 'a.txt filter=slow\n');
  git(repo, ['config', 'filter.slow.smudge', script]);
}

interface Case {
  /** Prepares what hangs; answers the bridge operation and its arguments after the repository path, the operation id last. */
  arrange: (repo: string, pidFile: string) => [op: string, args: unknown[]];
  left: CancelledState;
  said: RegExp;
  after: (repo: string, before: { head: string }) => void;
}

const CASES: Record<string, Case> = {
  'creating and switching to a branch whose post-checkout hook never ends': {
    arrange: (repo, pidFile) => {
      hangingHook(repo, 'post-checkout', pidFile);
      return ['createBranch', ['feature', true, undefined]];
    },
    // The hook runs after the switch: the branch exists and HEAD names it.
    left: { run: 'create-branch', headMoved: true, stashMoved: false },
    said: /Creating the branch was cancelled; HEAD had already moved/,
    after: (repo, before) => {
      expect(branchOf(repo)).toBe('feature');
      expect(head(repo)).toBe(before.head);
    },
  },
  'creating a branch at an older commit whose post-checkout hook never ends': {
    arrange: (repo, pidFile) => {
      const first = head(repo);
      writeFile(repo, 'b.txt', 'b\n');
      commitAll(repo, 'second');
      hangingHook(repo, 'post-checkout', pidFile);
      return ['createBranch', ['older', true, first.slice(0, 10)]];
    },
    left: { run: 'create-branch', headMoved: true, stashMoved: false },
    said: /HEAD had already moved/,
    after: (repo, before) => {
      expect(branchOf(repo)).toBe('older');
      expect(head(repo)).toBe(git(repo, ['rev-parse', `${before.head}~1`]).trim());
    },
  },
  'aborting a stopped merge whose smudge filter never ends': {
    arrange: (repo, pidFile) => {
      expect(() => git(repo, ['merge', 'topic'])).toThrow();
      hangingSmudge(repo, pidFile);
      return ['abortMerge', []];
    },
    left: { run: 'abort', headMoved: false, stashMoved: false, operation: 'merge' },
    said: /The abort was cancelled; HEAD is where it was; the repository is left in the middle of a merge/,
    after: (repo, before) => {
      expect(head(repo)).toBe(before.head);
      expect(fs.existsSync(path.join(repo, '.git', 'MERGE_HEAD'))).toBe(true);
    },
  },
  'aborting a stopped rebase whose smudge filter never ends': {
    arrange: (repo, pidFile) => {
      expect(() => git(repo, ['rebase', 'topic'])).toThrow();
      hangingSmudge(repo, pidFile);
      return ['abortRebase', []];
    },
    // git moves HEAD back only once the files are written.
    left: { run: 'abort', headMoved: false, stashMoved: false, operation: 'rebase' },
    said: /The abort was cancelled/,
    after: (repo, before) => {
      expect(head(repo)).toBe(before.head);
      expect(fs.existsSync(path.join(repo, '.git', 'rebase-merge'))).toBe(true);
    },
  },
  'aborting a stopped cherry-pick whose smudge filter never ends': {
    arrange: (repo, pidFile) => {
      expect(() => git(repo, ['cherry-pick', 'topic'])).toThrow();
      hangingSmudge(repo, pidFile);
      return ['abortOperation', []];
    },
    left: { run: 'abort', headMoved: false, stashMoved: false, operation: 'cherry-pick' },
    said: /The abort was cancelled; HEAD is where it was/,
    after: (repo, before) => expect(head(repo)).toBe(before.head),
  },
};

describe('cancelling a new branch or an abort through the bridge', () => {
  it.each(Object.entries(CASES))('%s ends with its hook and says what git left', async (name, c) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    if (!name.startsWith('creating')) conflicting(repo);
    const pidFile = path.join(tempDir(), 'pids');
    const [op, args] = c.arrange(repo, pidFile);
    const before = { head: head(repo) };
    const id = `cancel-${op}-${name.length}`;
    const answer = call(op, repo, ...args, id);
    const pids = await hookPids(pidFile);
    expect(pids.every(isAlive)).toBe(true);
    expect(await call('cancel', id)).toEqual({ ok: true, data: true });
    const failure = await answer;
    expect(failure).toMatchObject({ ok: false, code: 'CANCELLED', left: c.left });
    expect(String((failure as { error?: unknown }).error)).toMatch(c.said);
    await expect.poll(() => pids.filter(isAlive), { timeout: 5_000 }).toEqual([]);
    expect(gitChildren()).toBe(0);
    expect(fs.existsSync(path.join(repo, '.git', 'index.lock'))).toBe(false);
    c.after(repo, before);
    expect(await call('cancel', id)).toEqual({ ok: true, data: false });
  });

  it('an abort without an operation id still runs to its end', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const before = conflicting(repo);
    expect(() => git(repo, ['merge', 'topic'])).toThrow();
    expect(await call('abortMerge', repo)).toMatchObject({ ok: true });
    expect(head(repo)).toBe(before);
    expect(fs.existsSync(path.join(repo, '.git', 'MERGE_HEAD'))).toBe(false);
  });
});
