// How many commits deleting a branch would lose, read from the real git.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unreachableCommitCount } from '../../../src/main/git/branch-loss';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

function cloneWithFeature(): string {
  // The clone gets origin with its remote-tracking main, and feature starts at that same commit,
  // so it has nothing of its own until a test commits.
  const seed = makeRepo({ 'a.txt': 'a' });
  const root = tempDir();
  git(root, ['clone', '-q', seed, 'clone']);
  const repo = path.join(root, 'clone');
  git(repo, ['checkout', '-q', '-b', 'feature']);
  return repo;
}

describe('commits a branch deletion would lose', () => {
  it('counts the commits no other branch or remote-tracking branch holds, and only those', async () => {
    const repo = cloneWithFeature();
    expect(await unreachableCommitCount(repo, 'feature')).toBe(0);
    writeFile(repo, 'f1.txt', '1');
    commitAll(repo, 'one');
    writeFile(repo, 'f2.txt', '2');
    commitAll(repo, 'two');
    // Only the two commits above the cloned one count.
    expect(await unreachableCommitCount(repo, 'feature')).toBe(2);
    // Once pushed, the remote-tracking branch holds them.
    git(repo, ['push', '-q', '-u', 'origin', 'feature']);
    expect(await unreachableCommitCount(repo, 'feature')).toBe(0);
    writeFile(repo, 'f3.txt', '3');
    commitAll(repo, 'three');
    // Only the third commit counts: origin/feature still points at the second, pushed one.
    expect(await unreachableCommitCount(repo, 'feature')).toBe(1);
    // Another local branch holding the commit counts too.
    git(repo, ['branch', 'keep']);
    expect(await unreachableCommitCount(repo, 'feature')).toBe(0);
  });

  it('a branch merged into main loses nothing; a name that looks like an option is refused', async () => {
    const repo = cloneWithFeature();
    writeFile(repo, 'f.txt', 'f');
    commitAll(repo, 'f');
    git(repo, ['checkout', '-q', 'main']);
    // A fast-forward moves main to feature's tip without a merge commit. Nothing was pushed here,
    // so the 0 comes from local main alone.
    git(repo, ['merge', '-q', '--ff-only', 'feature']);
    expect(await unreachableCommitCount(repo, 'feature')).toBe(0);
    // Git would take --all as an option selecting every ref rather than as a branch name, so the
    // name has to be rejected instead of counted.
    await expect(unreachableCommitCount(repo, '--all')).rejects.toThrow(/must not start with/);
  });
});
