// What the command bridge answers for input that is not what an operation
// needs: repository paths that are no repository, and names that look like options.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../../src/bridge/contract';
import type { BridgeResult } from '../../../src/bridge/types';
import { createDispatcher } from '../../../src/main/bridge';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
const call = (op: string, ...args: unknown[]) => dispatch('git', op, args) as Promise<BridgeResult>;

// Operations that read or change one repository, with the arguments after its path.
const REPOSITORY_OPS: Array<[string, unknown[]]> = [
  ['status', []],
  ['diff', ['a.txt']],
  ['stage', [['a.txt']]],
  ['unstage', [['a.txt']]],
  ['discard', [['a.txt']]],
  ['log', [10]],
  ['branches', []],
  ['checkout', ['main']],
  ['merge', ['side']],
  ['rebase', ['side']],
  ['stashList', []],
  ['stash', ['x']],
  ['stashPop', []],
  ['remotes', []],
  ['worktrees', []],
];

describe('a repository path that is no repository', () => {
  const places: Array<[string, () => string, RegExp, string]> = [
    ['a missing folder', () => path.join(tempDir(), 'gone'), /not found/i, 'NOT_A_REPOSITORY'],
    ['a file', () => writeFile(tempDir(), 'plain.txt', 'x'), /not a folder/i, 'NOT_A_REPOSITORY'],
    ['a folder without a repository', () => tempDir(), /not a Git repository/i, 'NOT_A_REPOSITORY'],
    ['a relative path', () => 'some/relative/dir', /absolute/i, 'BAD_REQUEST'],
    // Readable by nobody, root included: a .git that links to itself.
    [
      'a folder whose .git cannot be read',
      () => {
        const dir = tempDir();
        fs.symlinkSync('.git', path.join(dir, '.git'));
        return dir;
      },
      /cannot be read/i,
      'NOT_A_REPOSITORY',
    ],
  ];

  it.each(places)('%s answers a clear failure from every repository operation', async (_what, make, message, code) => {
    const place = make();
    for (const [op, rest] of REPOSITORY_OPS) {
      const answer = await call(op, place, ...rest);
      expect({ op, ok: answer.ok, code: answer.code }).toEqual({ op, ok: false, code });
      expect({ op, error: answer.error }).toEqual({ op, error: expect.stringMatching(message) });
    }
  });

  it.runIf(typeof process.getuid === 'function' && process.getuid() !== 0)('an unreadable repository folder answers a failure', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    fs.chmodSync(repo, 0o000);
    try {
      const answer = await call('status', repo);
      expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(/\S/) });
    } finally {
      fs.chmodSync(repo, 0o755);
    }
  });
});

describe('names and addresses that look like options stay names and addresses', () => {
  it.each(['--upload-pack=touch pwned', '-q', '--mirror=fetch', 'ext::sh -c touch% pwned'])(
    'a remote address %j is refused as clone refuses it, and nothing is stored',
    async (url) => {
      const repo = makeRepo({ 'a.txt': 'a' });
      const answer = await call('addRemote', repo, 'up', url);
      expect(answer).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
      expect(git(repo, ['remote']).trim()).toBe('');
      const cloned = await call('clone', { url, dest: path.join(tempDir(), 'dest'), account: null });
      expect(cloned).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    },
  );

  it('a clone address that is an option runs nothing', async () => {
    const marker = path.join(tempDir(), 'pwned');
    const dest = path.join(tempDir(), 'dest');
    const answer = await call('clone', { url: `--upload-pack=touch ${marker}`, dest, account: null });
    expect(answer.ok).toBe(false);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it.each([
    ['merge', '--abort'],
    ['rebase', '--root'],
    ['deleteBranch', '--all'],
    ['createBranch', '--list'],
    ['renameBranch', '--copy'],
    ['checkout', '--orphan'],
  ])('%s with the name %j does not act on it as an option', async (op, name) => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const head = git(repo, ['rev-parse', 'HEAD']).trim();
    const answer = await call(op, repo, name);
    expect(answer.ok).toBe(false);
    expect(git(repo, ['rev-parse', 'HEAD']).trim()).toBe(head);
    expect(git(repo, ['branch', '--format=%(refname:short)']).trim()).toBe('main');
  });
});
