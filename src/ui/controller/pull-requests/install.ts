// Keeps the pull request part of the state in step with the selection: whether
// the repository is on the server, the list while its tab shows, and the badge
// of the current branch head's combined status.
import type { Core } from '../core';
import { loadPullRequests } from '../actions/load-pull-requests';
import { unwrapResult } from '../bridge-answer';
import { isTarget, pullRequestTarget, setPullRequests } from './target';
import { refreshBranchPullRequest } from './branch-pull-request';
import { messageOf } from '../../../bridge/thrown';
import { refreshPullRequest } from '../actions/refresh-pull-request';

/** The badge is read again at most this often while the window has the focus. */
export const BRANCH_STATUS_MS = 60_000;

async function syncTarget(core: Core): Promise<void> {
  const repoId = core.get().selectedRepoId;
  const target = pullRequestTarget(core);
  if (!isTarget(target)) {
    setPullRequests(core, {
      repoId,
      unavailable: target,
      list: [],
      statuses: {},
      selected: null,
      diff: null,
      branchStatus: null,
      defaultBranch: '',
      branchPullRequest: null,
      loadError: '',
    });
    return;
  }
  setPullRequests(core, (pullRequests) =>
    pullRequests.repoId === repoId
      ? { unavailable: null }
      : {
          repoId,
          unavailable: null,
          list: [],
          statuses: {},
          selected: null,
          diff: null,
          branchStatus: null,
          branchPullRequest: null,
          loadError: '',
          reviewStates: {},
          collaborators: null,
        },
  );
  try {
    const defaultBranch = unwrapResult(await core.desktop.git.defaultBranch(target.entry.path));
    if (core.get().selectedRepoId === repoId) setPullRequests(core, { defaultBranch });
  } catch (failure) {
    // Without origin's HEAD the configured default branch stands in.
    core.log.warn('default branch unknown', { message: messageOf(failure) });
  }
}

/** Reads the combined status of the current branch's head; none for a branch the server does not have. */
export async function refreshBranchStatus(core: Core): Promise<void> {
  const state = core.get();
  const target = pullRequestTarget(core);
  const head = state.lastCommit?.hash;
  if (!isTarget(target) || !state.status?.tracking || !head) {
    if (state.pullRequests.branchStatus) setPullRequests(core, { branchStatus: null });
    return;
  }
  try {
    const status = unwrapResult(await core.desktop.gitea.commitStatus(null, target.token, target.owner, target.repo, head));
    if (core.get().lastCommit?.hash === head && core.get().selectedRepoId === target.entry.id) setPullRequests(core, { branchStatus: status });
  } catch (failure) {
    // A head the server has not seen yet (not pushed) has no status.
    core.log.info('branch status unavailable', { message: messageOf(failure) });
    if (core.get().lastCommit?.hash === head) setPullRequests(core, { branchStatus: null });
  }
}

export function installPullRequests(core: Core): void {
  core.react(
    // The origin's address, not the remote list: the list is read anew on every refresh.
    (s) => [s.selectedRepoId, s.account?.token ?? null, s.remotes.find((r) => r.name === 'origin')?.url ?? null],
    () => {
      void syncTarget(core);
      return undefined;
    },
  );
  core.react(
    (s) => [s.activeTab === 'pull-requests', s.selectedRepoId, s.pullRequests.unavailable, s.account?.token ?? null],
    (s) => {
      if (s.activeTab === 'pull-requests' && s.selectedRepoId) void loadPullRequests(core);
      return undefined;
    },
  );
  // Back in the window with the tab showing: what the server has now, not what was read before.
  core.react(
    (s) => [s.activeTab === 'pull-requests', s.selectedRepoId, s.pullRequests.unavailable],
    (s) => {
      if (s.activeTab !== 'pull-requests' || !s.selectedRepoId || s.pullRequests.unavailable) return undefined;
      return core.page.onFocus(() => void refreshPullRequest(core));
    },
  );
  // Another branch, or one just published: does it have an open pull request already?
  core.react(
    (s) => [s.selectedRepoId, s.pullRequests.unavailable, s.pullRequests.repoId, s.status?.branch ?? null, s.status?.tracking ?? null],
    (s) => {
      if (s.selectedRepoId) void refreshBranchPullRequest(core);
      return undefined;
    },
  );
  // A push moves the tracking branch to the head, a commit moves the head: either reads the badge again.
  core.react(
    (s) => [
      s.selectedRepoId,
      s.pullRequests.unavailable,
      s.status?.branch ?? null,
      s.status?.tracking ?? null,
      s.status?.ahead ?? 0,
      s.lastCommit?.hash ?? null,
    ],
    (s) => {
      if (!s.selectedRepoId) return undefined;
      void refreshBranchStatus(core);
      let focused = true;
      const offFocus = core.page.onFocus(() => {
        focused = true;
        void refreshBranchStatus(core);
      });
      const offBlur = core.page.onBlur?.(() => {
        focused = false;
      });
      const timer = core.clock.setInterval(() => {
        if (focused) void refreshBranchStatus(core);
      }, BRANCH_STATUS_MS);
      return () => {
        core.clock.clearInterval(timer);
        offFocus();
        offBlur?.();
      };
    },
  );
}
