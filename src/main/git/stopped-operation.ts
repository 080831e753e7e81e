// The operation git has stopped in the middle of, read from the files it keeps
// in the repository's own git folder (a linked worktree has one of its own).
import fs from 'node:fs';
import path from 'node:path';
import type { RepoOperation } from '../../bridge/types';

function has(gitDir: string, name: string): boolean {
  return fs.existsSync(path.join(gitDir, name));
}

export function readStoppedOperation(gitDir: string): RepoOperation | undefined {
  if (has(gitDir, 'rebase-merge')) return 'rebase';
  // rebase-apply is shared with `git am`, which marks itself with "applying".
  if (has(gitDir, 'rebase-apply') && !has(gitDir, path.join('rebase-apply', 'applying'))) return 'rebase';
  if (has(gitDir, 'MERGE_HEAD')) return 'merge';
  if (has(gitDir, 'CHERRY_PICK_HEAD')) return 'cherry-pick';
  if (has(gitDir, 'REVERT_HEAD')) return 'revert';
  return undefined;
}
