// Remotes and what they say about the repository's identity on the server.
import path from 'node:path';
import type { RemoteInfo, RepoIdentity } from '../../bridge/types';
import { END_OF_OPTIONS, requireValue } from './args';
import type { RepoTarget } from './bound-repo';
import { openRepo } from './open-repo';
import { checkedRemoteAddress } from './remote-address';
import { gitLog } from './loggers';
import { execGit } from './runner';
import { messageOf } from '../../bridge/thrown';

/**
 * Reads `git remote -v`, which prints a remote once for fetch and once for push, and folds those
 * lines into one entry per name, in the order the names first appear. Lines of another shape are
 * skipped.
 */
export function parseRemotes(output: string): RemoteInfo[] {
  const order: string[] = [];
  const fetchUrl = new Map<string, string>();
  const pushUrl = new Map<string, string>();
  for (const line of output.split(/\r?\n/)) {
    const m = /^(\S+)\s+(.+?)\s+\((fetch|push)\)\s*$/.exec(line);
    if (!m) continue;
    const [, name, url, kind] = m;
    if (!order.includes(name)) order.push(name);
    const target = kind === 'fetch' ? fetchUrl : pushUrl;
    // A remote can have several push addresses, each on its own line; the first one listed is
    // kept.
    if (!target.has(name)) target.set(name, url);
  }
  return order.map((name) => ({ name, url: fetchUrl.get(name) ?? pushUrl.get(name) ?? '' }));
}

export async function getRemotes(repoPath: RepoTarget): Promise<RemoteInfo[]> {
  // A folder that is no repository is a failure; a failed listing shows none.
  const repo = await openRepo(repoPath);
  try {
    return parseRemotes(await execGit(['remote', '-v'], repo));
  } catch (err) {
    // The listing is extra information to its callers, so a failure is logged and reads as no
    // remotes.
    gitLog.warn('git remotes failed', { repoPath, error: messageOf(err) });
    return [];
  }
}

export async function addRemote(repoPath: string, name: string, url: string): Promise<RemoteInfo[]> {
  const repo = await openRepo(repoPath);
  // The name and address are checked while the arguments are built, so a refused one throws before
  // git starts.
  await execGit(['remote', 'add', END_OF_OPTIONS, requireValue(name, 'remote name'), checkedRemoteAddress(url, 'remote address')], repo);
  return getRemotes(repo);
}

/**
 * Takes the last two pieces between slashes and colons: "host:team/app.git" gives owner "team" and
 * name "app". A single piece such as "app" gives null.
 */
export function ownerAndName(address: string): { owner: string; name: string } | null {
  const pieces = address
    .replace(/\.git$/, '')
    .split(/[:/]/)
    .filter((p) => p !== '');
  if (pieces.length < 2) return null;
  return { owner: pieces[pieces.length - 2], name: pieces[pieces.length - 1] };
}

export async function repoIdentity(repoPath: string): Promise<RepoIdentity> {
  const remotes = await getRemotes(repoPath);
  const origin = remotes.find((r) => r.name === 'origin');
  let owner: string | null = null;
  // The folder's name stands in when there is no origin or its address has too few pieces; owner
  // then stays null. Trailing slashes of either kind are cut first.
  let name = path.basename(String(repoPath ?? '').replace(/[\\/]+$/, ''));
  if (origin?.url) {
    const parsed = ownerAndName(origin.url);
    if (parsed) ({ owner, name } = parsed);
  }
  return { remotes, owner, name, originUrl: origin?.url ?? '' };
}
