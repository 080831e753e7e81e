// The commit identity step of the commit operation: the stored identity as
// fallback, then the repository's own config as git counts it, the account's
// e-mail completed from the server when it lacks one, then the engine's identity rule.
import type { Account, CommitIdentity } from '../bridge/types';
import { configuredIdentity } from './git/config-identity';
import { pickCommitIdentity } from './git/identity';
import { openRepo } from './git/open-repo';
import { GitError } from './git/errors';
import { listUserEmails } from './gitea/index';
import { createLogger } from './logger';
import { configuredServer } from './settings';
import { getState } from './store';
import { messageOf } from '../bridge/thrown';

const log = createLogger('main');

/** The stored identity, each part it lacks taken from what git itself would use in the repository. */
async function fallbackIdentity(repoPath: string | undefined): Promise<Partial<CommitIdentity>> {
  const stored = getState().git ?? {};
  if ((stored.name?.trim() && stored.email?.trim()) || !repoPath) return stored;
  const configured = await configuredIdentity(await openRepo(repoPath));
  return { name: stored.name?.trim() || configured.name, email: stored.email?.trim() || configured.email };
}

export async function resolveCommitIdentity(account: Account | null | undefined, repoPath?: string): Promise<CommitIdentity> {
  const fallback = await fallbackIdentity(repoPath);
  let effective = account ?? null;
  if (account?.token && account.login && !account.email) {
    try {
      const { primary } = await listUserEmails(configuredServer(), account.token);
      if (primary && primary.trim()) effective = { ...account, email: primary.trim() };
    } catch (err) {
      // Ignored by design: the identity rule then derives an address from the login.
      log.warn('primary e-mail lookup failed', { error: messageOf(err) });
    }
  }
  return pickCommitIdentity(effective, fallback);
}

/** The identity a commit would carry now, or null where none is set (a commit would fail with NO_IDENTITY). */
export async function commitIdentityOrNone(account: Account | null | undefined, repoPath: string): Promise<CommitIdentity | null> {
  try {
    return await resolveCommitIdentity(account, repoPath);
  } catch (err) {
    if (err instanceof GitError && err.code === 'NO_IDENTITY') return null;
    throw err;
  }
}
