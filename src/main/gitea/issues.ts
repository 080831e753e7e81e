// Finding a repository's open issues and pull requests by number or title
// text, on the server, for `#` completion.
import type { IssueRef } from '../../bridge/types';
import { isHttpError } from '../http';
import { mapIssueRef, readIssue, readIssueList } from './issue-mapping';
import { PAGE_LIMIT, walkPages } from './paging';
import { repoPath } from './pull-requests';
import { request } from './request';

/** How many a search offers: a short list to pick from while typing. */
export const ISSUE_SEARCH_MAX = 20;

/**
 * Open issues and pull requests whose title holds the text, newest first as
 * the server orders them. A number (with or without its `#`) also finds the
 * open issue or pull request of that number, offered first: the server's text
 * search need not match numbers.
 */
export async function searchIssues(
  server: string | null | undefined,
  token: string,
  owner: string,
  repo: string,
  query: string,
  signal?: AbortSignal,
): Promise<IssueRef[]> {
  const q = query.trim().replace(/^#/, '');
  const base = repoPath(owner, repo);
  const filter = q ? `&q=${encodeURIComponent(q)}` : '';
  const found = (
    await walkPages(server, token, (n) => `${base}/issues?state=open${filter}&limit=${PAGE_LIMIT}&page=${n}`, signal, {
      read: readIssueList,
      max: ISSUE_SEARCH_MAX,
    })
  ).map(mapIssueRef);
  if (!/^\d{1,9}$/.test(q) || Number(q) === 0) return found;
  const exact = await issueByNumber(server, token, base, Number(q), signal);
  if (!exact || exact.state !== 'open') return found;
  return [exact, ...found.filter((f) => f.number !== exact.number)].slice(0, ISSUE_SEARCH_MAX);
}

/** The issue or pull request of that number; null when the repository has none. */
async function issueByNumber(server: string | null | undefined, token: string, base: string, number: number, signal?: AbortSignal): Promise<IssueRef | null> {
  try {
    return mapIssueRef(readIssue(await request(server, token, `${base}/issues/${number}`, { signal })));
  } catch (err) {
    if (isHttpError(err) && err.code === 'NOT_FOUND') return null;
    throw err;
  }
}
