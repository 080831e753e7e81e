// Who last changed each line of a file.
import type { BlameResult } from '../../bridge/types';
import { GitError } from './errors';
import { parseBlame } from './blame-parser';
import { isPlainRefName } from './history';
import { gitArgsForRepo } from './local-repo';
import { openRepo } from './open-repo';
import { checkedPath } from './inside-worktree';
import { execGit } from './runner';

const HASH = /^[0-9a-f]{7,64}$/i;

export function blameArgs(spec: string, rev?: string): string[] {
  const args = ['blame', '--porcelain'];
  if (rev) {
    // blame takes no --end-of-options: the name check keeps every option out.
    if (!HASH.test(rev) && !isPlainRefName(rev)) throw new GitError(`Not a commit: ${rev}`, { code: 'BAD_REQUEST' });
    args.push(rev);
  }
  args.push('--', spec);
  return args;
}

/** Without `rev`, the file as it is in the working tree (lines not committed yet included). */
export async function blameFile(repoPath: string, filePath: string, rev?: string | null): Promise<BlameResult> {
  const repo = await openRepo(repoPath);
  const spec = checkedPath(repo, typeof filePath === 'string' ? filePath : '');
  if (!spec) throw new GitError('No file given.', { code: 'BAD_REQUEST' });
  const r = typeof rev === 'string' ? rev.trim() : '';
  const out = await execGit(gitArgsForRepo(repo, blameArgs(spec, r || undefined)), repo);
  return parseBlame(out, spec);
}
