// Stashes.
import type { StashEntry, StatusSnapshot } from '../../bridge/types';
import { errorText } from './errors';
import { resolveLocalRepo } from './local-repo';
import { gitLog } from './log';
import { execGit } from './runner';
import { getStatus } from './status';

export function parseStashList(output: string): StashEntry[] {
  return output
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '')
    .map((line) => {
      const [ref = '', subject = '', when = ''] = line.split('|');
      return { ref, subject: subject || 'WIP', when };
    });
}

export async function stashPush(repoPath: string, message?: string): Promise<StatusSnapshot> {
  const repo = resolveLocalRepo(repoPath);
  // After -m the message is the option's value, never an option.
  await execGit(['stash', 'push', '-u', ...(message ? ['-m', message] : [])], repo.workTree);
  return getStatus(repo.workTree);
}

export async function stashList(repoPath: string): Promise<StashEntry[]> {
  try {
    const repo = resolveLocalRepo(repoPath);
    return parseStashList(await execGit(['stash', 'list', '--pretty=format:%gd|%s|%cr'], repo.workTree));
  } catch (err) {
    gitLog.warn('git stash list failed', { repoPath, error: errorText(err) });
    return [];
  }
}

export async function stashPop(repoPath: string): Promise<StatusSnapshot> {
  const repo = resolveLocalRepo(repoPath);
  await execGit(['stash', 'pop'], repo.workTree);
  return getStatus(repo.workTree);
}
