// Pull requests of one repository on the server: the list, creation, merging.
import type { CreatePullOptions, MergePullOptions, MergeStyle, PullRequest, PullState } from '../../bridge/types';
import { walkPages, PAGE_LIMIT } from './paging';
import { mapPullRequest, readPull, readPullList } from './pull-request-mapping';
import { request } from './request';
import { readEmptyAnswer } from './answer-shape';
import { isHttpError, type HttpError } from '../http';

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
  const entries = await walkPages(server, token, (n) => `${base}/pulls?state=${encodeURIComponent(state)}&limit=${PAGE_LIMIT}&page=${n}`, signal, {
    read: readPullList,
  });
  return entries.map(mapPullRequest);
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
  return mapPullRequest(readPull(answer));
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
  if (options.headSha) body.head_commit_id = options.headSha;
  let answer: unknown;
  try {
    answer = await request(server, token, `${repoPath(owner, repo)}/pulls/${number}/merge`, { method: 'POST', body });
  } catch (err) {
    // A 409 also answers a merge that conflicts; only a head that is not the one sent is "moved".
    if (!options.headSha || !isHttpError(err) || err.status !== 409) throw err;
    const current = await currentHead(server, token, owner, repo, number);
    if (current && current !== options.headSha) throw new PullHeadMovedError(err, options.headSha, current);
    throw err;
  }
  readEmptyAnswer(answer, 'merge');
  return true;
}

/** The pull request's head as the server has it now; null when it cannot be read. */
async function currentHead(server: string | null | undefined, token: string, owner: string, repo: string, number: number): Promise<string | null> {
  try {
    return mapPullRequest(readPull(await request(server, token, `${repoPath(owner, repo)}/pulls/${number}`))).headSha || null;
  } catch {
    // The refusal itself is the answer to give; a failed second look adds nothing to it.
    return null;
  }
}

/** The merge was refused because the head moved since the page read it; the server's words are the message. */
export class PullHeadMovedError extends Error {
  readonly code = 'PULL_HEAD_MOVED';
  readonly status: number;

  constructor(
    refusal: HttpError,
    readonly seen: string,
    readonly current: string,
  ) {
    super(refusal.message, { cause: refusal });
    this.name = 'PullHeadMovedError';
    this.status = refusal.status ?? 409;
  }
}
