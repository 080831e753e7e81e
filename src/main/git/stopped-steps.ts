// Continue, Skip and Abort for whichever operation git stopped in, from the one
// table of stopped operations. Each answers the status after it; a next commit
// that conflicts stops again with the conflict outcome.
import { STOPPED_OPERATIONS, type StoppedStep } from '../../bridge/stopped-operations';
import type { CommitIdentity, StatusSnapshot } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { runCancellable } from './cancellable';
import { runUntilConflict } from './conflicts';
import { GitError } from './errors';
import { identityArgs, identityEnv } from './identity';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { getStatus } from './status';
import { readStoppedOperation } from './stopped-operation';
import { clearRebaseEditor, pendingRebaseEditor } from './rebase-editor';

function stoppedIn(repo: BoundRepo, step: StoppedStep) {
  const operation = readStoppedOperation(repo.gitDir);
  if (!operation) throw new GitError('git is not stopped in an operation; there is nothing to continue, skip or abort.', { code: 'BAD_REQUEST' });
  const entry = STOPPED_OPERATIONS[operation];
  if (!entry.steps.includes(step)) throw new GitError(`A stopped ${operation} cannot be told to ${step}.`, { code: 'BAD_REQUEST' });
  return { operation, entry };
}

/** Runs one step of the stopped operation; the commit messages stay as they were (no editor opens). */
export async function stepStoppedOperation(
  repoPath: string,
  step: StoppedStep,
  identity: CommitIdentity | null,
  operationId?: string,
): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const { operation, entry } = stoppedIn(repo, step);
  const args = [...identityArgs(identity), '-c', 'core.editor=true', ...entry.command, `--${step}`];
  // A rebase made here keeps its messages for the rewords and squashes still ahead.
  const env = { ...identityEnv(identity), GIT_EDITOR: 'true', ...(operation === 'rebase' ? pendingRebaseEditor(repo.gitDir) : null) };
  if (step === 'abort') {
    // Files written back go through the smudge filters, which may hang.
    await runCancellable(repo, operationId, 'abort', (run) => execGit(args, repo, env, run));
    clearRebaseEditor(repo.gitDir);
    return getStatus(repo);
  }
  const what = `The ${operation}`;
  return afterRebaseEditor(
    repo,
    runCancellable(repo, operationId, step === 'skip' ? 'skip' : 'continue', (run) => runUntilConflict(repo, what, () => execGit(args, repo, env, run))),
  );
}

/** Once the step ends the rebase, the program and its messages go. */
async function afterRebaseEditor<T>(repo: BoundRepo, step: Promise<T>): Promise<T> {
  try {
    return await step;
  } finally {
    clearRebaseEditor(repo.gitDir);
  }
}
