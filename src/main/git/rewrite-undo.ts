// Undoing a reset, a cherry-pick series or a revert made here: the branch goes
// back to where it was, but only while it still points where the rewrite left
// it and the commit to go back to is one of its own earlier tips (its reflog).
import type { RewriteUndo, StatusSnapshot } from '../../bridge/types';
import { commitOf } from './checked-refs';
import { GitError } from './errors';
import { readHead } from './head-state';
import { openRepo } from './open-repo';
import { refuseWhileStopped } from './operation-guard';
import { execGit } from './runner';
import { getStatus } from './status';

const RESTORES: ReadonlyArray<RewriteUndo['restore']> = ['soft', 'mixed', 'keep'];

export async function undoRewrite(repoPath: string, undo: RewriteUndo): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  if (!RESTORES.includes(undo.restore)) throw new GitError(`Not a way back: ${String(undo.restore)}`, { code: 'BAD_REQUEST' });
  refuseWhileStopped(repo, 'The undo');
  const [before, after] = [await commitOf(repo, undo.before), await commitOf(repo, undo.after)];
  const head = await readHead(repo);
  if (head.branch !== (undo.branch ?? null) || head.commit !== after) {
    throw new GitError('The branch has moved since; the undo would throw that away, so it is not done.', { code: 'BRANCH_MOVED' });
  }
  const ref = head.branch ? `refs/heads/${head.branch}` : 'HEAD';
  const tips = (await execGit(['log', '--walk-reflogs', '--format=%H', ref, '--'], repo)).split('\n').map((l) => l.trim());
  if (!tips.includes(before)) {
    throw new GitError(`${before.slice(0, 7)} was never a tip of ${head.branch ?? 'HEAD'}, so the branch is not moved there.`, { code: 'BAD_REQUEST' });
  }
  // --keep refuses when a file changed here differs between the two commits: local work is never overwritten.
  await execGit(['reset', '--quiet', `--${undo.restore}`, before, '--'], repo);
  return getStatus(repo);
}
