// Leaving or finishing the operation git stopped in: abort a merge, abort or
// continue a rebase. Each answers the status after it.
import type { CommitIdentity, StatusSnapshot } from '../../bridge/types';
import { runCancellable } from './cancellable';
import { runUntilConflict } from './conflicts';
import { identityEnv } from './identity';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { getStatus } from './status';
import { clearRebaseEditor, pendingRebaseEditor } from './rebase-editor';

// An abort writes the files back through the smudge filters, which may hang (a
// large-file filter waiting for its server): it runs under the operation id.
export async function abortMerge(repoPath: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  await runCancellable(repo, operationId, 'abort', (run) => execGit(['merge', '--abort'], repo, {}, run));
  return getStatus(repo);
}

export async function abortRebase(repoPath: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  // A cancelled abort may leave the rebase in place, with the messages still ahead kept.
  await runCancellable(repo, operationId, 'abort', (run) => execGit(['rebase', '--abort'], repo, {}, run));
  clearRebaseEditor(repo.gitDir);
  return getStatus(repo);
}

/**
 * Continues a stopped rebase with the resolutions staged so far. The commit
 * messages stay as they were (no editor opens); a next commit that conflicts
 * stops again with the conflict outcome.
 */
export async function continueRebase(repoPath: string, identity: CommitIdentity | null, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  // A rebase made here keeps its messages for the rewords and squashes still ahead.
  const env = { ...identityEnv(identity), GIT_EDITOR: 'true', ...pendingRebaseEditor(repo.gitDir) };
  try {
    return await runCancellable(repo, operationId, 'continue', (run) =>
      runUntilConflict(repo, 'The rebase', () => execGit(['-c', 'core.editor=true', 'rebase', '--continue'], repo, env, run)),
    );
  } finally {
    clearRebaseEditor(repo.gitDir);
  }
}
