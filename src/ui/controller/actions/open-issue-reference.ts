import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';

/** The web page of issue or pull request N of a repository on the server; the server sends a pull request's on. */
export function issueWebUrl(server: string, owner: string, repo: string, number: number): string {
  return `${server.replace(/\/+$/, '')}/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/issues/${number}`;
}

/** Opens `#N` of the selected repository in the default browser, on the configured server and nowhere else. */
export async function openIssueReference(core: Core, number: number): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target) || !Number.isSafeInteger(number) || number <= 0) return;
  await core.runAction(() => core.desktop.shell.openExternal(issueWebUrl(core.defaultServer, target.owner, target.repo, number)));
}
