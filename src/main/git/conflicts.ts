// Operations that can stop half-way on conflicts (merge, rebase, pull, stash
// pop) answer that outcome as its own failure: code CONFLICT and the paths git
// left unmerged. The status decides, not git's wording or exit code alone.
import type { StatusSnapshot } from '../../bridge/types';
import { GitError } from './errors';
import type { BoundRepo } from './bound-repo';
import { gitLog } from './loggers';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

const LISTED = 5;

export function conflictMessage(operation: string, paths: string[]): string {
  const shown = paths.slice(0, LISTED).join(', ');
  const more = paths.length > LISTED ? ` and ${paths.length - LISTED} more` : '';
  return `${operation} stopped on conflicts in ${shown}${more}.`;
}

/** git's "fatal:" exit: it refused before touching anything; or the user ended the run, which is its own outcome. */
function refusedUpFront(failure: unknown): boolean {
  return failure instanceof GitError && (failure.exitCode === 128 || failure.code === 'CANCELLED');
}

export async function runUntilConflict(repo: BoundRepo, operation: string, run: () => Promise<unknown>): Promise<StatusSnapshot> {
  let failure: unknown;
  try {
    await run();
  } catch (err) {
    failure = err;
  }
  let snapshot: StatusSnapshot;
  try {
    snapshot = await getStatus(repo);
  } catch (err) {
    // The run's own failure is rethrown as it came.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (failure !== undefined) throw failure;
    throw err;
  }
  if (snapshot.conflicted.length && !refusedUpFront(failure)) {
    gitLog.info('operation stopped on conflicts', {
      operation,
      conflicts: snapshot.conflicted.length,
      error: failure === undefined ? '' : messageOf(failure),
    });
    const init = failure instanceof GitError ? failure : undefined;
    throw new GitError(conflictMessage(operation, snapshot.conflicted), {
      code: 'CONFLICT',
      conflicts: snapshot.conflicted,
      gitArgs: init?.gitArgs,
      stdout: init?.stdout,
      stderr: init?.stderr,
      exitCode: init?.exitCode,
      cause: failure,
    });
  }
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  if (failure !== undefined) throw failure;
  return snapshot;
}
