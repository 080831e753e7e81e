// A local Gitea-compatible server for tests, the end-to-end suite and the demo:
// the REST subset the client uses, with real Gitea answer shapes and token
// rules, and real bare repositories served over git's smart HTTP.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createGitHttpHandler, isGitHttpPath } from './git-http';
import { createCommentRoutes } from './gitea-comments';
import { createPeopleRoutes, type SeedIssue } from './gitea-people';
import { createPullRoutes, type SeedStatus } from './gitea-pull-requests';
import { createReviewRoutes, type ReviewPull } from './gitea-reviews';

export type { SeedStatus } from './gitea-pull-requests';
export type { SeedIssue } from './gitea-people';

/**
 * A `write:` scope also grants the matching `read:` scope, and `all` grants everything; hasScope
 * applies both rules.
 */
export type Scope =
  'all' | 'read:user' | 'write:user' | 'read:repository' | 'write:repository' | 'read:issue' | 'write:issue' | 'read:organization' | 'write:organization';

/**
 * In the /user/emails answer an address counts as verified unless `verified` is false, and as
 * primary only when `primary` is set.
 */
export interface SeedEmail {
  email: string;
  primary?: boolean;
  verified?: boolean;
}

export interface SeedUser {
  login: string;
  fullName?: string;
  /** The profile address; empty means "hidden", as a user with a private address. */
  email?: string;
  /** The address list of /user/emails; by default the profile address as primary. */
  emails?: SeedEmail[];
  /** Tokens of this user; `scopes` absent means every scope. */
  tokens?: Array<string | { token: string; scopes?: Scope[] }>;
  /** Leaves out `html_url` and similar fields some servers omit. */
  avatarUrl?: string;
}

/**
 * The path is relative to the repository's root; missing parent folders are made when the commit
 * is written.
 */
export interface SeedFile {
  path: string;
  content: string;
}

/**
 * The name is not checked against the reserved words or for duplicates here; those checks belong
 * to the API's create routes.
 */
export interface SeedRepo {
  name: string;
  description?: string;
  /**
   * Readable by the owner, the collaborators and the members of the owning organisation.
   */
  private?: boolean;
  /**
   * Readable by every signed-in user, but not by anonymous callers.
   */
  internal?: boolean;
  /** Commits made before the repository is served; each a message and files. */
  history?: Array<{ message: string; files: SeedFile[] }>;
  defaultBranch?: string;
  /** Logins that may reach the repository without owning it. */
  collaborators?: string[];
  archived?: boolean;
  fork?: boolean;
  mirror?: boolean;
  stars?: number;
  /** Overrides the time stamps (ISO text). */
  updatedAt?: string;
}

/**
 * Kept as a user record with an `org` part, so organisations share the ids and the name space of
 * users and can own repositories.
 */
export interface SeedOrg {
  name: string;
  fullName?: string;
  /** Members by login; `canCreate` as a team with "create repositories" gives it (owners always may). */
  members?: Array<{ login: string; owner?: boolean; canCreate?: boolean }>;
  visibility?: 'public' | 'limited' | 'private';
}

/**
 * Users are added first, then organisations, then repositories, since a repository's owner must
 * already exist.
 */
export interface StartOptions {
  users?: SeedUser[];
  orgs?: SeedOrg[];
  repos?: Array<SeedRepo & { owner: string }>;
  /** Folder for the bare repositories; a fresh temporary one by default. */
  reposRoot?: string;
  /** `[api] MAX_RESPONSE_ITEMS`: the largest page the server gives (50 by default). */
  maxResponseItems?: number;
  /** `[api] DEFAULT_PAGING_NUM`: the page size when `limit` is absent (30 by default). */
  defaultPagingNum?: number;
  /** The ROOT_URL the `Link` header is built from; the server's own address by default. */
  rootUrl?: string;
  /** Leaves out paging headers, as some proxies do. */
  omitHeaders?: Array<'Link' | 'X-Total-Count'>;
}

/**
 * For git transfers and for requests caught by the captive portal the body is recorded as empty,
 * because it is not read there.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Membership of any kind gives write access to the organisation's repositories; these flags add to
 * that.
 */
interface OrgMember {
  owner: boolean;
  canCreate: boolean;
}

/**
 * Stands for a user or an organisation; the presence of `org` tells them apart.
 */
interface UserRecord {
  id: number;
  login: string;
  /** Set for an organisation: its members by lower-case login. */
  org?: { members: Map<string, OrgMember>; visibility: 'public' | 'limited' | 'private' };
  fullName: string;
  email: string;
  emails: SeedEmail[];
  avatarUrl: string;
  created: string;
}

/**
 * What the server knows about a repository beyond its git data. The bare folder is found from the
 * owner's login and the name, so changing either would lose it.
 */
interface RepoRecord {
  id: number;
  owner: UserRecord;
  name: string;
  description: string;
  private: boolean;
  internal: boolean;
  archived: boolean;
  fork: boolean;
  mirror: boolean;
  stars: number;
  defaultBranch: string;
  /**
   * Held in lower case, because access checks compare them with lower-case logins.
   */
  collaborators: string[];
  created: string;
  updated: string;
  /**
   * Remembers that the repository has been seen with at least one ref, which spares a git call on
   * each later answer.
   */
  knownFilled: boolean;
}

/**
 * Null scopes mean no limit, while an empty list grants nothing.
 */
interface TokenRecord {
  login: string;
  scopes: Scope[] | null;
}

/**
 * With neither status nor body the client gets an empty 500.
 */
export interface ScriptedAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Accepts the request and never answers. */
  stall?: boolean;
  /** How many requests get this answer (1 by default). */
  times?: number;
}

/**
 * Answers the server gives when something that is not Gitea stands in its
 * place or the answer is cut, each with status 200:
 * - `captive-portal`: every request, git's included, gets a network's login page;
 * - `truncated-json`: each JSON answer stops halfway, as a dropped connection behind a proxy leaves it;
 * - `foreign-json`: each JSON answer is another service's record.
 */
