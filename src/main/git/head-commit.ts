// Whether the current branch has a commit yet.
import type { BoundRepo } from './bound-repo';
import { runGit } from './runner';

export async function hasCommit(repo: BoundRepo): Promise<boolean> {
  // Exit 1 with --quiet is git's "no such commit".
  const run = await runGit(['rev-parse', '--verify', '--quiet', 'HEAD'], repo, {}, { okExitCodes: [1] });
  return run.exitCode === 0;
}
