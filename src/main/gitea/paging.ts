// Walks a paged list endpoint the way the server pages it. The server caps the
// page size (often below what was asked), so a short page says nothing: the
// walk follows `Link: rel="next"`, else `X-Total-Count`, else goes on until an
// empty page.
import { parseLinkHeader } from '../http';
import type { Raw } from './mapping';
import { requestAnswer } from './request';

/** The largest page the server may give; it may give fewer. */
export const PAGE_LIMIT = 50;
/** Upper bounds against a server that never ends a list. */
export const MAX_ENTRIES = 1000;
export const MAX_PAGES = 100;

export interface PageAnswer {
  entries: Raw[];
  headers: Headers;
  url: string;
}

/** What the headers of a page say about the next one: its number, or null at the end. */
export function nextPage(page: number, got: number, seen: number, headers: Headers, url: string): number | null {
  const linkHeader = headers.get('link');
  if (linkHeader !== null) {
    const next = parseLinkHeader(linkHeader, url).next;
    if (!next) return null;
    // Only the page number is taken: the link is built from the server's own
    // ROOT_URL, which may not be the address this client reaches it by.
    const n = Number(new URL(next).searchParams.get('page'));
    return Number.isInteger(n) && n > page ? n : page + 1;
  }
  const total = Number(headers.get('x-total-count') ?? NaN);
  if (headers.get('x-total-count') !== null && Number.isFinite(total)) return seen < total && got > 0 ? page + 1 : null;
  return got > 0 ? page + 1 : null;
}

export interface WalkOptions {
  /** Reads one page's answer into its entries; refuses an answer that is not a page of the list. */
  read: (answer: unknown) => Raw[];
  /** Stops once this many entries are in (at most `MAX_ENTRIES`). */
  max?: number;
}

/** Every entry of a paged list; `pathOf` builds the path (query included) of page N. */
export async function walkPages(
  server: string | null | undefined,
  token: string,
  pathOf: (page: number) => string,
  signal: AbortSignal | undefined,
  how: WalkOptions,
): Promise<Raw[]> {
  const { read } = how;
  const max = Math.min(how.max ?? MAX_ENTRIES, MAX_ENTRIES);
  const out: Raw[] = [];
  let page: number | null = 1;
  for (let asked = 0; page !== null && asked < MAX_PAGES && out.length < max; asked++) {
    const answer = await requestAnswer(server, token, pathOf(page), { signal });
    const entries = read(answer.body);
    out.push(...entries);
    page = nextPage(page, entries.length, out.length, answer.headers, answer.url);
  }
  return out.slice(0, max);
}
