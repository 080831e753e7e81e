import type { Core } from '../core';

/** Opens the pull request's page on the server in the default browser. */
export async function openPullRequestInBrowser(core: Core, number: number): Promise<void> {
  const pullRequest = core.get().pullRequests.list.find((p) => p.number === number);
  if (!pullRequest?.htmlUrl) return;
  await core.runAction(() => core.desktop.shell.openExternal(pullRequest.htmlUrl));
}
