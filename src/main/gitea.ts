// The only place that talks to the Gitea server's REST API (v1). No state, no
// cache, no retry: each operation sends its requests one after another.
import type { Account, CreateRepoOptions, GiteaRepository } from '../bridge/types';
import { createLogger } from './logger';
import { DEFAULT_SERVER } from './settings';

export { DEFAULT_SERVER };

export interface EmailList {
  emails: string[];
  primary: string;
}

export interface GiteaError extends Error {
  status?: number;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

const log = createLogger('main');
const PAGE_SIZE = 50;
const MAX_PAGES = 20;
const MAX_REDIRECTS = 5;

/** A server that stops sending for this long has failed the request. */
export const IDLE_TIMEOUT_MS = 30_000;
let idleTimeoutMs = IDLE_TIMEOUT_MS;

/** Lets tests use a short idle time-out; no argument restores the default. */
export function setIdleTimeout(ms?: number): void {
  idleTimeoutMs = ms && ms > 0 ? ms : IDLE_TIMEOUT_MS;
}

export function normalizeServer(url: string | null | undefined): string {
  const text = typeof url === 'string' && url.trim() ? url.trim() : DEFAULT_SERVER;
  return text.replace(/\/+$/, '');
}

function httpError(message: string, status?: number): GiteaError {
  const err: GiteaError = new Error(message);
  err.name = 'GiteaError';
  if (status !== undefined) err.status = status;
  return err;
}

/**
 * Reads one response while an idle timer runs: every arriving chunk restarts it,
 * so a slow but living server is not cut off, a silent one is.
 */
async function fetchWithIdleTimeout(url: string, init: RequestInit): Promise<{ status: number; headers: Headers; text: string }> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleTimeoutMs);
  };
  const timeoutError = () =>
    httpError(`The server did not answer for ${Math.round(idleTimeoutMs / 1000)} s (time-out): ${new URL(url).origin}`);
  arm();
  try {
    const res = await fetch(url, { ...init, signal: controller.signal, redirect: 'manual' });
    arm();
    const chunks: Uint8Array[] = [];
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        chunks.push(value);
      }
    }
    return { status: res.status, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') };
  } catch (err) {
    if (timedOut) throw timeoutError();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

const STALE_SOCKET_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function causeCode(err: unknown): string {
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/**
 * One request with network failures put in words. A GET whose kept-alive
 * connection the server closed at the same moment is sent once more on a new one.
 */
async function fetchReachable(url: string, init: RequestInit): Promise<{ status: number; headers: Headers; text: string }> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fetchWithIdleTimeout(url, init);
    } catch (err) {
      if ((err as Error).name === 'GiteaError') throw err;
      const code = causeCode(err);
      if (attempt === 0 && (init.method ?? 'GET') === 'GET' && STALE_SOCKET_CODES.has(code)) continue;
      const detail = (err as { cause?: { message?: unknown } }).cause?.message;
      throw httpError(`The server could not be reached (${new URL(url).origin}): ${typeof detail === 'string' && detail ? detail : (err as Error).message}`);
    }
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON (an HTML error page from a proxy, say): keep the raw text as the message.
    return { message: text };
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

export async function request(server: string | null | undefined, token: string, pathname: string, options: RequestOptions = {}): Promise<unknown> {
  let url = `${normalizeServer(server)}/api/v1${pathname}`;
  let method = options.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) {
    headers.Authorization = `token ${token}`;
    headers['X-Gitea-Token'] = token;
  }
  Object.assign(headers, options.headers ?? {});
  let body = options.body !== undefined ? JSON.stringify(options.body) : undefined;

  // Redirects are followed by hand so the token never travels to another origin.
  for (let hop = 0; ; hop++) {
    const res = await fetchReachable(url, { method, headers, body });
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      const next = new URL(location, url);
      if (next.origin !== new URL(url).origin) {
        throw httpError(`The server redirected to another address (${next.origin}); the request was not sent there.`, res.status);
      }
      if (hop >= MAX_REDIRECTS) throw httpError('too many redirects', res.status);
      url = next.href;
      // As fetch itself would: a 303, or a 301/302 after a POST, continues as a GET without body.
      if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        delete headers['Content-Type'];
      }
      continue;
    }
    const answer = parseBody(res.text);
    if (res.status < 200 || res.status > 299) throw httpError(errorText(answer, res.status), res.status);
    return answer;
  }
}

// ------------------------------------------------------------------ mapping

type Raw = Record<string, unknown>;

