// The name and address git itself would put on a commit in a repository: its own config
// first, then the user's and the system's, includes and conditional includes as git reads them.
import type { CommitIdentity } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { runGit } from './runner';

async function read(repo: BoundRepo, key: string): Promise<string> {
  // Exit 1 is git's answer for an unset key.
  const run = await runGit(['config', '--get', key], repo, {}, { okExitCodes: [1] });
  return run.exitCode === 0 ? run.out.trim() : '';
}

export async function configuredIdentity(repo: BoundRepo): Promise<Partial<CommitIdentity>> {
  const [name, email] = await Promise.all([read(repo, 'user.name'), read(repo, 'user.email')]);
  return { ...(name ? { name } : {}), ...(email ? { email } : {}) };
}
