// Pull requests of one repository on the server: the list, creation, merging.
import type { CreatePullOptions, MergePullOptions, MergeStyle, PullRequest, PullState } from '../../bridge/types';
import { walkPages, PAGE_LIMIT } from './paging';
import { mapPullRequest } from './pull-request-mapping';
import type { Raw } from './mapping';
import { request } from './request';

export function repoPath(owner: string, repo: string): string {
  return `/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}`;
}

export async function listPullRequests(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  state: PullState = 'open',
  signal?: AbortSignal,
): Promise<PullRequest[]> {
  const base = repoPath(owner, repo);
  const entries = await walkPages(server, token, (n) => `${base}/pulls?state=${encodeURIComponent(state)}&limit=${PAGE_LIMIT}&page=${n}`, signal);
  return entries.filter((e) => e && typeof e === 'object').map(mapPullRequest);
}

export async function createPullRequest(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  options: CreatePullOptions,
): Promise<PullRequest> {
  const body = { title: options.title, body: options.body ?? '', head: options.head, base: options.base };
  const answer = await request(server, token, `${repoPath(owner, repo)}/pulls`, { method: 'POST', body });
  return mapPullRequest((answer ?? {}) as Raw);
}

// The server's own names for the three styles the app offers.
const DO: Record<MergeStyle, string> = { merge: 'merge', squash: 'squash', rebase: 'rebase' };

/** Merges on the server; the server answers 200 with no body, or refuses with its reason. */
export async function mergePullRequest(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  number: number,
  options: MergePullOptions,
): Promise<boolean> {
  const body: Record<string, string> = { Do: DO[options.style] };
  const message = options.message?.trim();
  if (message) {
    // The first line is the title the server writes; the rest its message.
    const [title, ...rest] = message.split('\n');
    body.MergeTitleField = title;
    body.MergeMessageField = rest.join('\n').trim();
  }
  await request(server, token, `${repoPath(owner, repo)}/pulls/${number}/merge`, { method: 'POST', body });
  return true;
}