export type ApiFault = 'captive-portal' | 'truncated-json' | 'foreign-json';

export const CAPTIVE_PORTAL_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Welcome to the guest network</title></head>' +
  '<body><form action="/login" method="post"><p>Accept the terms to go online.</p><button>Accept</button></form></body></html>\n';

/**
 * The handle a test holds. Its methods act on the same records the HTTP routes read, so a change
 * shows in the next answer.
 */
export interface GiteaServer {
  url: string;
  reposRoot: string;
  /** Every request the server saw, in order. */
  requests: RecordedRequest[];
  addUser(user: SeedUser): UserRecord;
  addOrg(org: SeedOrg): UserRecord;
  addToken(login: string, token: string, scopes?: Scope[]): void;
  addRepo(owner: string, repo: SeedRepo): Promise<RepoRecord>;
  /** Path of a repository's bare folder. */
  barePath(owner: string, name: string): string;
  /** Sets a commit status on what a ref (branch, tag or hash) names, as a CI run would. */
  setStatus(owner: string, name: string, ref: string, status: SeedStatus): void;
  /** The stored pull requests of a repository. */
  pullsOf(owner: string, name: string): Array<{ number: number; title: string; body: string; head: string; base: string; state: string; merged: boolean }>;
  /** Adds comments to a pull request. */
  comment(owner: string, name: string, number: number, count?: number): void;
  /** A conversation comment written on the web by `author`; answers its id. */
  addComment(owner: string, name: string, number: number, author: string, body: string): number;
  /** Locks a pull request's conversation: only the repository's writers may still comment. */
  lockConversation(owner: string, name: string, number: number): void;
  /** An issue opened on the web; it takes the next number pull requests would take. Answers its number. */
  addIssue(owner: string, name: string, issue: SeedIssue): number;
  /** The stored reviews of a pull request, each with its line comments. */
  reviewsOf(
    owner: string,
    name: string,
    number: number,
  ): Array<{ id: number; reviewer: string; state: string; body: string; comments: Array<{ path: string; line: number; body: string }> }>;
  /** Makes the next answers of a path prefix fail or stall (for client error tests). */
  script(pathPrefix: string, behaviour: ScriptedAnswer): void;
  /** Answers every later request with the fault until it is switched off with null. */
  fault(kind: ApiFault | null): void;
  close(): Promise<void>;
}

/**
 * Compared in lower case, and applied to repositories created through the API.
 */
const RESERVED = new Set([
  '.',
  '..',
  'assets',
  'api',
  'attachments',
  'avatars',
  'commits',
  'debug',
  'error',
  'explore',
  'favicon.ico',
  'ghost',
  'issues',
  'login',
  'new',
  'notifications',
  'org',
  'pulls',
  'raw',
  'repo',
  'robots.txt',
  'search',
  'serviceworker.js',
  'stars',
  'template',
  'user',
  'swagger.v1.json',
]);

