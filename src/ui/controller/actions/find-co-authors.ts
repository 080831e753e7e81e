import type { GiteaUser } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { keptAnswer, NO_SUGGESTIONS, suggest, type Suggestions } from '../suggestions';

/** The server's users whose login or name holds the text, to credit as a co-author; none while signed out. */
export async function findCoAuthors(core: Core, query: string): Promise<Suggestions<GiteaUser>> {
  const account = core.get().account;
  const q = query.trim();
  if (!account?.token || !q) return NO_SUGGESTIONS;
  const key = `users\n${account.login}\n${q.toLowerCase()}`;
  const token = account.token;
  return suggest(core, () => keptAnswer(core, key, async () => unwrapResult(await core.desktop.gitea.searchUsers(null, token, q))));
}
