// One REST call to the Gitea server (API v1) over the HTTP helper: the token
// goes only to the configured server, failures carry the server's own words.
import { httpRequest, statusError } from '../http';
import { learnSecret } from '../known-secrets';
import { configuredServer } from '../settings';
import { NotAGiteaAnswerError } from './answer-shape';

/** Every REST answer of the server is one page of JSON: a few MB at most. */
export const GITEA_ANSWER_MAX_BYTES = 8 * 1024 * 1024;

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface Answer {
  /** The parsed JSON body; undefined for an empty body. */
  body: unknown;
  headers: Headers;
  /** The address that answered. */
  url: string;
}

export function normalizeServer(url: string | null | undefined): string {
  const text = typeof url === 'string' && url.trim() ? url.trim() : configuredServer();
  return text.replace(/\/+$/, '');
}

const NOT_JSON = Symbol('not JSON');

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function errorText(answer: unknown, status: number): string {
  if (answer && typeof answer === 'object') {
    const a = answer as { message?: unknown; error?: unknown };
    if (typeof a.message === 'string' && a.message) return a.message;
    if (typeof a.error === 'string' && a.error) return a.error;
  }
  return `HTTP ${status}`;
}

/** The call with its answer headers (paging reads `Link` and `X-Total-Count`). */
export async function requestAnswer(server: string | null | undefined, token: string, pathname: string, options: RequestOptions = {}): Promise<Answer> {
  const base = normalizeServer(server);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  // A token tried at sign-in or held by the account: an answer that quotes it is logged masked.
  learnSecret(token);
  const secretHeaders: Record<string, string> = token ? { Authorization: `token ${token}`, 'X-Gitea-Token': token } : {};
  const res = await httpRequest(`${base}/api/v1${pathname}`, {
    method: options.method ?? 'GET',
    headers: { ...headers, ...(options.headers ?? {}) },
    secretHeaders,
    // The token belongs to the server it was given for and to no other address.
    secretOrigin: new URL(base).origin,
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
    signal: options.signal,
    maxBytes: GITEA_ANSWER_MAX_BYTES,
  });
  const text = await res.text();
  const body = parseBody(text);
  // Not JSON (an HTML error page from a proxy, say): the raw text is the message.
  if (res.status < 200 || res.status > 299) throw statusError(res.status, errorText(body === NOT_JSON ? { message: text } : body, res.status));
  // Every answer of the API is JSON: a page with status 200 came from a portal or proxy in its place.
  if (body === NOT_JSON) throw new NotAGiteaAnswerError('a page that is not JSON');
  return { body, headers: res.headers, url: res.url };
}

export async function request(server: string | null | undefined, token: string, pathname: string, options: RequestOptions = {}): Promise<unknown> {
  return (await requestAnswer(server, token, pathname, options)).body;
}