export function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export function visibilityOf(raw: Raw): 'private' | 'internal' | 'public' {
  if (truthy(raw.private) || truthy(raw.is_private)) return 'private';
  if (truthy(raw.internal)) return 'internal';
  if (raw.visibility === 'private') return 'private';
  if (raw.visibility === 'limited') return 'internal';
  return 'public';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function mapRepo(raw: Raw): GiteaRepository {
  const fullName = text(raw.full_name);
  const owner = raw.owner && typeof raw.owner === 'object' ? text((raw.owner as Raw).login) : '';
  const visibility = visibilityOf(raw);
  return {
    id: count(raw.id),
    name: text(raw.name),
    fullName,
    owner: owner || fullName.split('/')[0],
    description: text(raw.description),
    private: visibility === 'private',
    internal: visibility === 'internal',
    visibility,
    archived: truthy(raw.archived),
    empty: truthy(raw.empty),
    mirror: truthy(raw.mirror),
    fork: truthy(raw.fork),
    cloneUrl: text(raw.clone_url),
    htmlUrl: text(raw.html_url),
    sshUrl: text(raw.ssh_url),
    defaultBranch: text(raw.default_branch) || 'main',
    updatedAt: text(raw.updated_at),
    stars: count(raw.stars_count),
    forks: count(raw.forks_count),
  };
}

export function asRepoList(answer: unknown): Raw[] {
  if (Array.isArray(answer)) return answer as Raw[];
  if (answer && typeof answer === 'object' && Array.isArray((answer as Raw).data)) return (answer as Raw).data as Raw[];
  return [];
}

// --------------------------------------------------------------- operations

export async function listUserEmails(server: string | null | undefined, token: string): Promise<EmailList> {
  const answer = await request(server, token, '/user/emails');
  const entries = Array.isArray(answer) ? (answer as Raw[]) : [];
  const withEmail = entries.filter((e) => e && typeof e === 'object' && typeof e.email === 'string' && e.email !== '');
  const emails = withEmail.map((e) => e.email as string);
  const primaryEntry = withEmail.find((e) => e.primary === true);
  return { emails, primary: primaryEntry ? (primaryEntry.email as string) : (emails[0] ?? '') };
}

export async function verifyToken(server: string | null | undefined, token: string): Promise<Account> {
  const user = ((await request(server, token, '/user')) ?? {}) as Raw;
  const login = text(user.login);
  let email = text(user.email);
  if (!email) {
    try {
      email = (await listUserEmails(server, token)).primary;
    } catch (err) {
      // A private address list is optional: the commit identity has its own fallback.
      log.debug('e-mail lookup during sign-in failed', { message: (err as Error)?.message, status: (err as GiteaError)?.status });
      email = '';
    }
  }
  return {
    id: count(user.id),
    login,
    fullName: text(user.full_name) || login,
    email,
    avatarUrl: text(user.avatar_url),
    htmlUrl: text(user.html_url) || `${normalizeServer(server)}/${login}`,
    server: DEFAULT_SERVER,
  };
}

async function paginateRepos(server: string | null | undefined, token: string, pathOf: (page: number) => string): Promise<Raw[]> {
  const out: Raw[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const entries = asRepoList(await request(server, token, pathOf(page)));
    if (entries.length === 0) break;
    out.push(...entries);
    if (entries.length < PAGE_SIZE) break;
  }
  return out;
}

export async function listUserRepos(server: string | null | undefined, token: string, userId?: number | string | null): Promise<GiteaRepository[]> {
  const owned = await paginateRepos(server, token, (n) => `/user/repos?limit=${PAGE_SIZE}&page=${n}`);
  const hasUser = userId !== undefined && userId !== null && userId !== '' && userId !== 0 && userId !== '0';
  const accessible = hasUser
    ? await paginateRepos(
        server,
        token,
        (n) => `/repos/search?uid=${encodeURIComponent(String(userId))}&private=true&limit=${PAGE_SIZE}&page=${n}&sort=updated`,
      )
    : [];
  // Keeps the place of an id's first appearance and the data of its last.
  const merged = new Map<unknown, Raw>();
  for (const entry of [...owned, ...accessible]) {
    if (!entry || typeof entry !== 'object' || entry.id === undefined || entry.id === null) continue;
    merged.set(entry.id, entry);
  }
  return [...merged.values()].map(mapRepo);
}

export async function searchRepos(server: string | null | undefined, token: string, query?: string | null): Promise<GiteaRepository[]> {
  const q = encodeURIComponent(query ?? '');
  const answer = await request(server, token, `/repos/search?q=${q}&private=true&limit=${PAGE_SIZE}&sort=updated`);
  return asRepoList(answer).map(mapRepo);
}

export async function createRepo(server: string | null | undefined, token: string, payload: CreateRepoOptions): Promise<GiteaRepository> {
  const body = {
    name: payload.name,
    description: payload.description ?? '',
    private: Boolean(payload.private),
    auto_init: Boolean(payload.autoInit),
    default_branch: 'main',
  };
  const answer = await request(server, token, '/user/repos', { method: 'POST', body });
  return mapRepo((answer ?? {}) as Raw);
}
