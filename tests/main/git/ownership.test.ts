// A repository that belongs to another user runs nothing of its configuration
// until the user trusts its folder. Every user runs these tests: git's own test
// switch GIT_TEST_ASSUME_DIFFERENT_OWNER makes it take every repository for
// another user's. Run as root, they also hand a repository to uid 65534, so git
// sees a real foreign owner.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeResult } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createHandlerTable } from '../../../src/main/handlers';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

const FOREIGN_UID = 65534;
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** How a repository comes to be another user's, as git sees it. */
type Foreign = 'assumed by git' | 'handed to uid 65534';
const WAYS: Foreign[] = isRoot ? ['assumed by git', 'handed to uid 65534'] : ['assumed by git'];

const dispatch = createDispatcher(createHandlerTable());
let markers: string;

beforeAll(() => {
  isolateGitEnvironment();
  markers = tempDir('tarnwick-markers-');
});
afterAll(cleanupTempDirs);

/** A repository with a change, whose fsmonitor and pre-commit hook would each leave a marker file. */
function foreignRepo(way: Foreign): { repo: string; marker: string; head: () => string; uid: number } {
  const repo = makeRepo({ 'a.txt': 'a\n' });
  const marker = path.join(markers, `${path.basename(repo)}.ran`);
  const script = writeFile(markers, `${path.basename(repo)}.sh`, `#!/bin/sh\necho ran >> '${marker}'\n`);
  fs.chmodSync(script, 0o755);
  git(repo, ['config', 'core.fsmonitor', script]);
  git(repo, ['config', 'core.hooksPath', markers]);
  fs.copyFileSync(script, path.join(markers, 'pre-commit'));
  fs.chmodSync(path.join(markers, 'pre-commit'), 0o755);
  writeFile(repo, 'a.txt', 'changed\n');
  git(repo, ['add', 'a.txt']);
  git(tempDir(), ['-C', repo, 'status']);
  // The set-up above ran the monitor as the owner would: start from a clean slate.
  fs.rmSync(marker, { force: true });
  if (way === 'handed to uid 65534') {
    fs.chownSync(repo, FOREIGN_UID, FOREIGN_UID);
    for (const entry of fs.readdirSync(repo, { recursive: true }) as string[]) {
      fs.lchownSync(path.join(repo, entry), FOREIGN_UID, FOREIGN_UID);
    }
  }
  // Read as the tests' user through an explicit git directory, which git does not check.
  const head = () => git(tempDir(), ['--git-dir', path.join(repo, '.git'), 'rev-parse', 'HEAD', 'stash@{0}']).trim();
  return { repo, marker, head, uid: fs.statSync(repo).uid };
}

/** HEAD and the stash, or the failure text when there is no stash. */
const refs = (head: () => string) => {
  try {
    return head();
  } catch (err) {
    return String((err as { stdout?: unknown }).stdout);
  }
};
const ACCOUNT = { id: 1, login: 'd', fullName: 'D', email: 'd@x.test', avatarUrl: '', htmlUrl: '', server: '', token: '' };
const call = async (op: string, args: unknown[]) => (await dispatch('git', op, args)) as BridgeResult;
/** A call whose git runs take every repository for another user's. */
const callAsStranger = async (op: string, args: unknown[]) => {
  process.env.GIT_TEST_ASSUME_DIFFERENT_OWNER = '1';
  try {
    return await call(op, args);
  } finally {
    delete process.env.GIT_TEST_ASSUME_DIFFERENT_OWNER;
  }
};
const globalSafeDirectories = () => {
  try {
    return git(tempDir(), ['config', '--global', '--get-all', 'safe.directory']).trim().split('\n');
  } catch {
    // No entry yet: git exits 1.
    return [];
  }
};

