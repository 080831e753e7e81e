// Merging and rebasing onto another branch.
import type { MergeOptions, StatusSnapshot } from '../../bridge/types';
import { END_OF_OPTIONS, requireValue } from './args';
import { runUntilConflict } from './conflicts';
import { openRepo } from './open-repo';
import { execGit } from './runner';

export async function mergeBranch(repoPath: string, name: string, options?: MergeOptions): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const target = requireValue(name, 'branch name');
  const squash = !!options?.squash;
  return runUntilConflict(repo, squash ? 'The squash merge' : 'The merge', () =>
    execGit(['merge', ...(squash ? ['--squash'] : []), END_OF_OPTIONS, target], repo),
  );
}

export async function rebaseBranch(repoPath: string, name: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const target = requireValue(name, 'branch name');
  return runUntilConflict(repo, 'The rebase', () => execGit(['rebase', END_OF_OPTIONS, target], repo));
}
