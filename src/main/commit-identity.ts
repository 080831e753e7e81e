// The commit identity step of the commit operation: the stored identity as
// fallback, the account's e-mail completed from the server when it lacks one,
// then the engine's identity rule.
import type { Account, CommitIdentity } from '../bridge/types';
import { pickCommitIdentity } from './git/identity';
import { listUserEmails } from './gitea/index';
import { createLogger } from './logger';
import { configuredServer } from './settings';
import { getState } from './store';
import { messageOf } from '../bridge/thrown';

const log = createLogger('main');

export async function resolveCommitIdentity(account: Account | null | undefined): Promise<CommitIdentity> {
  const fallback = getState().git ?? {};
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
