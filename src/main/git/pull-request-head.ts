// A server pull request read locally: its head is fetched from origin as the
// server publishes it (refs/pull/N/head) and compared with its base there.
import type { Account, PullDiff, ShownDiffOptions, StatusSnapshot } from '../../bridge/types';
import { serverRepoOf } from '../../bridge/server-repo';
import { configuredServer } from '../settings';
import { END_OF_OPTIONS } from './args';
import { authEnv } from './auth';
import { runCancellable } from './cancellable';
import { withOperation } from './cancel-registry';
import { hasBinaryNotice } from './diff';
import { GitError } from './errors';
import { gitLog } from './loggers';
import { isPlainRefName } from './history';
import type { BoundRepo } from './bound-repo';
import { openRepo } from './open-repo';
import { execGit, type RunOptions } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

function pullRequestNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    throw new GitError(`Not a pull request number: ${String(value)}`, { code: 'BAD_REQUEST' });
  return value;
}

function branchName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  // The name goes into a refspec: "+", ":" or an option-like start would change what is fetched.
  if (!name || name.startsWith('+') || !isPlainRefName(name)) throw new GitError(`Not a branch name: ${String(value)}`, { code: 'BAD_REQUEST' });
  return name;
}

/** The origin address, which must be a repository on the configured server. */
async function serverOrigin(repo: BoundRepo): Promise<string> {
  const url = (await execGit(['remote', 'get-url', 'origin'], repo)).trim();
  if (!serverRepoOf(url, configuredServer())) {
    throw new GitError('The origin of this repository is not on the configured server.', { code: 'NOT_ON_SERVER' });
  }
  return url;
}

/** Fetches the given refspecs from origin with the account's token (sent only to the server). */
async function fetchFromOrigin(repo: BoundRepo, account: Account | null | undefined, refspecs: string[], run: RunOptions): Promise<void> {
  const url = await serverOrigin(repo);
  await execGit(['fetch', '--no-tags', END_OF_OPTIONS, 'origin', ...refspecs], repo, authEnv(account, url), run);
}

const pullRequestRef = (n: number) => `refs/pull/${n}/head`;

async function revParse(repo: BoundRepo, ref: string): Promise<string> {
  return (await execGit(['rev-parse', '--verify', '--quiet', END_OF_OPTIONS, `${ref}^{commit}`], repo)).trim();
}

/** Parses `git diff --name-status -z`: status, path (and a second path for renames and copies). */
export function parseNameStatus(output: string): Array<{ path: string; status: string }> {
  const parts = output.split('\0');
  const out: Array<{ path: string; status: string }> = [];
  for (let i = 0; i < parts.length;) {
    const status = parts[i++];
    if (!status) continue;
    const letter = status[0];
    if (letter === 'R' || letter === 'C') {
      i++; // the old path
      out.push({ status: letter, path: parts[i++] ?? '' });
    } else {
      out.push({ status: letter, path: parts[i++] ?? '' });
    }
  }
  return out.filter((f) => f.path !== '');
}

/** What the pull request changes: its head against the point where it left its base. */
export async function getPullRequestDiff(
  repoPath: string,
  account: Account | null | undefined,
  number: number,
  base: string,
  operationId?: string,
  options: ShownDiffOptions = {},
): Promise<PullDiff> {
  const repo = await openRepo(repoPath);
  const n = pullRequestNumber(number);
  const baseBranch = branchName(base);
  // Only refs change here, and only the pull request's own and origin's copy of its base: a cancel leaves nothing to report.
  return withOperation(operationId, async (signal) => {
    const run: RunOptions = signal ? { signal } : {};
    await fetchFromOrigin(repo, account, [`+${pullRequestRef(n)}:${pullRequestRef(n)}`, `+refs/heads/${baseBranch}:refs/remotes/origin/${baseBranch}`], run);
    const headSha = await revParse(repo, pullRequestRef(n));
    const baseSha = await revParse(repo, `refs/remotes/origin/${baseBranch}`);
    const range = `${baseSha}...${headSha}`;
    const files = parseNameStatus(await execGit(['diff', '--no-ext-diff', '--no-color', '-M', '--name-status', '-z', range], repo, {}, run));
    // The file list names every changed file; the text leaves whitespace-only changes out when asked.
    const whitespace = options.ignoreWhitespace === true ? ['-w'] : [];
    const text = await execGit(['diff', '--no-ext-diff', '--no-color', '-M', ...whitespace, range], repo, {}, run);
    return { headSha, baseSha, files, text, binary: hasBinaryNotice(text) };
  });
}

async function hasLocalBranch(repo: BoundRepo, name: string): Promise<boolean> {
  const out = await execGit(['for-each-ref', '--format=%(refname)', `refs/heads/${name}`], repo);
  return out.trim() === `refs/heads/${name}`;
}

/**
 * Switches to the pull request's branch: a local branch of the same name
 * tracking origin's, made when there is none yet.
 */
export async function checkoutPullRequest(
  repoPath: string,
  account: Account | null | undefined,
  number: number,
  head: string,
  operationId?: string,
): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  pullRequestNumber(number);
  const branch = branchName(head);
  await runCancellable(repo, operationId, 'checkout-pull', async (run) => {
    await fetchFromOrigin(repo, account, [`+refs/heads/${branch}:refs/remotes/origin/${branch}`], run);
    if (await hasLocalBranch(repo, branch)) {
      await execGit(['checkout', branch, '--'], repo, {}, run);
    } else {
      await execGit(['checkout', '-b', branch, '--track', `refs/remotes/origin/${branch}`], repo, {}, run);
    }
  });
  return getStatus(repo);
}

/** The branch origin's HEAD names (what a clone took as default), or '' when origin names none. */
export async function originDefaultBranch(repoPath: string): Promise<string> {
  const repo = await openRepo(repoPath);
  try {
    const out = (await execGit(['symbolic-ref', '--quiet', '--short', 'refs/remotes/origin/HEAD'], repo)).trim();
    return out.startsWith('origin/') ? out.slice('origin/'.length) : '';
  } catch (err) {
    // No origin/HEAD (a repository added with a remote but never cloned): the caller falls back.
    gitLog.debug('origin HEAD unknown', { repoPath, error: messageOf(err) });
    return '';
  }
}

/**
 * What the current branch would bring to `base` as a pull request: its commits
 * (subjects, oldest first) and its diff since it left origin's copy of the base.
 * Read from what was last fetched; nothing is sent over the network.
 */
export async function compareWithBase(repoPath: string, base: string): Promise<PullDiff & { subjects: string[] }> {
  const repo = await openRepo(repoPath);
  const baseBranch = branchName(base);
  const headSha = await revParse(repo, 'HEAD');
  const baseSha = await revParse(repo, `refs/remotes/origin/${baseBranch}`);
  const range = `${baseSha}...${headSha}`;
  const subjects = (await execGit(['log', '--reverse', '--no-merges', '--format=%s', `${baseSha}..${headSha}`], repo))
    .split('\n')
    .filter((s) => s.trim() !== '');
  const files = parseNameStatus(await execGit(['diff', '--no-ext-diff', '--no-color', '-M', '--name-status', '-z', range], repo));
  const text = await execGit(['diff', '--no-ext-diff', '--no-color', '-M', range], repo);
  return { headSha, baseSha, files, text, binary: hasBinaryNotice(text), subjects };
}
