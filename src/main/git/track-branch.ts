// Checking out a branch that exists only on a remote: a local branch tracking it.
import type { StatusSnapshot } from '../../bridge/types';
import { refuseOptionLike } from './args';
import { runCancellable } from './cancellable';
import { GitError } from './errors';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { getStatus } from './status';

/** `remoteBranch` is "<remote>/<name>", as the remote branch list names it. */
export async function checkoutRemoteBranch(repoPath: string, remoteBranch: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const value = refuseOptionLike(remoteBranch, 'remote branch');
  const slash = value.indexOf('/');
  const name = slash > 0 ? value.slice(slash + 1) : '';
  if (!name) throw new GitError(`Invalid remote branch "${value}".`);
  refuseOptionLike(name, 'branch name');
  // Only a remote-tracking branch that exists; the full ref is never read as an option.
  await execGit(['rev-parse', '--verify', '--quiet', `refs/remotes/${value}`], repo);
  await runCancellable(repo, operationId, 'checkout', (run) => execGit(['checkout', '-b', name, '--track', `refs/remotes/${value}`], repo, {}, run));
  return getStatus(repo);
}
