// Commit history.
import type { CommitInfo } from '../../bridge/types';
import { errorText } from './errors';
import { gitArgsForRepo, resolveLocalRepo } from './local-repo';
import { gitLog } from './log';
import { execGit } from './runner';

export const LOG_FORMAT = '%H%x1f%aI%x1f%s%x1f%b%x1f%an%x1f%ae%x1e';
const NO_HISTORY = /does not have any commits yet|bad revision|unknown revision|needed a single revision/i;

export function logCount(maxCount: unknown): number {
  const n = Number(maxCount);
  if (!Number.isFinite(n) || n === 0) return 100;
  return Math.min(500, Math.max(1, Math.trunc(n)));
}

export function parseLog(output: string): CommitInfo[] {
  const out: CommitInfo[] = [];
  for (const raw of output.split('\x1e')) {
    const piece = raw.trim();
    if (!piece) continue;
    const [hash = '', date = '', message = '', body = '', authorName = '', authorEmail = ''] = piece.split('\x1f');
    if (!hash) continue;
    out.push({ hash, short: hash.slice(0, 7), date, message, body: body.trim(), authorName, authorEmail });
  }
  return out;
}

export async function getLog(repoPath: string, maxCount?: unknown): Promise<CommitInfo[]> {
  if (typeof repoPath !== 'string' || !repoPath.trim()) return [];
  const repo = resolveLocalRepo(repoPath);
  const args = gitArgsForRepo(repo, ['log', '-n', String(logCount(maxCount)), `--pretty=format:${LOG_FORMAT}`, 'HEAD']);
  try {
    return parseLog(await execGit(args, repo.workTree));
  } catch (err) {
    if (NO_HISTORY.test(errorText(err))) return [];
    throw err;
  }
}

export async function getLastCommit(repoPath: string): Promise<CommitInfo | null> {
  try {
    return (await getLog(repoPath, 1))[0] ?? null;
  } catch (err) {
    // The answer for "no last commit to show".
    gitLog.debug('last commit unavailable', { repoPath, error: errorText(err) });
    return null;
  }
}
