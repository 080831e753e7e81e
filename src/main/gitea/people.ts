// People on the server: a repository's collaborators (every page) and users
// found by name for crediting a co-author.
import type { GiteaUser } from '../../bridge/types';
import { PAGE_LIMIT, walkPages } from './paging';
import { mapUser, readUserList, readUserSearch } from './people-mapping';
import { repoPath } from './pull-requests';
import { normalizeServer, request } from './request';

export async function listCollaborators(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  signal?: AbortSignal,
): Promise<GiteaUser[]> {
  const base = repoPath(owner, repo);
  const entries = await walkPages(server, token, (n) => `${base}/collaborators?limit=${PAGE_LIMIT}&page=${n}`, signal, {
    read: (answer) => readUserList(answer, 'collaborators'),
  });
  return entries.map((e) => mapUser(e, normalizeServer(server)));
}

/** How many users one search offers: enough to pick from while typing. */
export const USER_SEARCH_LIMIT = 10;

export async function searchUsers(server: string | null | undefined, token: string, query: string): Promise<GiteaUser[]> {
  const q = query.trim();
  const answer = await request(server, token, `/users/search?q=${encodeURIComponent(q)}&limit=${USER_SEARCH_LIMIT}`);
  return readUserSearch(answer)
    .slice(0, USER_SEARCH_LIMIT)
    .map((e) => mapUser(e, normalizeServer(server)));
}
