// Moving the current branch to another commit: soft (the branch only), mixed
// (the branch and the index) or hard (the work tree too). A hard reset over
// uncommitted changes is refused unless the user agreed to lose them.
import type { ResetMode, ResetOptions, RewriteOutcome } from '../../bridge/types';
import { runCancellable } from './cancellable';
import { commitOf } from './checked-refs';
import { GitError } from './errors';
import { readHead, undoOf } from './head-state';
import { openRepo } from './open-repo';
import { refuseWhileStopped } from './operation-guard';
import { execGit } from './runner';
import { getStatus } from './status';

const MODES: readonly ResetMode[] = ['soft', 'mixed', 'hard'];

/** Tracked changes a hard reset throws away; untracked files stay where they are. */
export function lostByHardReset(files: ReadonlyArray<{ path: string; untracked: boolean }>): string[] {
  return files.filter((f) => !f.untracked).map((f) => f.path);
}

export async function resetBranch(repoPath: string, hash: string, mode: ResetMode, options: ResetOptions = {}): Promise<RewriteOutcome> {
  const repo = await openRepo(repoPath);
  if (!MODES.includes(mode)) throw new GitError(`Not a reset mode: ${String(mode)}`, { code: 'BAD_REQUEST' });
  refuseWhileStopped(repo, 'The reset');
  const target = await commitOf(repo, hash);
  if (mode === 'hard' && !options.discardChanges) {
    const lost = lostByHardReset((await getStatus(repo)).files);
    if (lost.length) {
      const shown = lost.slice(0, 10).join(', ') + (lost.length > 10 ? ` and ${lost.length - 10} more` : '');
      throw new GitError(`A hard reset would throw away the uncommitted changes to ${shown}.`, { code: 'UNCOMMITTED_CHANGES', conflicts: lost });
    }
  }
  const before = await readHead(repo);
  // git reset takes no --end-of-options before 2.43; the target is a full hash checked above, never option-like.
  await runCancellable(repo, options.operationId, 'reset', (run) => execGit(['reset', '--quiet', `--${mode}`, target, '--'], repo, {}, run));
  return { status: await getStatus(repo), undo: await undoOf(repo, before, mode === 'hard' ? 'keep' : mode) };
}
