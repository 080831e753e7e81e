// A lock file left by a stopped git run, removed only when no git process may still hold it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeStaleIndexLock } from '../../../src/main/git/stale-lock';
import { stage } from '../../../src/main/git/changes';
import { cleanupTempDirs, isolateGitEnvironment, makeRepo, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * This is the path git itself takes while it writes the index, so a file put here by hand makes
 * git refuse just as a real leftover would.
 */
const lockOf = (repo: string) => path.join(repo, '.git', 'index.lock');

describe.skipIf(process.platform !== 'linux')('a stale index.lock', () => {
  it('is removed when no git runs, and the refused stage then goes through', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    writeFile(repo, 'a.txt', 'changed');
    // An empty file is enough, because git refuses on the lock's existence and not on its content.
    fs.writeFileSync(lockOf(repo), '');
    await expect(stage(repo, ['a.txt'])).rejects.toMatchObject({ code: 'INDEX_LOCKED' });
    await expect(removeStaleIndexLock(repo)).resolves.toBe(true);
    expect(fs.existsSync(lockOf(repo))).toBe(false);
    // The same call as the refused one, with nothing but the lock changed in between.
    await expect(stage(repo, ['a.txt'])).resolves.toMatchObject({ files: [expect.objectContaining({ path: 'a.txt', staged: true })] });
  });

  it('answers false when there is no lock', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    await expect(removeStaleIndexLock(repo)).resolves.toBe(false);
  });

  it('stays while a git process works in the repository, refused as GIT_RUNNING', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    fs.writeFileSync(lockOf(repo), '');
    // A git run that waits on its input, working in the repository's folder.
    const child = spawn('git', ['hash-object', '--stdin'], { cwd: repo, stdio: ['pipe', 'ignore', 'ignore'] });
    try {
      await new Promise((resolve) => child.once('spawn', resolve));
      // The spawn event says only that the process has started; the pause gives git time to settle
      // into waiting on its input.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await expect(removeStaleIndexLock(repo)).rejects.toMatchObject({ code: 'GIT_RUNNING' });
      expect(fs.existsSync(lockOf(repo))).toBe(true);
    } finally {
      // Closing the input lets hash-object finish. It happens in the finally block so that a
      // failed expectation leaves no process behind.
      child.stdin.end();
      await new Promise((resolve) => child.once('exit', resolve));
    }
    // Same repository and same lock as in the refusal above; only the git process is gone.
    await expect(removeStaleIndexLock(repo)).resolves.toBe(true);
  });
});
