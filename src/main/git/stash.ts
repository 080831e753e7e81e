// Stashes.
import type { StashEntry, StatusSnapshot } from '../../bridge/types';
import { runCancellable } from './cancellable';
import { runUntilConflict } from './conflicts';
import { GitError } from './errors';
import { targetPath, type BoundRepo, type RepoTarget } from './bound-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { execGit, runGit } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

// One NUL-ended record per entry, fields apart by the unit separator: neither
// can occur in a subject, so "my | piped msg" is read whole.
export const STASH_LIST_ARGS = ['stash', 'list', '-z', '--pretty=format:%gd%x1f%s%x1f%cr%x1f%ct'];

export function parseStashList(output: string): StashEntry[] {
  return output
    .split('\0')
    .filter((record) => record.trim() !== '')
    .map((record) => {
      const [ref = '', subject = '', when = '', stamp = ''] = record.split('\x1f');
      const entry: StashEntry = { ref, subject: subject || 'WIP', when };
      // The stamp lets the UI say the age in its own language.
      if (/^\d+$/.test(stamp)) entry.time = Number(stamp);
      return entry;
    });
}

export async function stashPush(repoPath: string, message?: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const before = await stashTop(repo);
  // After -m the message is the option's value, never an option.
  await runCancellable(repo, operationId, 'stash', (run) => execGit(['stash', 'push', '-u', ...(message ? ['-m', message] : [])], repo, {}, run));
  // With nothing to save git exits 0 and makes no entry: that is no stash.
  if ((await stashTop(repo)) === before) throw new GitError('There are no local changes to stash.', { code: 'NOTHING_TO_STASH' });
  return getStatus(repo);
}

async function stashTop(repo: BoundRepo): Promise<string> {
  return (await runGit(['rev-parse', '--quiet', '--verify', 'refs/stash'], repo, {}, { okExitCodes: [1] })).out.trim();
}

export async function stashList(repoPath: RepoTarget): Promise<StashEntry[]> {
  // A folder that is no repository is a failure; a failed listing shows none.
  const repo = await openRepo(repoPath);
  try {
    return parseStashList(await execGit(STASH_LIST_ARGS, repo));
  } catch (err) {
    gitLog.warn('git stash list failed', { repoPath: targetPath(repoPath), error: messageOf(err) });
    return [];
  }
}

export async function stashPop(repoPath: string, operationId?: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  // On conflicts git keeps the stash entry.
  return runCancellable(repo, operationId, 'unstash', (run) => runUntilConflict(repo, 'Applying the stash', () => execGit(['stash', 'pop'], repo, {}, run)));
}
