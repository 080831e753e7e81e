// Applies a unified diff to the index or the working tree: line and hunk staging.
import type { ApplyPatchOptions, StatusSnapshot } from '../../bridge/types';
import { GitError } from './errors';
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
 * git apply checks every hunk before it writes anything, so a patch that does
 * not apply leaves the index and the files as they were.
 */
export async function applyPatch(repoPath: string, patch: string, options?: ApplyPatchOptions | null): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  if (typeof patch !== 'string' || !patch.trim()) throw new GitError('The patch is empty.', { code: 'BAD_REQUEST' });
  const opts = options && typeof options === 'object' ? options : {};
  await execGit(gitArgsForRepo(repo, applyArgs(opts)), repo, {}, { input: patch });
  return getStatus(repo);
}