/** Runs raw git with an isolated configuration. */
function git(args: string[], cwd?: string): string {
  // Throws when git fails, so a broken seed stops the setup instead of leaving a half-filled
  // repository. The fixed identity lets commits work on a machine without git settings, and
  // prompts are off so that git fails rather than waits for input.
  return execFileSync('git', args, {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_CONFIG_GLOBAL: os.devNull,
      GIT_AUTHOR_NAME: 'Seed',
      GIT_AUTHOR_EMAIL: 'seed@example.test',
      GIT_COMMITTER_NAME: 'Seed',
      GIT_COMMITTER_EMAIL: 'seed@example.test',
      GIT_TERMINAL_PROMPT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Builds the commits in a temporary work tree and pushes them, because a bare repository has no
 * files to commit from.
 */
function writeHistory(bare: string, branch: string, history: Array<{ message: string; files: SeedFile[] }>): void {
  const work = mkdtempSync(path.join(os.tmpdir(), 'gitea-seed-'));
  try {
    git(['init', '-q', '-b', branch, work]);
    // The work tree is kept between commits, so each one adds to or overwrites the files of those
    // before it.
    for (const commit of history) {
      for (const f of commit.files) {
        const target = path.join(work, f.path);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, f.content);
      }
      git(['add', '-A'], work);
      // A history entry without files, or with unchanged ones, still becomes a commit.
      git(['commit', '-q', '--allow-empty', '-m', commit.message], work);
    }
    git(['push', '-q', bare, `${branch}:${branch}`], work);
  } finally {
    // Runs on failure too, so a git error leaves no work tree behind.
    rmSync(work, { recursive: true, force: true });
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // Joined before decoding: a multi-byte character may be split between two chunks and would be
    // garbled if each were decoded alone.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The token a request carries, the way Gitea reads it; null when none. */
export function tokenOf(req: IncomingMessage, query: URLSearchParams): string | null {
  const auth = req.headers.authorization ?? '';
  const m = /^(token|bearer)\s+(.+)$/i.exec(auth);
  if (m) return m[2].trim();
  // Git clients send the token through basic authentication, either as the password or in place of
  // the user name.
  const basic = /^basic\s+(.+)$/i.exec(auth);
  if (basic) {
    const decoded = Buffer.from(basic[1].trim(), 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    const user = colon === -1 ? decoded : decoded.slice(0, colon);
    const pass = colon === -1 ? '' : decoded.slice(colon + 1);
    // `alice:abc` gives abc. For `abc:` and `abc:x-oauth-basic` the password says nothing, so the
    // user part abc is the token.
    if (pass && pass !== 'x-oauth-basic') return pass;
    return user || null;
  }
  // Reached when the header has none of the known forms. An empty `token=` comes back as an empty
  // string, which callers treat as no token.
  return query.get('token') ?? query.get('access_token');
}

/**
 * Seeds the data, wires the route modules together, and resolves once the server is listening. All
 * state lives in this call, so several servers can run side by side with their own data, given
 * separate folders.
 */
export async function startGiteaServer(options: StartOptions = {}): Promise<GiteaServer> {
  const reposRoot = options.reposRoot ?? mkdtempSync(path.join(os.tmpdir(), 'gitea-repos-'));
  // Recorded at the start so that `close` deletes a folder made here but leaves one the caller
  // passed in.
  const ownsRoot = !options.reposRoot;
  const users = new Map<string, UserRecord>();
  const tokens = new Map<string, TokenRecord>();
  const repos: RepoRecord[] = [];
  const requests: RecordedRequest[] = [];
  // Rules are tried in the order they were added. A used-up rule stays in the list with `times` at
  // 0 and is passed over.
  const scripted: Array<ScriptedAnswer & { prefix: string; times: number }> = [];
  let nextUserId = 1;
  let nextRepoId = 1;
  // Empty until the port is known. The route modules therefore get it through a function, not as a
  // value that would stay empty.
  let base = '';
  // Whole seconds: `2024-01-02T03:04:05.678Z` becomes `2024-01-02T03:04:05Z`. All stamps share
  // this form, so they can be compared as text.
  const clock = () => new Date().toISOString().replace(/\.\d+Z$/, 'Z');

  const barePath = (owner: string, name: string) => path.join(reposRoot, owner, `${name}.git`);

  function addUser(seed: SeedUser): UserRecord {
    const user: UserRecord = {
      id: nextUserId++,
      login: seed.login,
      fullName: seed.fullName ?? '',
      email: seed.email ?? '',
      emails: seed.emails ?? (seed.email ? [{ email: seed.email, primary: true, verified: true }] : []),
      avatarUrl: seed.avatarUrl ?? '',
      created: clock(),
    };
    // Keyed in lower case, which every lookup has to follow; the record keeps the spelling for
    // display. Adding the same login again replaces the record in the map.
    users.set(seed.login.toLowerCase(), user);
    for (const t of seed.tokens ?? []) {
      if (typeof t === 'string') addToken(seed.login, t);
      else addToken(seed.login, t.token, t.scopes);
    }
    return user;
  }

  function addOrg(seed: SeedOrg): UserRecord {
    const org = addUser({ login: seed.name, fullName: seed.fullName ?? '' });
    org.org = {
      visibility: seed.visibility ?? 'public',
      members: new Map((seed.members ?? []).map((m) => [m.login.toLowerCase(), { owner: Boolean(m.owner), canCreate: Boolean(m.owner || m.canCreate) }])),
    };
    return org;
  }

  // The login is not checked here. A token for an unknown user is refused when it is used, and
  // starts to work once that user is added.
  function addToken(login: string, token: string, scopes?: Scope[]): void {
    tokens.set(token, { login: login.toLowerCase(), scopes: scopes ?? null });
  }

  // Shared by seeding and the API's create routes. The folder and its history are made first, so a
  // git failure leaves no record of a repository that cannot be served.
  function createRecord(owner: UserRecord, seed: SeedRepo): RepoRecord {
    const bare = barePath(owner.login, seed.name);
    mkdirSync(path.dirname(bare), { recursive: true });
    const branch = seed.defaultBranch ?? 'main';
    git(['init', '-q', '--bare', '-b', branch, bare]);
    // Lets git http-backend accept pushes from authenticated users.
    git(['config', 'http.receivepack', 'true'], bare);
    if (seed.history?.length) writeHistory(bare, branch, seed.history);
    // One stamp serves for both creation and update, so an overridden `updatedAt` moves both.
    const now = seed.updatedAt ?? clock();
    const record: RepoRecord = {
      id: nextRepoId++,
      owner,
      name: seed.name,
      description: seed.description ?? '',
      private: Boolean(seed.private),
      internal: Boolean(seed.internal),
      archived: Boolean(seed.archived),
      fork: Boolean(seed.fork),
      mirror: Boolean(seed.mirror),
      stars: seed.stars ?? 0,
      defaultBranch: branch,
      collaborators: (seed.collaborators ?? []).map((c) => c.toLowerCase()),
      created: now,
      updated: now,
      knownFilled: Boolean(seed.history?.length),
    };
    repos.push(record);
    return record;
  }

  // Organisations are found here too, as they sit in the same map. An unknown owner rejects the
  // promise.
  async function addRepo(ownerLogin: string, seed: SeedRepo): Promise<RepoRecord> {
    const owner = users.get(ownerLogin.toLowerCase());
    if (!owner) throw new Error(`unknown user ${ownerLogin}`);
    return createRecord(owner, seed);
  }

  for (const u of options.users ?? []) addUser(u);
  for (const o of options.orgs ?? []) addOrg(o);
  // Done one after another, so ids follow the order of the list.
  for (const r of options.repos ?? []) await addRepo(r.owner, r);

  // Pushes reach the folder through git and do not touch the record, so an empty repository is
  // looked at again each time. Once a ref is found, that answer is kept.
  const isEmpty = (r: RepoRecord): boolean => {
    if (r.knownFilled) return false;
    const refs = git(['for-each-ref', '--count=1', '--format=%(refname)'], barePath(r.owner.login, r.name)).trim();
    if (refs) r.knownFilled = true;
    return !refs;
  };

  const userJson = (u: UserRecord) => ({
    id: u.id,
    login: u.login,
    login_name: '',
    source_id: 0,
    full_name: u.fullName,
    email: u.email,
    avatar_url: u.avatarUrl || `${base}/avatars/${u.id}`,
    html_url: `${base}/${u.login}`,
    language: 'en-US',
    is_admin: false,
    last_login: u.created,
    created: u.created,
    restricted: false,
    active: true,
    prohibit_login: false,
    location: '',
    website: '',
    description: '',
    visibility: 'public',
    followers_count: 0,
    following_count: 0,
    starred_repos_count: 0,
    username: u.login,
  });

  // The login has to be in lower case. Gives undefined for an anonymous caller, for a non-member
  // and for an owner that is not an organisation.
  const memberOf = (org: UserRecord, login: string | null) => (login ? org.org?.members.get(login) : undefined);
  // Holds for the owner, a collaborator and any member of the owning organisation. The login must
  // already be in lower case.
  const canWrite = (r: RepoRecord, login: string | null) =>
    !!login && (r.owner.login.toLowerCase() === login || r.collaborators.includes(login) || !!memberOf(r.owner, login));
  const orgJson = (u: UserRecord) => ({
    id: u.id,
    name: u.login,
    username: u.login,
    full_name: u.fullName,
    email: '',
    avatar_url: u.avatarUrl || `${base}/avatars/${u.id}`,
    description: '',
    website: '',
    location: '',
    visibility: u.org?.visibility ?? 'public',
    repo_admin_change_team_access: false,
  });
  // Public repositories are open to everyone and internal ones to any signed-in user; a private
  // one needs the same standing as writing.
  const canRead = (r: RepoRecord, login: string | null) => (!r.private && !r.internal) || canWrite(r, login) || (r.internal && !!login);

  // The caller's login affects only `permissions`, so whoever calls this must already have checked
  // that the repository may be shown. It needs `base` to be set, because parsing an empty address
  // throws.
  const repoJson = (r: RepoRecord, login: string | null) => ({
    id: r.id,
    owner: userJson(r.owner),
    name: r.name,
    full_name: `${r.owner.login}/${r.name}`,
    description: r.description,
    empty: isEmpty(r),
    private: r.private,
    fork: r.fork,
    template: false,
    parent: null,
    mirror: r.mirror,
    size: 0,
    language: '',
    languages_url: `${base}/api/v1/repos/${r.owner.login}/${r.name}/languages`,
    html_url: `${base}/${r.owner.login}/${r.name}`,
    url: `${base}/api/v1/repos/${r.owner.login}/${r.name}`,
    link: '',
    ssh_url: `ssh://git@${new URL(base).host}/${r.owner.login}/${r.name}.git`,
    clone_url: `${base}/${r.owner.login}/${r.name}.git`,
    original_url: '',
    website: '',
    stars_count: r.stars,
    forks_count: 0,
    watchers_count: 1,
    open_issues_count: 0,
    open_pr_counter: 0,
    release_counter: 0,
    default_branch: r.defaultBranch,
    archived: r.archived,
    created_at: r.created,
    updated_at: r.updated,
    archived_at: '1970-01-01T00:00:00Z',
    permissions: { admin: canWrite(r, login), push: canWrite(r, login), pull: canRead(r, login) },
    has_issues: true,
    internal: r.internal,
    mirror_interval: '',
    mirror_updated: '0001-01-01T00:00:00Z',
    object_format_name: 'sha1',
    topics: [],
    licenses: [],
  });

  // Read at the moment of answering, so switching it also affects requests already under way.
  let fault: ApiFault | null = null;

  // JSON answers pass through here, errors included, so the JSON faults reach both. Scripted
  // answers and git transfers write to the response themselves and are not altered.
  const send = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    let text = body === undefined ? '' : JSON.stringify(body);
    // Cuts at half the length, rounded down: 25 characters become 12.
    if (fault === 'truncated-json') text = text.slice(0, Math.floor(text.length / 2));
    if (fault === 'foreign-json') text = JSON.stringify({ status: 'ok', service: 'object-store', version: '2.4.1', items: [] });
    // While a fault is on the status is 200 even for a refusal, so a client cannot tell from the
    // status that something is wrong.
    res.writeHead(fault === null ? status : 200, { 'Content-Type': 'application/json;charset=utf-8', ...headers });
    res.end(text);
  };
  const error = (res: ServerResponse, status: number, message: string) => send(res, status, { message, url: `${base}/api/swagger` });

  // `none` means no token was sent and `bad` that one was sent but is not valid. They are kept
  // apart because public routes let the first through and refuse the second.
  type Auth = { login: string | null; scopes: Scope[] | null; bad: boolean; none: boolean };
  const authOf = (req: IncomingMessage, query: URLSearchParams): Auth => {
    const token = tokenOf(req, query);
    if (!token) return { login: null, scopes: null, bad: false, none: true };
    const rec = tokens.get(token);
    // A token whose user is not registered is as bad as an unknown one. This is why a login in
    // Auth can be looked up without a further check.
    if (!rec || !users.has(rec.login)) return { login: null, scopes: null, bad: true, none: false };
    return { login: rec.login, scopes: rec.scopes, bad: false, none: false };
  };
  const hasScope = (auth: Auth, needed: Scope) => {
    // No scope list means no limits, as for a token seeded as a plain string.
    if (!auth.scopes || auth.scopes.includes('all') || auth.scopes.includes(needed)) return true;
    // `write:repository` satisfies `read:repository`; the reverse does not hold.
    return needed.startsWith('read:') && auth.scopes.includes(needed.replace('read:', 'write:') as Scope);
  };
  /** Answers the failure and false when the caller may not go on. */
  const requireAuth = (res: ServerResponse, auth: Auth, needed: Scope[], optional = false): boolean => {
    // Comes before the optional case: a wrong token is refused even on a route that anonymous
    // callers may use.
    if (auth.bad) {
      error(res, 401, 'invalid username, password or token');
      return false;
    }
    if (auth.none) {
      if (optional) return true;
      error(res, 401, 'token is required');
      return false;
    }
    // All the scopes named must be granted, and the refusal lists the ones that are missing.
    const missing = needed.filter((s) => !hasScope(auth, s));
    if (missing.length) {
      error(res, 403, `token does not have at least one of required scope(s), required=[${missing.join(' ')}], token scope=${(auth.scopes ?? []).join(',')}`);
      return false;
    }
    return true;
  };

  const maxItems = options.maxResponseItems ?? 50;
  const defaultItems = options.defaultPagingNum ?? 30;
  const omitted = new Set(options.omitHeaders ?? []);
  // With the default settings no `limit` gives 30, `limit=200` is cut to 50, and `limit=abc` or
  // `limit=-1` falls back to 30. A page below 1 or not a number becomes 1.
  const page = (query: URLSearchParams) => {
    let limit = Number(query.get('limit') ?? 0) || 0;
    // The default is capped as well, so a server set to small pages keeps to them when no limit is
    // given.
    if (limit <= 0) limit = Math.min(defaultItems, maxItems);
    if (limit > maxItems) limit = maxItems;
    const p = Math.max(1, Number(query.get('page') ?? 1) || 1);
    return { limit, page: p };
  };
  const pagingHeaders = (pathname: string, query: URLSearchParams, total: number, limit: number, p: number) => {
    const headers: Record<string, string> = { 'Access-Control-Expose-Headers': 'Link, X-Total-Count' };
    if (!omitted.has('X-Total-Count')) headers['X-Total-Count'] = String(total);
    // Trailing slashes are dropped, because the path that follows begins with one.
    const root = (options.rootUrl ?? base).replace(/\/+$/, '');
    // 65 entries at 30 a page make 3 pages. An empty list counts as one page and so gets no links.
    const last = Math.max(1, Math.ceil(total / limit));
    if (last > 1) {
      const link = (n: number, rel: string) => {
        // Starts from the request's own query, so filters and sorting carry over to the other
        // pages. The limit written is the one in effect after capping.
        const q = new URLSearchParams(query);
        q.set('page', String(n));
        q.set('limit', String(limit));
        return `<${root}${pathname}?${q.toString()}>; rel="${rel}"`;
      };
      const parts: string[] = [];
      // On page 2 of 3 the links are next=3, last=3, first=1 and prev=1. The first page has no
      // first or prev, the last page no next or last.
      if (p < last) parts.push(link(p + 1, 'next'), link(last, 'last'));
      if (p > 1) parts.push(link(1, 'first'), link(p - 1, 'prev'));
      if (parts.length && !omitted.has('Link')) headers.Link = parts.join(',');
    }
    return headers;
  };

  /** Answers one page of a list with the paging headers the real server sends. */
  const sendPage = <T>(res: ServerResponse, pathname: string, query: URLSearchParams, all: T[], shape: (slice: T[]) => unknown) => {
    // The same limit serves for the slice and the headers; otherwise the links would not match the
    // pages actually given.
    const { limit, page: p } = page(query);
    const slice = all.slice((p - 1) * limit, p * limit);
    return send(res, 200, shape(slice), pagingHeaders(pathname, query, all.length, limit, p));
  };

  // Owner and name match in any letter case, while links and folders use the stored spelling.
  const findRepo = (owner: string, name: string) =>
    repos.find((r) => r.owner.login.toLowerCase() === owner.toLowerCase() && r.name.toLowerCase() === name.toLowerCase());
  // The route modules refer to each other through these callbacks, while each keeps its own
  // records.
  const pullRoutes = createPullRoutes<RepoRecord, UserRecord>({
    base: () => base,
    clock,
    bare: (r) => barePath(r.owner.login, r.name),
    ownerLogin: (r) => r.owner.login,
    repoName: (r) => r.name,
    repoId: (r) => r.id,
    repoJson,
    userJson,
    user: (login) => users.get(login.toLowerCase()),
    canRead,
    canWrite,
    send,
    error,
    sendPage,
    // `reviewRoutes` is declared further down. The arrow reads it when called, by which time it is
    // set; reading it directly here would throw.
    requestedReviewers: (r, number): string[] => reviewRoutes.requested(r, number),
    pageOf: page,
  });
  // Holds no pull requests itself: it asks `pullRoutes` on each call, so a closed pull request or
  // a moved head is seen at once.
  const reviewRoutes = createReviewRoutes<RepoRecord, UserRecord>({
    base: () => base,
    clock,
    bare: (r) => barePath(r.owner.login, r.name),
    ownerLogin: (r) => r.owner.login,
    repoName: (r) => r.name,
    repoId: (r) => r.id,
    user: (login) => users.get(login.toLowerCase()),
    userId: (u) => u.id,
    userJson,
    canRead,
    canWrite,
    pull: (r, number): ReviewPull | undefined => pullRoutes.pullsOf(r).find((p) => p.number === number),
    headSha: (r, number): string => pullRoutes.headSha(r, number),
    page,
    send,
    error,
  });
  const commentRoutes = createCommentRoutes<RepoRecord, UserRecord>({
    base: () => base,
    clock,
    ownerLogin: (r) => r.owner.login,
    repoName: (r) => r.name,
    repoId: (r) => r.id,
    user: (login) => users.get(login.toLowerCase()),
    userJson,
    canRead,
    canWrite,
    // Pull requests and issues draw on one number sequence, so a conversation may belong to
    // either, and both stores have to be asked.
    hasIssue: (r, number) => pullRoutes.pullsOf(r).some((p) => p.number === number) || peopleRoutes.hasIssue(r, number),
    // The comment count is kept with the pull request and has to be adjusted there when comments
    // change.
    countComment: (r, number, delta) => pullRoutes.comment(r, number, delta),
    send,
    error,
  });
  const peopleRoutes = createPeopleRoutes<RepoRecord, UserRecord>({
    base: () => base,
    clock,
    ownerLogin: (r) => r.owner.login,
    repoName: (r) => r.name,
    repoId: (r) => r.id,
    collaborators: (r) => r.collaborators,
    user: (login) => users.get(login.toLowerCase()),
    users: () => [...users.values()],
    loginOf: (u) => u.login,
    isOrg: (u) => Boolean(u.org),
    fullNameOf: (u) => u.fullName,
    userJson,
    canRead,
    pulls: (r) => pullRoutes.pullsOf(r),
    // Issues take their number from the pull request side, so the two cannot be given the same
    // one.
    nextNumber: (r) => pullRoutes.nextNumber(r),
    send,
    error,
    sendPage,
  });
  // For the test-facing methods, where a wrong name should fail loudly instead of giving an empty
  // result.
  const repoOrThrow = (owner: string, name: string) => {
    const r = findRepo(owner, name);
    if (!r) throw new Error(`unknown repository ${owner}/${name}`);
    return r;
  };
  // git http-backend does the transfer; the checks above it are the ones Gitea makes.
  const serveGit = createGitHttpHandler({
    reposRoot,
    checkToken: (token) => {
      const rec = tokens.get(token);
      return !!rec && users.has(rec.login);
    },
    isPrivate: (owner, name) => {
      const r = findRepo(owner, name);
      // An unknown repository is reported as private, so the handler does not treat it as open.
      return !r || r.private || r.internal;
    },
    // A stall scripted for a git path holds that transfer, as a server that stops answering.
    stall: (req) => {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      // Only stalling rules apply to git paths. Scripted statuses and bodies take effect on the
      // other routes, after the git branch in `handle`.
      const rule = scripted.find((s) => s.stall && pathname.startsWith(s.prefix) && s.times > 0);
      if (!rule) return false;
      rule.times--;
      return true;
    },
  });

  // Settles who is calling, whether the repository may be seen, the token's scope and the right to
  // push, in that order, then hands the request on. The refusals are plain text, unlike the API's
  // JSON.
  async function handleGit(req: IncomingMessage, res: ServerResponse, owner: string, name: string, rest: string, query: URLSearchParams) {
    const repo = findRepo(owner, name);
    const token = tokenOf(req, query);
    const rec = token ? tokens.get(token) : undefined;
    // A wrong token is refused even for a public repository, where sending none would have worked.
    if (token && (!rec || !users.has(rec.login))) {
      res.writeHead(401, { 'Content-Type': 'text/plain;charset=utf-8' });
      res.end('Failed to authenticate user');
      return;
    }
    const login = rec?.login ?? null;
    // A push comes in two requests: first `info/refs?service=git-receive-pack`, then a POST to
    // `git-receive-pack`. Both have to count as pushing, or the first would pass with read access.
    const pushing = rest.includes('git-receive-pack') || query.get('service') === 'git-receive-pack';
    // A missing repository asks for a login just as a private one does, so an anonymous caller
    // cannot tell the two apart.
    const needsAuth = pushing || !repo || repo.private || repo.internal;
    if (!login && needsAuth) {
      // The `WWW-Authenticate` header is what makes git send its credentials in a second try.
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Gitea"', 'Content-Type': 'text/plain;charset=utf-8' });
      res.end('Unauthorized');
      return;
    }
    // Signed in but without access: the same answer as for a repository that does not exist.
    if (!repo || !canRead(repo, login)) {
      res.writeHead(404, { 'Content-Type': 'text/plain;charset=utf-8' });
      res.end('Repository not found');
      return;
    }
    const scopeNeeded: Scope = pushing ? 'write:repository' : 'read:repository';
    if (rec && !hasScope({ login, scopes: rec.scopes, bad: false, none: false }, scopeNeeded)) {
      res.writeHead(403, { 'Content-Type': 'text/plain;charset=utf-8' });
      res.end(`token does not have at least one of required scope(s), required=[${scopeNeeded}]`);
      return;
    }
    // An archived repository refuses pushes from everyone, its owner included; fetching still
    // works.
    if (pushing && (!canWrite(repo, login) || repo.archived)) {
      res.writeHead(403, { 'Content-Type': 'text/plain;charset=utf-8' });
      res.end('User permission denied for writing.');
      return;
    }
    // Stamped before the transfer, so the time moves even if git then rejects the push. A fetch
    // instead brings the pull request refs up to date first, so that they can be fetched.
    if (pushing) repo.updated = clock();
    else pullRoutes.syncRefs(repo);
    // The request body has not been read up to here. It has to stay that way, as the handler needs
    // the pack data from the stream.
    serveGit(req, res);
  }

  /** POST /user/repos and POST /orgs/{org}/repos share their checks and answers. */
  function createFromBody(res: ServerResponse, owner: UserRecord, body: string, login: string | null) {
    let opt: Record<string, unknown>;
    try {
      opt = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    } catch {
      return error(res, 422, 'invalid JSON body');
    }
    // The checks run in a fixed order and stop at the first failure, so a name with several
    // problems gets one message.
    const name = typeof opt.name === 'string' ? opt.name : '';
    if (!name) return error(res, 422, '[Name]: Required');
    if (!/^[A-Za-z0-9_.-]+$/.test(name)) return error(res, 422, '[Name]: AlphaDashDot');
    if (name.length > 100) return error(res, 422, '[Name]: MaxSize');
    if (typeof opt.description === 'string' && opt.description.length > 2048) return error(res, 422, '[Description]: MaxSize');
    if (RESERVED.has(name.toLowerCase()) || name.toLowerCase().endsWith('.git')) return error(res, 422, `name is reserved [name: ${name}]`);
    // Names clash per owner and in any letter case: `Demo` is refused beside `demo`, but another
    // owner may have it.
    if (repos.some((r) => r.owner.id === owner.id && r.name.toLowerCase() === name.toLowerCase())) {
      return error(res, 409, 'The repository with the same name already exists.');
    }
    const branch = typeof opt.default_branch === 'string' && opt.default_branch ? opt.default_branch : 'main';
    // Without `auto_init` there is no history and the repository is reported as empty until the
    // first push.
    const record = createRecord(owner, {
      name,
      description: typeof opt.description === 'string' ? opt.description : '',
      private: opt.private === true,
      defaultBranch: branch,
      history:
        opt.auto_init === true
          ? [{ message: 'Initial commit', files: [{ path: 'README.md', content: `# ${name}\n\n${opt.description ?? ''}\n` }] }]
          : undefined,
    });
    return send(res, 201, repoJson(record, login));
  }

  // The order matters: the portal fault covers everything, git requests leave before the body is
  // read, scripted answers come before any token check, and the API routes follow.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', base);
    const query = url.searchParams;
    const pathname = url.pathname;

    if (fault === 'captive-portal') {
      // Lets an upload drain unread, so a client still sending its body gets to the answer.
      req.resume();
      requests.push({ method: req.method ?? 'GET', url: req.url ?? '', headers: req.headers, body: '' });
      res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8' });
      res.end(CAPTIVE_PORTAL_PAGE);
      return;
    }

    // `/alice/demo.git/info/refs` splits into alice, demo and /info/refs. Other paths give null
    // and go on as API requests.
    const gitRoute = isGitHttpPath(req.url) ? /^\/([^/]+)\/([^/]+?)\.git(\/.*)$/.exec(pathname) : null;
    if (gitRoute) {
      requests.push({ method: req.method ?? 'GET', url: req.url ?? '', headers: req.headers, body: '' });
      await handleGit(req, res, gitRoute[1], gitRoute[2], gitRoute[3], query);
      return;
    }

    const body = await readBody(req);
    // Recorded before the scripted rules, so a stalled or failed request is still seen by the
    // test.
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '', headers: req.headers, body });

    // The first rule that still has uses left wins, so two rules with the same prefix play out one
    // after the other.
    const rule = scripted.find((s) => pathname.startsWith(s.prefix) && s.times > 0);
    if (rule) {
      rule.times--;
      if (rule.stall) return; // accepts and never answers
      // A body that begins with `<` is sent as HTML, as a proxy's error page would be; a
      // `Content-Type` among the rule's headers replaces the guess.
      const type = rule.body && rule.body.trimStart().startsWith('<') ? 'text/html' : 'application/json;charset=utf-8';
      res.writeHead(rule.status ?? 500, { 'Content-Type': type, ...rule.headers });
      res.end(rule.body ?? '');
      return;
    }

    if (!pathname.startsWith('/api/v1/')) return error(res, 404, 'not found');
    // `/api/v1/user` becomes `/user`, keeping the leading slash that the patterns below expect.
    const route = pathname.slice('/api/v1'.length);
    const auth = authOf(req, query);
    const me = auth.login ? (users.get(auth.login) ?? null) : null;

    if (req.method === 'GET' && route === '/user') {
      if (!requireAuth(res, auth, ['read:user'])) return;
      // The assertion holds because requireAuth refuses both a missing token and one without a
      // user.
      return send(res, 200, userJson(me!));
    }
    if (req.method === 'GET' && route === '/user/emails') {
      if (!requireAuth(res, auth, ['read:user'])) return;
      return send(
        res,
        200,
        me!.emails.map((e) => ({ email: e.email, verified: e.verified ?? true, primary: Boolean(e.primary), user_id: me!.id, username: me!.login })),
      );
    }
    if (req.method === 'GET' && route === '/user/repos') {
      // Listing one's repositories needs both scopes, as it touches the user and the repositories.
      if (!requireAuth(res, auth, ['read:user', 'read:repository'])) return;
      const login = auth.login!;
      // The filter makes a new array, so sorting leaves the creation order of `repos` alone.
      const mine = repos.filter((r) => canWrite(r, login)).sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
      return sendPage(res, pathname, query, mine, (slice) => slice.map((r) => repoJson(r, login)));
    }
    if (req.method === 'GET' && route === '/repos/search') {
      // Anonymous callers may search and then find public repositories.
      if (!requireAuth(res, auth, ['read:repository'], true)) return;
      const login = auth.login;
      const sort = query.get('sort') ?? 'alpha';
      if (
        ![
          'alpha',
          'created',
          'updated',
          'size',
          'id',
          'newest',
          'oldest',
          'alphabetically',
          'reversealphabetically',
          'recentupdate',
          'leastupdate',
          'moststars',
          'feweststars',
        ].includes(sort)
      ) {
        return error(res, 422, `Invalid sort: ${sort}`);
      }
      const q = (query.get('q') ?? '').toLowerCase();
      const includeDesc = query.get('includeDesc') === 'true';
      const uid = Number(query.get('uid') ?? 0) || 0;
      const exclusive = query.get('exclusive') === 'true';
      // Private and internal repositories are included unless `private=false` is sent or nobody is
      // signed in.
      const withPrivate = query.get('private') !== 'false' && !!login;
      let found = repos.filter((r) => {
        if (!canRead(r, login)) return false;
        if ((r.private || r.internal) && !withPrivate) return false;
        // The query matches any part of the name in any letter case; the description is searched
        // too if `includeDesc=true`.
        if (q && !r.name.toLowerCase().includes(q) && !(includeDesc && r.description.toLowerCase().includes(q))) return false;
        if (uid) {
          const u = [...users.values()].find((x) => x.id === uid);
          if (!u) return false;
          const owned = r.owner.id === uid;
          // With a `uid`, the repositories that user owns or collaborates on remain; with
          // `exclusive=true` just the owned ones.
          if (!owned && (exclusive || !r.collaborators.includes(u.login.toLowerCase()))) return false;
        }
        return true;
      });
      // As the real server: ascending unless `order=desc` is asked for.
      const order = query.get('order') === 'desc' ? -1 : 1;
      found = found.sort((a, b) => {
        // ISO stamps of this shape sort correctly as text. Equal stamps, likely with whole
        // seconds, fall back to the id so that the order is stable between pages.
        if (sort === 'updated' || sort === 'recentupdate') return (a.updated < b.updated ? -1 : a.updated > b.updated ? 1 : a.id - b.id) * order;
        if (sort === 'id' || sort === 'created') return (a.id - b.id) * order;
        return a.name.toLowerCase().localeCompare(b.name.toLowerCase()) * order;
      });
      // Search wraps its list in `ok` and `data`, unlike the other list routes, which answer a
      // bare array.
      return sendPage(res, pathname, query, found, (slice) => ({ ok: true, data: slice.map((r) => repoJson(r, login)) }));
    }
    if (req.method === 'GET' && route === '/users/search') {
      if (!requireAuth(res, auth, ['read:user'], true)) return;
      return peopleRoutes.searchUsers(res, pathname, query, auth.login);
    }
    if (req.method === 'GET' && route === '/user/orgs') {
      if (!requireAuth(res, auth, ['read:organization'])) return;
      // Organisations live among the users, so they are picked out by their `org` part and the
      // caller's membership.
      const mine = [...users.values()]
        .filter((u) => u.org && memberOf(u, auth.login))
        .sort((a, b) => a.login.toLowerCase().localeCompare(b.login.toLowerCase()));
      return sendPage(res, pathname, query, mine, (slice) => slice.map(orgJson));
    }
    const permissions = /^\/users\/([^/]+)\/orgs\/([^/]+)\/permissions$/.exec(route);
    if (req.method === 'GET' && permissions) {
      if (!requireAuth(res, auth, ['read:organization'])) return;
      const org = users.get(decodeURIComponent(permissions[2]).toLowerCase());
      // A plain user's name gets the same 404 as an unknown one.
      if (!org?.org) return error(res, 404, 'GetUserByName');
      // The user in the path is asked about, who need not be the caller. An unknown name has no
      // membership and gets false for the rights tied to it.
      const m = memberOf(org, decodeURIComponent(permissions[1]).toLowerCase());
      return send(res, 200, {
        is_owner: !!m?.owner,
        is_admin: !!m?.owner,
        can_write: !!m,
        can_read: !!m || org.org.visibility === 'public',
        can_create_repository: !!m?.canCreate,
      });
    }
    const orgRepos = /^\/orgs\/([^/]+)\/repos$/.exec(route);
    if (orgRepos) {
      const org = users.get(decodeURIComponent(orgRepos[1]).toLowerCase());
      if (req.method === 'GET') {
        if (!requireAuth(res, auth, ['read:organization', 'read:repository'], true)) return;
        // An organisation that is not public answers 404 to non-members, so its existence is not
        // given away.
        if (!org?.org || (org.org.visibility !== 'public' && !memberOf(org, auth.login))) return error(res, 404, 'not found');
        // Members see private repositories here; others just the ones they can read, even in a
        // public organisation.
        const list = repos.filter((r) => r.owner === org && canRead(r, auth.login)).sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
        return sendPage(res, pathname, query, list, (slice) => slice.map((r) => repoJson(r, auth.login)));
      }
      if (req.method === 'POST') {
        if (!requireAuth(res, auth, ['write:organization', 'write:repository'])) return;
        if (!org?.org) return error(res, 404, 'not found');
        // Checked after the scopes: the token may be allowed to create repositories while its user
        // is not allowed to in this organisation.
        if (!memberOf(org, auth.login)?.canCreate) return error(res, 403, 'Given user is not allowed to create repository in organization.');
        return createFromBody(res, org, body, auth.login);
      }
    }
    if (req.method === 'POST' && route === '/user/repos') {
      if (!requireAuth(res, auth, ['write:user', 'write:repository'])) return;
      return createFromBody(res, me!, body, auth.login);
    }
    // Splits `/repos/alice/demo/pulls/4/reviews` into alice, demo and `/pulls/4/reviews`; the last
    // part is what the route modules match against.
    const repoRoute = /^\/repos\/([^/]+)\/([^/]+)(\/.+)$/.exec(route);
    if (repoRoute) {
      const repo = findRepo(decodeURIComponent(repoRoute[1]), decodeURIComponent(repoRoute[2]));
      // Handed to the route modules so that each picks its own scope. Reading is optional, so an
      // anonymous caller comes back as null; writing without a token is refused and gives false.
      const guard = (needed: 'read' | 'write', area: 'repository' | 'issue' = 'repository') =>
        requireAuth(res, auth, [`${needed}:${area}`], needed === 'read') ? auth.login : false;
      if (!repo) {
        // The token is checked first, so a bad one gets 401 rather than a hint that the repository
        // is missing. False means that answer has already gone out.
        if (guard('read') !== false) error(res, 404, 'not found');
        return;
      }
      // Each module returns true once it has answered and false when the path is not its own, so
      // the first taker ends the request.
      if (pullRoutes.handle(res, req.method ?? 'GET', repo, repoRoute[3], pathname, query, body, guard)) return;
      if (reviewRoutes.handle(res, req.method ?? 'GET', repo, repoRoute[3], query, body, guard)) return;
      if (commentRoutes.handle(res, req.method ?? 'GET', repo, repoRoute[3], body, guard)) return;
      if (peopleRoutes.handleRepo(res, req.method ?? 'GET', repo, repoRoute[3], pathname, query, guard)) return;
    }
    return error(res, 404, 'not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: Error) => {
      // Once the headers are out the status can no longer change, so the connection is dropped and
      // the client sees a failed transfer instead of a short but valid answer.
      if (!res.headersSent) error(res, 500, err.message);
      else res.destroy(err);
    });
  });
  // Port 0 lets the system pick a free port, so test runs do not collide, and the loopback address
  // keeps the server off the network.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known once listening has begun; from here on the links in the answers can be
  // built.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: base,
    reposRoot,
    requests,
    addUser,
    addOrg,
    addToken,
    addRepo,
    barePath,
    setStatus: (owner, name, ref, status) => pullRoutes.setStatus(repoOrThrow(owner, name), ref, status, owner),
    pullsOf: (owner, name) => pullRoutes.pullsOf(repoOrThrow(owner, name)),
    comment: (owner, name, number, n) => pullRoutes.comment(repoOrThrow(owner, name), number, n),
    addComment: (owner, name, number, author, text) => commentRoutes.add(repoOrThrow(owner, name), number, author, text).id,
    lockConversation: (owner, name, number) => commentRoutes.lock(repoOrThrow(owner, name), number),
    addIssue: (owner, name, issue) => peopleRoutes.addIssue(repoOrThrow(owner, name), issue, owner),
    reviewsOf: (owner, name, number) => reviewRoutes.reviewsOf(repoOrThrow(owner, name), number),
    script(prefix, behaviour) {
      // `times` comes after the spread so that an explicit undefined in `behaviour` still ends up
      // as 1.
      scripted.push({ prefix, ...behaviour, times: behaviour.times ?? 1 });
    },
    fault(kind) {
      fault = kind;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first: `server.close` waits for them to end, and a stalled
        // request would keep it waiting.
        server.closeAllConnections();
        server.close(() => {
          // The folder goes after the server has stopped, and just when it was made here.
          if (ownsRoot && existsSync(reposRoot)) rmSync(reposRoot, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
