// Where the selected repository's pull requests live: its origin on the
// configured server, with the signed-in account's token. Any other remote gets none.
import { serverRepoOf, type ServerRepo } from '../../../bridge/server-repo';
import type { Account, RepositoryEntry } from '../../../bridge/types';
import type { Core } from '../core';
import type { PullRequestsState, PullRequestsUnavailable } from '../pull-requests-state';

export interface PullRequestTarget extends ServerRepo {
  entry: RepositoryEntry;
  account: Account;
  token: string;
}

/** The origin address: the one git reports, else the one stored with the entry. */
export function originOf(core: Core, entry: RepositoryEntry): string {
  return core.get().remotes.find((r) => r.name === 'origin')?.url || entry.remoteUrl;
}

export function pullRequestTarget(core: Core): PullRequestTarget | PullRequestsUnavailable {
  const entry = core.selectedRepo();
  if (!entry) return 'not-on-server';
  const repo = serverRepoOf(originOf(core, entry), core.defaultServer);
  if (!repo) return 'not-on-server';
  const account = core.get().account;
  if (!account?.token) return 'signed-out';
  return { ...repo, entry, account, token: account.token };
}

export function isTarget(value: PullRequestTarget | PullRequestsUnavailable): value is PullRequestTarget {
  return typeof value === 'object' && value !== null;
}

export function setPullRequests(core: Core, patch: Partial<PullRequestsState> | ((pullRequests: PullRequestsState) => Partial<PullRequestsState>)): void {
  core.set((state) => ({ pullRequests: { ...state.pullRequests, ...(typeof patch === 'function' ? patch(state.pullRequests) : patch) } }));
}
