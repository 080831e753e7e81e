// Whether the current branch already has an open pull request on the server, so the toolbar
// offers to open it instead of making a second one the server would refuse.
import type { PullRequest } from '../../../bridge/types';
import type { Core } from '../core';
import type { ControllerState } from '../state';
import { unwrapResult } from '../bridge-answer';
import { messageOf } from '../../../bridge/thrown';
import { isTarget, pullRequestTarget, setPullRequests } from './target';

/** The number of the open pull request from the current branch of the selected repository; null when none is known. */
export function branchPullRequestNumber(state: Pick<ControllerState, 'pullRequests' | 'status' | 'selectedRepoId'>): number | null {
  const known = state.pullRequests.branchPullRequest;
  if (!known || state.pullRequests.repoId !== state.selectedRepoId || !state.status?.branch || known.branch !== state.status.branch) return null;
  return known.number;
}

/** Notes, from a list of open pull requests, the one whose head is `branch` (or none). */
export function noteBranchPullRequest(core: Core, branch: string, open: readonly PullRequest[]): void {
  const pullRequest = open.find((candidate) => candidate.state === 'open' && candidate.head === branch);
  setPullRequests(core, { branchPullRequest: pullRequest ? { branch, number: pullRequest.number } : null });
}

/** Asks the server for the open pull requests and notes the current branch's. */
export async function refreshBranchPullRequest(core: Core): Promise<void> {
  const state = core.get();
  const target = pullRequestTarget(core);
  const branch = state.status?.branch;
  if (!isTarget(target) || !branch || !state.status || state.status.detached || !state.status.tracking) {
    if (state.pullRequests.branchPullRequest) setPullRequests(core, { branchPullRequest: null });
    return;
  }
  try {
    const open = unwrapResult(await core.desktop.gitea.pulls(null, target.token, target.owner, target.repo, 'open'));
    const now = core.get();
    if (now.selectedRepoId === target.entry.id && now.status?.branch === branch) noteBranchPullRequest(core, branch, open ?? []);
  } catch (failure) {
    // Without the server's answer the toolbar offers what it offered before.
    core.log.info('open pull requests unavailable', { message: messageOf(failure) });
  }
}
