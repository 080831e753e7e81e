import type { IssueRef } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { keptAnswer, NO_SUGGESTIONS, suggest, type Suggestions } from '../suggestions';

/** The open issues and pull requests `#query` may mean, searched on the server; none off the server or signed out. */
export async function suggestIssues(core: Core, query: string): Promise<Suggestions<IssueRef>> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return NO_SUGGESTIONS;
  const q = query.trim();
  const key = `issues\n${target.account.login}\n${target.owner}/${target.repo}\n${q.toLowerCase()}`;
  return suggest(core, () =>
    keptAnswer(core, key, async () => unwrapResult(await core.desktop.gitea.searchIssues(null, target.token, target.owner, target.repo, q))),
  );
}
