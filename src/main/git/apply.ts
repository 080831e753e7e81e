// Applies a unified diff to the index or the working tree: line and hunk staging.
import type { ApplyPatchOptions, StatusSnapshot } from '../../bridge/types';
import { GitError } from './errors';
import { checkedPaths } from './inside-worktree';
import { gitArgsForRepo } from './local-repo';
import { openRepo } from './open-repo';
import { execGit } from './runner';
import { getStatus } from './status';

export function applyArgs(options: ApplyPatchOptions = {}): string[] {
  const args = ['apply', '--recount', '--whitespace=nowarn'];
  if (options.cached === true) args.push('--cached');
  if (options.reverse === true) args.push('--reverse');
  // The patch comes on standard input, never from a file in the repository.
  args.push('-');
  return args;
}

/**
 * The paths `git apply --numstat -z` lists for a patch: "added TAB deleted TAB
 * path NUL", or for a rename or copy an empty path followed by "old NUL new NUL".
 */
export function parseNumstatPaths(out: string): string[] {
  const parts = out.split('\0');
  const paths: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    const m = /^(?:\d+|-)\t(?:\d+|-)\t([\s\S]*)$/.exec(parts[i]);
    if (!m) continue;
    if (m[1] !== '') {
      paths.push(m[1]);
    } else if (i + 2 < parts.length) {
      paths.push(parts[i + 1], parts[i + 2]);
      i += 2;
    }
  }
  return paths;
}

/**
 * git apply checks every hunk before it writes anything, so a patch that does
 * not apply leaves the index and the files as they were.
 */
export async function applyPatch(repoPath: string, patch: string, options?: ApplyPatchOptions | null): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  if (typeof patch !== 'string' || !patch.trim()) throw new GitError('The patch is empty.', { code: 'BAD_REQUEST' });
  const opts = options && typeof options === 'object' ? options : {};
  // The files the patch names pass the same check as every path the page sends.
  checkedPaths(repo, parseNumstatPaths(await execGit(gitArgsForRepo(repo, ['apply', '--numstat', '-z', '--recount', '-']), repo, {}, { input: patch })));
  await execGit(gitArgsForRepo(repo, applyArgs(opts)), repo, {}, { input: patch });
  return getStatus(repo);
}
