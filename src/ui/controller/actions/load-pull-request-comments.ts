/*
 * Fetches one pull request's comments and stores them, or the error text, in the shared pull
 * request state.
 */
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';

/** Reads the shown pull request's conversation; what was shown stays until the new answer replaces it. */
export async function loadPullRequestComments(core: Core, number: number): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  // Numbers repeat between repositories: with #7 selected in both, checking the number alone would
  // let the first one's late answer show under the second.
  const stillShown = () => core.get().pullRequests.selected === number && core.get().selectedRepoId === target.entry.id;
  try {
    const comments = unwrapResult(await core.desktop.gitea.pullComments(null, target.token, target.owner, target.repo, number));
    if (stillShown()) setPullRequests(core, { comments, commentsError: '' });
  } catch (failure) {
    if (stillShown()) setPullRequests(core, { comments: null, commentsError: core.errorMessage(failure) });
  }
}
