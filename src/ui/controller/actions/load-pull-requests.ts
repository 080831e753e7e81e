import type { CombinedStatus, CommitState } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { summarizeReviews, type ReviewSummary } from '../pull-requests/review-summary';
import { noteBranchPullRequest } from '../pull-requests/branch-pull-request';
import { messageOf } from '../../../bridge/thrown';

/**
 * Reads the open pull requests of the selected repository and each head's
 * combined status. A repository whose origin is elsewhere is never asked about.
 */
export async function loadPullRequests(core: Core): Promise<void> {
  const target = pullRequestTarget(core);
  const repoId = core.get().selectedRepoId;
  if (!isTarget(target)) {
    setPullRequests(core, { repoId, unavailable: target, list: [], statuses: {}, checks: {}, selected: null, diff: null, loading: false, loadError: '' });
    return;
  }
  const stillShown = () => core.get().selectedRepoId === repoId;
  setPullRequests(core, (pullRequests) => ({
    unavailable: null,
    loading: true,
    loadError: '',
    ...(pullRequests.repoId !== repoId
      ? { repoId, list: [], statuses: {}, checks: {}, selected: null, diff: null, branchPullRequest: null, reviewStates: {}, collaborators: null }
      : {}),
  }));
  try {
    const { gitea, git } = core.desktop;
    const list = unwrapResult(await gitea.pulls(null, target.token, target.owner, target.repo, 'open'));
    const defaultBranch = unwrapResult(await git.defaultBranch(target.entry.path));
    if (!stillShown()) return;
    setPullRequests(core, { repoId, list, defaultBranch });
    const branch = core.get().status?.branch;
    if (branch) noteBranchPullRequest(core, branch, list);
    const statuses: Record<number, CommitState | ''> = {};
    const checks: Record<number, CombinedStatus | null> = {};
    const reviewStates: Record<number, ReviewSummary> = {};
    for (const pullRequest of list) {
      try {
        const combined = unwrapResult(await gitea.commitStatus(null, target.token, target.owner, target.repo, pullRequest.headSha || pullRequest.head));
        checks[pullRequest.number] = combined;
        statuses[pullRequest.number] = combined.state;
      } catch (failure) {
        // A head without statuses the server cannot resolve shows no badge.
        core.log.warn('commit status unavailable', { number: pullRequest.number, message: messageOf(failure) });
        statuses[pullRequest.number] = '';
        checks[pullRequest.number] = null;
      }
      try {
        const reviews = unwrapResult(await gitea.reviews(null, target.token, target.owner, target.repo, pullRequest.number));
        reviewStates[pullRequest.number] = summarizeReviews(reviews, pullRequest.requestedReviewers);
      } catch (failure) {
        // The row then says nothing about reviews rather than "none".
        core.log.warn('reviews unavailable', { number: pullRequest.number, message: messageOf(failure) });
      }
    }
    if (stillShown()) setPullRequests(core, { statuses, checks, reviewStates });
  } catch (failure) {
    // The tab says it where the list would be, with a Retry; what was shown before is not passed off as current.
    if (stillShown()) setPullRequests(core, { loadError: core.errorMessage(failure), list: [], statuses: {}, checks: {}, selected: null, diff: null });
  } finally {
    if (stillShown()) setPullRequests(core, { loading: false });
  }
}
