import type { GiteaUser } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { keptAnswer, NO_SUGGESTIONS, suggest, type Suggestions } from '../suggestions';

/** How many people one `@` offers. */
export const PEOPLE_OFFERED = 8;

/** Whether a person's login or name holds the text (any case); logins that start with it come first. */
export function matchPeople(people: readonly GiteaUser[], query: string): GiteaUser[] {
  const q = query.trim().toLowerCase();
  const starts = people.filter((p) => p.login.toLowerCase().startsWith(q));
  const holds = people.filter((p) => !starts.includes(p) && (p.login.toLowerCase().includes(q) || p.fullName.toLowerCase().includes(q)));
  return [...starts, ...holds].slice(0, PEOPLE_OFFERED);
}

/** The repository's collaborators `@query` may mean; the list is read once and kept briefly. */
export async function suggestPeople(core: Core, query: string): Promise<Suggestions<GiteaUser>> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return NO_SUGGESTIONS;
  const key = `collaborators\n${target.account.login}\n${target.owner}/${target.repo}`;
  return suggest(core, async () =>
    matchPeople(
      await keptAnswer(core, key, async () => unwrapResult(await core.desktop.gitea.collaborators(null, target.token, target.owner, target.repo))),
      query,
    ),
  );
}
