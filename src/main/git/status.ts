// Working-tree status: snapshots and the cheap signature the watcher polls.
import fs from 'node:fs';
import path from 'node:path';
import type { StatusSnapshot } from '../../bridge/types';
import { BACKGROUND_READ_ENV } from './env';
import { targetPath, type BoundRepo, type RepoTarget } from './bound-repo';
import { gitArgsForRepo } from './local-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { readRebaseTarget } from './rebase-target';
import { readOperationProgress, readStoppedOperation } from './stopped-operation';
import { execGit, repoWritesBusy } from './runner';
import { parsePorcelain } from './status-parser';
import { joinSignature } from './signature-parts';
import { messageOf } from '../../bridge/thrown';
import { needsStore, noteStored } from './stored-index';
import { noteStatusForPage } from './status-seen';

export const STATUS_ARGS = ['status', '--porcelain=v1', '-z', '-b', '--untracked-files=all'];

// The untracked cache roughly halves status time on big trees and changes no
// output. It is used unless the user configured core.untrackedCache; the
// answer is remembered briefly per git directory so a poll does not pay a
// config run every second. Git keeps the cache in the index, which a read with
// optional locks off never writes: see storingStatus.
const UNTRACKED_CACHE_ARGS = ['-c', 'core.untrackedCache=true', '-c', 'status.showUntrackedFiles=all'];
const CONFIG_TTL_MS = 30_000;
const userConfigured = new Map<string, { at: number; configured: Promise<boolean> }>();

function hasOwnUntrackedCacheSetting(repo: BoundRepo): Promise<boolean> {
  const now = Date.now();
  const hit = userConfigured.get(repo.gitDir);
  if (hit && now - hit.at < CONFIG_TTL_MS) return hit.configured;
  // Exit 1 is git's answer for an unset key.
  const configured = execGit(
    gitArgsForRepo(repo, ['config', '--get', 'core.untrackedCache']),
    repo,
    {},
    {
      okExitCodes: [1],
    },
  ).then(
    (out) => out.trim() !== '',
    (err) => {
      // Unknown: leave git's own settings alone.
      gitLog.debug('untracked cache setting unreadable', { gitDir: repo.gitDir, error: messageOf(err) });
      return true;
    },
  );
  userConfigured.set(repo.gitDir, { at: now, configured });
  return configured;
}

/** Status arguments for an explicit run, with the untracked cache where the user left it unset. */
export async function statusArgs(repo: BoundRepo): Promise<string[]> {
  const own = await hasOwnUntrackedCacheSetting(repo);
  return gitArgsForRepo(repo, own ? STATUS_ARGS : [...UNTRACKED_CACHE_ARGS, ...STATUS_ARGS]);
}

/**
 * Status that writes the index (the untracked cache and fresh stat data): once when a
 * repository is first read and after our own runs that may have changed the index, in the
 * repository's write queue so it never meets another run of ours at the lock. A user's git
 * holding the lock only means git leaves the index as it was. Null where nothing is stored.
 */
async function storingStatus(repo: BoundRepo, args: string[]): Promise<string | null> {
  if (!needsStore(repo.gitDir)) return null;
  // Only where our own setting is in force: the user's setting, either way, is theirs to keep.
  if (await hasOwnUntrackedCacheSetting(repo)) return null;
  // A git of the user's, or a write of ours, is at work: a read answers now, a later one stores.
  if (repoWritesBusy(repo) || fs.existsSync(path.join(repo.gitDir, 'index.lock'))) return null;
  try {
    const out = await execGit(args, repo, { GIT_OPTIONAL_LOCKS: '1' }, { kind: 'write' });
    noteStored(repo.gitDir);
    return out;
  } catch (err) {
    gitLog.debug('status that stores the untracked cache failed; reading without it', { gitDir: repo.gitDir, error: messageOf(err) });
    return null;
  }
}

/** The status text; `store` lets it be the storing status (the page's reads and the operations' answers, never the watch's poll). */
async function porcelainOf(repo: BoundRepo, store: boolean): Promise<string> {
  const args = await statusArgs(repo);
  return (store ? await storingStatus(repo, args) : null) ?? execGit(args, repo, BACKGROUND_READ_ENV);
}

export async function readPorcelain(repoPath: RepoTarget): Promise<string> {
  return porcelainOf(await openRepo(repoPath), true);
}

/** The status snapshot; `forPage` notes its text as what the page shows, for the watcher to compare its poll with. */
export function getStatus(repoPath: RepoTarget, forPage = false): Promise<StatusSnapshot> {
  const read = readStatus(repoPath);
  if (forPage) noteStatusForPage(read.then(({ gitDir, text }) => ({ gitDir, text })));
  return read.then(({ snapshot }) => snapshot);
}

async function readStatus(repoPath: RepoTarget): Promise<{ snapshot: StatusSnapshot; gitDir: string; text: string }> {
  let snapshot: StatusSnapshot;
  let repo: BoundRepo;
  let text: string;
  try {
    repo = await openRepo(repoPath);
    text = await porcelainOf(repo, true);
    snapshot = parsePorcelain(text);
  } catch (err) {
    gitLog.error('git.status failed', { repoPath: targetPath(repoPath), error: messageOf(err) });
    throw err;
  }
  const operation = readStoppedOperation(repo.gitDir);
  if (operation) {
    snapshot.operation = operation;
    const progress = await readOperationProgress(repo, operation);
    if (progress) snapshot.operationProgress = progress;
    if (operation === 'rebase') {
      const target = await readRebaseTarget(repo);
      if (target) snapshot.rebase = target;
    }
  }
  const upstream = snapshot.tracking ?? (snapshot.branch && snapshot.branch !== 'HEAD' ? `origin/${snapshot.branch}` : null);
  if (upstream && snapshot.ahead === 0 && snapshot.behind === 0) {
    try {
      const out = await execGit(['rev-list', '--left-right', '--count', '--end-of-options', `${upstream}...HEAD`], repo);
      const [left, right] = out.trim().split(/\s+/);
      snapshot.behind = Number.parseInt(left, 10) || 0;
      snapshot.ahead = Number.parseInt(right, 10) || 0;
    } catch (err) {
      // No such upstream, or no commit yet: the counts stay 0.
      gitLog.debug('upstream count unavailable', { repoPath: repo.workTree, upstream, error: messageOf(err) });
    }
  }
  return { snapshot, gitDir: repo.gitDir, text };
}

export async function statusSignature(repoPath: RepoTarget): Promise<string> {
  try {
    const repo = await openRepo(repoPath);
    const aux = (args: string[]) =>
      execGit(gitArgsForRepo(repo, args), repo).catch((err) => {
        // A missing count only makes the signature less precise; the status still decides.
        gitLog.debug('statusSignature part failed', { repoPath: repo.workTree, args, error: messageOf(err) });
        return '';
      });
    // The status run is the longest: it is started first.
    const [a, b, c, d] = await Promise.all([
      // The poll only reads: an index it wrote would be a change it would then see itself.
      porcelainOf(repo, false),
      // git diff writes the refreshed index back (taking index.lock) even with
      // optional locks off; diff-files compares without refreshing, so it never does.
      aux(['diff-files', '--numstat']),
      aux(['diff', '--cached', '--numstat', '--no-ext-diff']),
      aux(['rev-parse', '--verify', 'HEAD']),
    ]);
    return joinSignature({ status: a, work: b, cached: c, head: d });
  } catch (err) {
    gitLog.error('statusSignature failed', { repoPath: targetPath(repoPath), error: messageOf(err) });
    throw err;
  }
}
