// Merging and rebasing onto another branch.
import type { MergeOptions, StatusSnapshot } from '../../bridge/types';
import { END_OF_OPTIONS, requireValue } from './args';
import { runCancellable } from './cancellable';
import { runUntilConflict } from './conflicts';
import { openRepo } from './open-repo';
import { refuseWhileStopped } from './operation-guard';
import { execGit } from './runner';

/**
 * With `squash` set, git stages the combined changes but makes no commit and records no
 * MERGE_HEAD, so committing is left for afterwards.
 */
export async function mergeBranch(repoPath: string, name: string, options?: MergeOptions, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const target = requireValue(name, 'branch name');
  const squash = !!options?.squash;
  const what = squash ? 'The squash merge' : 'The merge';
  // Has to precede the run: if an earlier operation is still stopped, this throws, "The squash
  // merge cannot start while a …", before `git merge` touches anything.
  refuseWhileStopped(repo, what);
  return runCancellable(repo, operationId, 'merge', (run) =>
    runUntilConflict(repo, what, () => execGit(['merge', ...(squash ? ['--squash'] : []), END_OF_OPTIONS, target], repo, {}, run)),
  );
}

/**
 * Replays the current branch's own commits on top of `name`; replayed commits get new hashes,
 * whereas mergeBranch leaves existing commits as they are.
 */
export async function rebaseBranch(repoPath: string, name: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const target = requireValue(name, 'branch name');
  refuseWhileStopped(repo, 'The rebase');
  return runCancellable(repo, operationId, 'rebase', (run) =>
    runUntilConflict(repo, 'The rebase', () => execGit(['rebase', END_OF_OPTIONS, target], repo, {}, run)),
  );
}
