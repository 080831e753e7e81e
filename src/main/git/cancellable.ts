// A user operation that changes the repository (commit, merge, rebase, stash,
// checkout) run under an operation id, so the UI can end it when git or one of
// its hooks hangs. A cancelled run answers CANCELLED together with what git
// left behind: whether HEAD or the stash moved, and any operation stopped half-way.
import type { CancellableRun, CancelledState } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { withOperation } from './cancel-registry';
import { GitError } from './errors';
import { gitLog } from './loggers';
import { runGit, type RunOptions } from './runner';
import { readStoppedOperation } from './stopped-operation';

async function refOf(repo: BoundRepo, ref: string): Promise<string> {
  // Exit 1 with --quiet: no such ref (an unborn branch, no stash yet).
  return (await runGit(['rev-parse', '--quiet', '--verify', ref], repo, {}, { okExitCodes: [1] })).out.trim();
}

/** The branch HEAD names and the commit it points at: a checkout to a branch at the same commit moves it too. */
async function headOf(repo: BoundRepo): Promise<string> {
  const [branch, commit] = await Promise.all([runGit(['symbolic-ref', '--quiet', 'HEAD'], repo, {}, { okExitCodes: [1] }), refOf(repo, 'HEAD')]);
  return `${branch.out.trim()} ${commit}`;
}

const NAMES: Record<CancellableRun, string> = {
  commit: 'The commit',
  merge: 'The merge',
  rebase: 'The rebase',
  continue: 'Continuing the rebase',
  stash: 'The stash',
  unstash: 'Applying the stash',
  checkout: 'The checkout',
  'checkout-pull': 'Checking out the pull request',
  'create-branch': 'Creating the branch',
  'cherry-pick': 'The cherry-pick',
  revert: 'The revert',
  reset: 'The reset',
  skip: 'Skipping the commit',
  abort: 'The abort',
};

/** The log's and the message's words for what a cancel left; the UI says it again from the fields. */
export function cancelledText(left: CancelledState): string {
  const parts = [`${NAMES[left.run]} was cancelled`];
  if (left.run === 'commit') parts.push(left.headMoved ? 'the commit had already been made' : 'nothing was committed');
  else parts.push(left.headMoved ? 'HEAD had already moved' : 'HEAD is where it was');
  if (left.stashMoved) parts.push('the stash list had already changed');
  if (left.operation) parts.push(`the repository is left in the middle of a ${left.operation}`);
  return parts.join('; ') + '.';
}

/**
 * Runs `work` with the options that let `cancelOperation(operationId)` end its
 * git runs (the whole process group, hooks included). Without an id nothing can end it.
 */
export async function runCancellable<T>(
  repo: BoundRepo,
  operationId: string | undefined,
  run: CancellableRun,
  work: (options: RunOptions) => Promise<T>,
): Promise<T> {
  if (!operationId) return work({});
  const [head, stash] = await Promise.all([headOf(repo), refOf(repo, 'refs/stash')]);
  try {
    return await withOperation(operationId, (signal) => work(signal ? { signal } : {}));
  } catch (err) {
    if (!(err instanceof GitError) || err.code !== 'CANCELLED') throw err;
    const [headAfter, stashAfter] = await Promise.all([headOf(repo), refOf(repo, 'refs/stash')]);
    const left: CancelledState = { run, headMoved: headAfter !== head, stashMoved: stashAfter !== stash };
    const operation = readStoppedOperation(repo.gitDir);
    if (operation) left.operation = operation;
    gitLog.info('operation cancelled, state left', { operationId, ...left });
    err.message = cancelledText(left);
    err.left = left;
    throw err;
  }
}
