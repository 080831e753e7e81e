// Opening a repository for one operation: the folder is resolved and checked
// by git's ownership rule (once per repository, see passed-repos.ts), and every
// run of the operation takes the result.
import { isBoundRepo, markBound, type BoundRepo } from './bound-repo';
import { GitError } from './errors';
import { resolveLocalRepo, type LocalRepo } from './local-repo';
import { hasPassed, notePassed } from './passed-repos';
import { execGit } from './runner';

/**
 * Null when git accepts the repository, else its UNSAFE_REPOSITORY refusal.
 * git checks ownership only when it finds the repository itself, so this one
 * run goes without GIT_DIR; the operation's runs after it are pinned.
 */
export async function ownershipRefusal(local: LocalRepo): Promise<GitError | null> {
  try {
    await execGit(['rev-parse', '--git-dir'], local.workTree);
    return null;
  } catch (err) {
    if (err instanceof GitError && err.code === 'UNSAFE_REPOSITORY') return err;
    if (err instanceof GitError && /not a git repository/i.test(err.message)) {
      throw new GitError('This folder is not a Git repository.', { code: 'NOT_A_REPOSITORY', cause: err });
    }
    throw err;
  }
}

export async function openRepo(target: unknown): Promise<BoundRepo> {
  if (isBoundRepo(target)) return target;
  const local = resolveLocalRepo(target);
  if (hasPassed(local)) return markBound(local);
  const refusal = await ownershipRefusal(local);
  if (refusal) throw refusal;
  notePassed(local);
  return markBound(local);
}
