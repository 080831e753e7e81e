// Commit identity: which name and e-mail address a commit is made with.
import type { Account, CommitIdentity } from '../../bridge/types';
import { configuredServer } from '../settings';
import type { EnvMap } from './env';
import { noIdentityError } from './errors';

/**
 * Both halves must be non-empty; with one missing, identityEnv and identityArgs add nothing rather
 * than half an identity.
 */
function complete(identity: Partial<CommitIdentity> | null | undefined): identity is CommitIdentity {
  return !!identity && !!identity.name && !!identity.email;
}

/**
 * Author and committer get the same values, and git ranks these variables above user.name and
 * user.email from any configuration.
 */
export function identityEnv(identity: Partial<CommitIdentity> | null | undefined): EnvMap {
  if (!complete(identity)) return {};
  return {
    GIT_AUTHOR_NAME: identity.name,
    GIT_COMMITTER_NAME: identity.name,
    GIT_AUTHOR_EMAIL: identity.email,
    GIT_COMMITTER_EMAIL: identity.email,
  };
}

/**
 * git reads `-c` only ahead of the subcommand, so these go before it in the argument list.
 */
export function identityArgs(identity: Partial<CommitIdentity> | null | undefined): string[] {
  if (!complete(identity)) return [];
  return ['-c', `user.name=${identity.name}`, '-c', `user.email=${identity.email}`];
}

function hostName(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).hostname || null;
  } catch {
    // Unparseable: the caller falls back to the configured server.
    return null;
  }
}

/**
 * Blank strings are skipped, but the winner comes back untrimmed, so callers trim it.
 */
const firstNonEmpty = (...values: Array<string | null | undefined>) => values.find((v) => !!v && !!v.trim()) ?? '';

/**
 * Name and e-mail are chosen separately: a blank full name with login "ada" gives "ada", while the
 * e-mail may still come from `fallback`.
 */
export function pickCommitIdentity(account: Partial<Account> | null | undefined, fallback: Partial<CommitIdentity> | null | undefined): CommitIdentity {
  const login = (account?.login ?? '').trim();
  const name = firstNonEmpty(account?.fullName, account?.login, fallback?.name).trim();
  let email = firstNonEmpty(account?.email, fallback?.email).trim();
  // Built from the login only when neither source has an e-mail; `hostname` leaves out the
  // server's port.
  if (!email && login) {
    const host = hostName(account?.server || configuredServer()) ?? hostName(configuredServer()) ?? '';
    email = `${login}@${host}`;
  }
  if (!name || !email) throw noIdentityError();
  return { name, email };
}
