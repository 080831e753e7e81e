// Fetch, pull and push against "origin", authenticated by the signed-in account.
import type { Account, NetworkOptions, PushOptions, StatusSnapshot } from '../../bridge/types';
import { END_OF_OPTIONS } from './args';
import { authEnv } from './auth';
import { runUntilConflict } from './conflicts';
import type { EnvMap } from './env';
import { GitError } from './errors';
import type { BoundRepo } from './bound-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { hasCommit } from './head-commit';
import { withOperation } from './cancel-registry';
import { execGit, runGit } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

/** The address git will contact for origin (insteadOf rules applied). */
async function originUrl(repo: BoundRepo, push: boolean): Promise<string | null> {
  try {
    const out = await execGit(['remote', 'get-url', ...(push ? ['--push'] : []), 'origin'], repo);
    return out.trim() || null;
  } catch (err) {
    // No origin: the network run itself reports that; nothing to authenticate.
    gitLog.debug('origin address unavailable', { workTree: repo.workTree, error: messageOf(err) });
    return null;
  }
}

export async function networkEnv(repo: BoundRepo, account: Account | null | undefined, push: boolean): Promise<EnvMap> {
  if (!account?.token) return {};
  return authEnv(account, await originUrl(repo, push));
}

export async function fetchRepo(repoPath: string, account?: Account | null, options?: NetworkOptions): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const env = await networkEnv(repo, account, false);
  await withOperation(options?.operationId, (signal) => execGit(['fetch', '--prune', 'origin'], repo, env, signal ? { signal } : {}));
  return getStatus(repo);
}

/**
 * How a pull that cannot fast-forward joins the two histories. The user's own
 * `pull.rebase` or `pull.ff` decides; without either, git refuses diverged branches
 * outright, so the pull merges as git always did before it began to ask.
 */
async function reconcileArgs(repo: Parameters<typeof execGit>[1]): Promise<string[]> {
  const configured = async (key: string) => (await execGit(['config', '--get', key], repo, {}, { okExitCodes: [1] })).trim() !== '';
  if ((await configured('pull.rebase')) || (await configured('pull.ff'))) return [];
  return ['--no-rebase'];
}

export async function pullRepo(repoPath: string, account?: Account | null, options?: NetworkOptions): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const env = await networkEnv(repo, account, false);
  return withOperation(options?.operationId, (signal) => {
    const run = signal ? { signal } : {};
    return runUntilConflict(repo, 'The pull', async () => {
      try {
        await execGit(['pull', '--ff-only', 'origin'], repo, env, run);
      } catch (err) {
        if (err instanceof GitError && err.code === 'CANCELLED') throw err;
        // Not fast-forward (or any other failure): the plain pull decides and reports.
        gitLog.info('fast-forward pull failed, trying a plain pull', { repoPath, error: messageOf(err) });
        await execGit(['pull', ...(await reconcileArgs(repo)), 'origin'], repo, env, run);
      }
    });
  });
}

/**
 * The push's argument vector. A forced push names the commit it expects on the server
 * (empty: no such branch there yet), so git refuses when the server's branch moved.
 */
export function pushArgs(snapshot: StatusSnapshot, options: PushOptions = {}, lease?: string): string[] {
  const args = ['push'];
  if (options.forceWithLease) {
    if (lease === undefined || !/^(?:[0-9a-f]{40,64})?$/.test(lease))
      throw new GitError('A forced push needs the commit it expects on the server.', { code: 'BAD_REQUEST' });
    args.push(`--force-with-lease=refs/heads/${snapshot.branch}:${lease}`);
  }
  if (options.setUpstream || !snapshot.tracking) args.push('-u');
  // The branch name comes from the repository; it must not read as an option.
  args.push(END_OF_OPTIONS, 'origin', snapshot.branch);
  return args;
}

/**
 * The lease of a forced push: origin's branch as last fetched. A background fetch may have
 * brought commits of others into that copy that this branch never held; replacing them
 * unseen is what the lease is there to prevent, so such a push is refused.
 */
async function leaseOf(repo: BoundRepo, branch: string): Promise<string> {
  const tracking = await runGit(['rev-parse', '--verify', '--quiet', `refs/remotes/origin/${branch}^{commit}`], repo, {}, { okExitCodes: [1, 128] });
  const expected = tracking.exitCode === 0 ? tracking.out.trim() : '';
  if (!expected) return '';
  const [ancestor, tips] = await Promise.all([
    runGit(['merge-base', '--is-ancestor', expected, 'HEAD'], repo, {}, { okExitCodes: [1] }),
    runGit(['log', '--walk-reflogs', '--format=%H', `refs/heads/${branch}`, '--'], repo, {}, { okExitCodes: [128] }),
  ]);
  if (ancestor.exitCode === 0 || tips.out.split('\n').includes(expected)) return expected;
  throw new GitError(`origin/${branch} has commits this branch never held; pull or look at them before replacing the server's branch.`, {
    code: 'LEASE_BROKEN',
  });
}

export async function pushRepo(repoPath: string, account?: Account | null, options?: PushOptions): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const snapshot = await getStatus(repo);
  // git would say only that its refspec matches nothing.
  if (!(await hasCommit(repo))) throw new GitError('There is no commit to push yet. Commit first, then push.', { code: 'NO_COMMITS' });
  if (options?.forceWithLease && snapshot.detached) throw new GitError('A detached HEAD has no branch to push.', { code: 'BAD_REQUEST' });
  const lease = options?.forceWithLease ? await leaseOf(repo, snapshot.branch) : undefined;
  const env = await networkEnv(repo, account, true);
  await withOperation(options?.operationId, (signal) => execGit(pushArgs(snapshot, options ?? {}, lease), repo, env, signal ? { signal } : {}));
  return getStatus(repo);
}
