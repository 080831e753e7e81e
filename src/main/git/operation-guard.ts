// History operations start only on a repository git has not stopped in: a
// second operation on top of a stopped one mixes both, and no single Abort
// puts the branch back.
import type { BoundRepo } from './bound-repo';
import { GitError } from './errors';
import { readStoppedOperation } from './stopped-operation';

export function refuseWhileStopped(repo: BoundRepo, what: string): void {
  const operation = readStoppedOperation(repo.gitDir);
  if (operation) {
    throw new GitError(`${what} cannot start while a ${operation} is in progress; continue or abort it first.`, { code: 'OPERATION_IN_PROGRESS' });
  }
}
