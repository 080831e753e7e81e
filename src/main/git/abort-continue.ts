// Leaving or finishing the operation git stopped in: abort a merge, abort or
// continue a rebase. Each answers the status after it.
import type { CommitIdentity, StatusSnapshot } from '../../bridge/types';
import { runCancellable } from './cancellable';
import { runUntilConflict } from './conflicts';
import { identityEnv } from './identity';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { getStatus } from './status';

export async function abortMerge(repoPath: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  await execGit(['merge', '--abort'], repo);
  return getStatus(repo);
}

export async function abortRebase(repoPath: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  await execGit(['rebase', '--abort'], repo);
  return getStatus(repo);
}

/**
 * Continues a stopped rebase with the resolutions staged so far. The commit
 * messages stay as they were (no editor opens); a next commit that conflicts
 * stops again with the conflict outcome.
 */
export async function continueRebase(repoPath: string, identity: CommitIdentity | null, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const env = { ...identityEnv(identity), GIT_EDITOR: 'true' };
  return runCancellable(repo, operationId, 'continue', (run) =>
    runUntilConflict(repo, 'The rebase', () => execGit(['-c', 'core.editor=true', 'rebase', '--continue'], repo, env, run)),
  );
}
