// Merging and rebasing onto another branch.
import type { MergeOptions, StatusSnapshot } from '../../bridge/types';
import { END_OF_OPTIONS, requireValue } from './args';
import { resolveLocalRepo } from './local-repo';
import { execGit } from './runner';
import { getStatus } from './status';

export async function mergeBranch(repoPath: string, name: string, options?: MergeOptions): Promise<StatusSnapshot> {
  const repo = resolveLocalRepo(repoPath);
  const target = requireValue(name, 'branch name');
  try {
    await execGit(['merge', ...(options?.squash ? ['--squash'] : []), END_OF_OPTIONS, target], repo.workTree);
  } catch (err) {
    // A merge that stopped on conflicts is answered by the status, which lists them.
    const after = await getStatus(repo.workTree);
    if (after.conflicted.length) return after;
    throw err;
  }
  return getStatus(repo.workTree);
}

export async function rebaseBranch(repoPath: string, name: string): Promise<StatusSnapshot> {
  const repo = resolveLocalRepo(repoPath);
  await execGit(['rebase', END_OF_OPTIONS, requireValue(name, 'branch name')], repo.workTree);
  return getStatus(repo.workTree);
}
