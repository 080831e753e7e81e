// Where HEAD is: the branch it names (null when detached) and the commit it points at.
import type { RewriteUndo } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { runGit } from './runner';

export interface HeadState {
  branch: string | null;
  /** Empty on an unborn branch. */
  commit: string;
}

export async function readHead(repo: BoundRepo): Promise<HeadState> {
  // Exit 1 with --quiet: detached HEAD, or no such commit yet.
  const [ref, commit] = await Promise.all([
    runGit(['symbolic-ref', '--quiet', 'HEAD'], repo, {}, { okExitCodes: [1] }),
    runGit(['rev-parse', '--quiet', '--verify', 'HEAD^{commit}'], repo, {}, { okExitCodes: [1, 128] }),
  ]);
  const name = ref.exitCode === 0 ? ref.out.trim() : '';
  return { branch: name.startsWith('refs/heads/') ? name.slice('refs/heads/'.length) : null, commit: commit.exitCode === 0 ? commit.out.trim() : '' };
}

/** The undo of a move from `before` to where HEAD is now; null when nothing moved or there was nothing before. */
export async function undoOf(repo: BoundRepo, before: HeadState, restore: RewriteUndo['restore']): Promise<RewriteUndo | null> {
  const after = await readHead(repo);
  if (!before.commit || !after.commit || after.commit === before.commit || after.branch !== before.branch) return null;
  return { branch: before.branch, before: before.commit, after: after.commit, restore };
}
