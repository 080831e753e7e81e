// A listed repository whose folder is deleted while it is open.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getStatus } from '../../../src/main/git/status';
import { cleanupTempDirs, isolateGitEnvironment, makeRepo } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

describe('a repository folder that is gone', () => {
  // Two different losses must give the same code: the folder itself missing, and a folder that
  // still exists but is no longer a repository.
  it.each([
    ['deleted', (repo: string) => fs.rmSync(repo, { recursive: true, force: true })],
    ['emptied of its .git folder', (repo: string) => fs.rmSync(`${repo}/.git`, { recursive: true, force: true })],
  ])('%s after it was read answers NOT_A_REPOSITORY on the very next status', async (_how, remove) => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // The first status has to succeed before the removal, so that anything remembered from that
    // read is in place when the second status must notice the loss.
    await expect(getStatus(repo)).resolves.toMatchObject({ branch: 'main' });
    remove(repo);
    await expect(getStatus(repo)).rejects.toMatchObject({ code: 'NOT_A_REPOSITORY' });
  });
});
