// Where the selected repository's pull requests live: its origin on the
// configured server, with the signed-in account's token. Any other remote gets none.
import { serverRepoOf, type ServerRepo } from '../../../bridge/server-repo';
import type { Account, RepositoryEntry } from '../../../bridge/types';
import type { Core } from '../core';
import type { PullsState, PullsUnavailable } from '../pulls-state';

export interface PullTarget extends ServerRepo {
  entry: RepositoryEntry;
  account: Account;
  token: string;
}

/** The origin address: the one git reports, else the one stored with the entry. */
export function originOf(core: Core, entry: RepositoryEntry): string {
  return core.get().remotes.find((r) => r.name === 'origin')?.url || entry.remoteUrl;
}

export function pullTarget(core: Core): PullTarget | PullsUnavailable {
  const entry = core.selectedRepo();
  if (!entry) return 'not-on-server';
  const repo = serverRepoOf(originOf(core, entry), core.defaultServer);
  if (!repo) return 'not-on-server';
  const account = core.get().account;
  if (!account?.token) return 'signed-out';
  return { ...repo, entry, account, token: account.token };
}

export function isTarget(value: PullTarget | PullsUnavailable): value is PullTarget {
  return typeof value === 'object' && value !== null;
}

export function setPulls(core: Core, patch: Partial<PullsState> | ((pulls: PullsState) => Partial<PullsState>)): void {
  core.set((state) => ({ pulls: { ...state.pulls, ...(typeof patch === 'function' ? patch(state.pulls) : patch) } }));
}
