import type { Core } from '../core';
import { loadPullRequestComments } from './load-pull-request-comments';
import { loadPullRequests } from './load-pull-requests';

/**
 * Reads what the shown pull request is on the server now: the list (its head
 * and title among them), every head's checks and the shown one's conversation.
 * Run on window focus and after every action on a pull request, so nothing
 * is decided on a page read long ago.
 */
export async function refreshPullRequest(core: Core, number: number | null = core.get().pullRequests.selected): Promise<void> {
  await loadPullRequests(core);
  if (number !== null && core.get().pullRequests.list.some((p) => p.number === number)) await loadPullRequestComments(core, number);
}
