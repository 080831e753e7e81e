// The repositories of the signed-in user: owned and reachable ones, search, creation.
import type { CreateRepoOptions, GiteaRepository } from '../../bridge/types';
import { mapRepo, readRepo, readRepoList, readRepoSearch, type Raw } from './mapping';
import { PAGE_LIMIT, walkPages } from './paging';
import { request } from './request';

/** One entry per id, at the place of its first appearance with the data of its last. */
export function mergeById(lists: Raw[][]): GiteaRepository[] {
  const merged = new Map<unknown, Raw>();
  for (const entry of lists.flat()) {
    if (!entry || typeof entry !== 'object' || entry.id === undefined || entry.id === null) continue;
    merged.set(entry.id, entry);
  }
  return [...merged.values()].map(mapRepo);
}

export async function listUserRepos(
  server: string | null | undefined,
  token: string,
  userId?: number | string | null,
  signal?: AbortSignal,
): Promise<GiteaRepository[]> {
  const owned = await walkPages(server, token, (n) => `/user/repos?limit=${PAGE_LIMIT}&page=${n}`, signal, { read: readRepoList });
  const hasUser = userId !== undefined && userId !== null && userId !== '' && userId !== 0 && userId !== '0';
  // The server's default order is ascending: newest first has to be asked for.
  const accessible = hasUser
    ? await walkPages(
        server,
        token,
        (n) => `/repos/search?uid=${encodeURIComponent(String(userId))}&private=true&limit=${PAGE_LIMIT}&page=${n}&sort=updated&order=desc`,
        signal,
        { read: readRepoSearch },
      )
    : [];
  return mergeById([owned, accessible]);
}

export async function searchRepos(server: string | null | undefined, token: string, query?: string | null): Promise<GiteaRepository[]> {
  const q = encodeURIComponent(query ?? '');
  const answer = await request(server, token, `/repos/search?q=${q}&private=true&limit=${PAGE_LIMIT}&sort=updated&order=desc`);
  return readRepoSearch(answer).map(mapRepo);
}

/** Creates the repository for the user, or for the organisation named as `owner`. */
export async function createRepo(server: string | null | undefined, token: string, payload: CreateRepoOptions): Promise<GiteaRepository> {
  const body = {
    name: payload.name,
    description: payload.description ?? '',
    private: Boolean(payload.private),
    auto_init: Boolean(payload.autoInit),
    default_branch: 'main',
  };
  const owner = typeof payload.owner === 'string' ? payload.owner.trim() : '';
  const path = owner ? `/orgs/${encodeURIComponent(owner)}/repos` : '/user/repos';
  const answer = await request(server, token, path, { method: 'POST', body });
  return mapRepo(readRepo(answer));
}