describe.each(WAYS)('a repository of another user (%s)', (way) => {
  const ask = way === 'assumed by git' ? callAsStranger : call;

  it.each([
    ['status', (repo: string) => [repo]],
    ['diff', (repo: string) => [repo, 'a.txt']],
    ['stage', (repo: string) => [repo, ['a.txt']]],
    ['commit', (repo: string) => [repo, { summary: 'x' }, ACCOUNT]],
    ['log', (repo: string) => [repo, 10]],
    ['branches', (repo: string) => [repo]],
    ['checkout', (repo: string) => [repo, 'main']],
    ['stash', (repo: string) => [repo]],
    ['fetch', (repo: string) => [repo, null]],
    ['blame', (repo: string) => [repo, 'a.txt']],
  ])('answers %s with UNSAFE_REPOSITORY and runs none of its configuration', async (op, args) => {
    const { repo, marker, head } = foreignRepo(way);
    const before = refs(head);
    const answer = await ask(op, args(repo));
    if (answer.ok) {
      // Only a file's diff answers at all, and then with nothing read from the repository.
      expect(op).toBe('diff');
      expect(answer.data).toMatchObject({ text: '' });
    } else {
      expect(answer).toMatchObject({ code: 'UNSAFE_REPOSITORY', ownership: { folder: repo } });
    }
    expect(fs.existsSync(marker)).toBe(false);
    expect(refs(head)).toBe(before);
  });

  it('names the folder and its owner', async () => {
    const { repo, uid } = foreignRepo(way);
    const answer = await ask('status', [repo]);
    expect(answer.ownership?.owner).toMatch(new RegExp(`\\(user id ${uid}\\)$|^user id ${uid}$`));
    expect(answer.error).toBe(`The folder ${repo} belongs to ${answer.ownership?.owner}, not to you. Git runs nothing of it until you trust this folder.`);
  });

  it('works once the user trusts the folder, which adds it once to the global safe.directory', async () => {
    const { repo } = foreignRepo(way);
    expect(await ask('trustFolder', [repo])).toEqual({ ok: true, data: true });
    expect(globalSafeDirectories()).toContain(repo);
    const status = await ask('status', [repo]);
    expect(status).toMatchObject({ ok: true, data: { branch: 'main' } });
    expect(await ask('trustFolder', [repo])).toEqual({ ok: true, data: false });
    expect(globalSafeDirectories().filter((d) => d === repo)).toHaveLength(1);
  });
});

describe('trusting a folder', () => {
  it("adds nothing for the user's own repository or for a folder that is no repository", async () => {
    const before = globalSafeDirectories();
    expect(await call('trustFolder', [makeRepo()])).toEqual({ ok: true, data: false });
    expect(await call('trustFolder', [tempDir()])).toMatchObject({ ok: false, code: 'NOT_A_REPOSITORY' });
    expect(await call('trustFolder', ['*'])).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    expect(globalSafeDirectories()).toEqual(before);
  });
});

describe('paths that are no repository', () => {
  it.each([
    ['a file', () => writeFile(tempDir(), 'f.txt', 'x'), 'NOT_A_REPOSITORY'],
    ['a folder without .git', () => tempDir(), 'NOT_A_REPOSITORY'],
    [
      'an empty .git folder',
      () => {
        const d = tempDir();
        fs.mkdirSync(path.join(d, '.git'));
        return d;
      },
      'NOT_A_REPOSITORY',
    ],
    ['a missing folder', () => path.join(tempDir(), 'gone'), 'NOT_A_REPOSITORY'],
    ['a path with a NUL byte', () => `${tempDir()}/a\0b`, 'NOT_A_REPOSITORY'],
    ['no path at all', () => 42, 'BAD_REQUEST'],
  ])('%s answers a failure with a code for status, branches and commit', async (_what, make, code) => {
    const target = make();
    for (const [op, args] of [
      ['status', [target]],
      ['branches', [target]],
      ['commit', [target, { summary: 'x' }, ACCOUNT]],
    ] as const) {
      const answer = await call(op, [...args]);
      expect(answer, op).toMatchObject({ ok: false, code });
      expect(answer.error, op).toMatch(/\w/);
    }
  });
});
