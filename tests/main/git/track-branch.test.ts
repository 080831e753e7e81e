// Checking out a branch that exists only on origin, on the real git.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutRemoteBranch } from '../../../src/main/git/track-branch';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

function cloneOfSeedWith(branch: string): string {
  const seed = makeRepo({ 'a.txt': 'a' });
  git(seed, ['checkout', '-q', '-b', branch]);
  writeFile(seed, 'b.txt', 'b');
  commitAll(seed, 'on the branch');
  // A clone checks out whatever branch its source has checked out. Without this step the new
  // branch would be the clone's local one, instead of existing only as origin's.
  git(seed, ['checkout', '-q', 'main']);
  const root = tempDir();
  git(root, ['clone', '-q', seed, 'clone']);
  return path.join(root, 'clone');
}

describe('checking out a remote-only branch', () => {
  it('creates a local branch of the same name tracking it and switches to it', async () => {
    const repo = cloneOfSeedWith('feature/x');
    // Only the first part names the remote; the slash inside feature/x belongs to the branch and
    // must survive in the local name.
    const status = await checkoutRemoteBranch(repo, 'origin/feature/x');
    expect(status).toMatchObject({ branch: 'feature/x', tracking: 'origin/feature/x', ahead: 0, behind: 0, detached: false });
    expect(git(repo, ['rev-parse', 'HEAD']).trim()).toBe(git(repo, ['rev-parse', 'origin/feature/x']).trim());
  });

  // The second case looks harmless as a whole, but once origin/ is taken off, -f remains, which
  // git would read as an option.
  it.each([
    ['an option-like value', '--orphan=x'],
    ['an option-like branch part', 'origin/-f'],
    ['no branch part', 'origin/'],
    ['a remote branch that does not exist', 'origin/nothing'],
  ])('refuses %s and leaves the repository as it was', async (_name, value) => {
    const repo = cloneOfSeedWith('feature');
    await expect(checkoutRemoteBranch(repo, value)).rejects.toThrow();
    expect(git(repo, ['branch', '--show-current']).trim()).toBe('main');
    // Listing all local branches, and not just the current one, also catches a branch that was
    // created before the refusal and left behind.
    expect(git(repo, ['branch', '--format=%(refname:short)']).trim()).toBe('main');
  });
});
