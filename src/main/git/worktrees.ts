// Linked worktrees.
import type { WorktreeInfo } from '../../bridge/types';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { execGit } from './runner';
import { messageOf } from '../../bridge/thrown';

/**
 * Builds one entry per block of lines, blocks being parted by blank lines; unrecognised lines such
 * as "detached" are skipped.
 */
export function parseWorktrees(output: string): WorktreeInfo[] {
  const out: WorktreeInfo[] = [];
  let current: WorktreeInfo = {};
  const close = () => {
    // A block without a path is dropped, so repeated blank lines or empty output add nothing.
    if (current.path) out.push(current);
    current = {};
  };
  for (const line of output.split(/\r?\n/)) {
    if (line === '') {
      close();
    } else if (line.startsWith('worktree ')) {
      current.path = line.slice('worktree '.length);
    } else if (line.startsWith('HEAD ')) {
      current.head = line.slice('HEAD '.length);
    } else if (line.startsWith('branch ')) {
      // "branch refs/heads/feature/x" gives "feature/x"; a detached worktree has no such line,
      // leaving `branch` unset.
      current.branch = line.slice('branch '.length).replace('refs/heads/', '');
    } else if (line === 'bare') {
      current.bare = true;
    }
  }
  // Keeps the last block when the text ends without a blank line.
  close();
  return out;
}

export async function listWorktrees(repoPath: string): Promise<WorktreeInfo[]> {
  // A folder that is no repository is a failure; a failed listing shows none.
  const repo = await openRepo(repoPath);
  try {
    return parseWorktrees(await execGit(['worktree', 'list', '--porcelain'], repo));
  } catch (err) {
    // Callers get the same empty list either way, so this warning alone tells a failure apart.
    gitLog.warn('git worktree list failed', { repoPath, error: messageOf(err) });
    return [];
  }
}
