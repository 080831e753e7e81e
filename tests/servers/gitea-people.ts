// The people and issue routes of the local Gitea-compatible server: a
// repository's collaborators (paged, the owner not among them), user search
// (`{ ok, data }`, organisations left out, hidden addresses given as the
// no-reply address), and the issue list that pull requests share their
// numbers with (open by default, `type`, `q` over title and text, paged).
import type { ServerResponse } from 'node:http';

/** What the people and issue routes need from the server around them. */
export interface PeopleHost<Repo, User> {
  base(): string;
  clock(): string;
  ownerLogin(repo: Repo): string;
  repoName(repo: Repo): string;
  repoId(repo: Repo): number;
  collaborators(repo: Repo): string[];
  user(login: string): User | undefined;
  users(): User[];
  loginOf(user: User): string;
  isOrg(user: User): boolean;
  fullNameOf(user: User): string;
  userJson(user: User): Record<string, unknown>;
  canRead(repo: Repo, login: string | null): boolean;
  /** The repository's pull requests, which the issue list shows among its issues. */
  pulls(
    repo: Repo,
  ): Array<{ id: number; number: number; title: string; body: string; author: string; state: string; merged: boolean; created: string; updated: string }>;
  /** The next number of the repository's shared issue and pull request count. */
  nextNumber(repo: Repo): number;
  send(res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>): void;
  error(res: ServerResponse, status: number, message: string): void;
  sendPage<T>(res: ServerResponse, pathname: string, query: URLSearchParams, all: T[], shape: (slice: T[]) => unknown): void;
}

export interface SeedIssue {
  title: string;
  body?: string;
  author?: string;
  state?: 'open' | 'closed';
}

interface IssueRecord {
  id: number;
  repoId: number;
  number: number;
  title: string;
  body: string;
  author: string;
  state: 'open' | 'closed';
  created: string;
  updated: string;
}

type Guard = (needed: 'read' | 'write', area: 'repository' | 'issue') => string | null | false;

export function createPeopleRoutes<Repo, User>(host: PeopleHost<Repo, User>) {
  const issues: IssueRecord[] = [];
  // Issue ids sit apart from pull request ids, as the server keeps both in one table.
  let nextId = 100000;

  /** Someone else's hidden address is given as the no-reply one, as the server does for every caller but its owner. */
  const personJson = (user: User, viewer: string | null) => {
    const json = host.userJson(user);
    const login = host.loginOf(user);
    if (!json.email && viewer !== login.toLowerCase()) json.email = `${login}@noreply.${new URL(host.base()).hostname}`;
    return json;
  };

  type Listed = {
    id: number;
    number: number;
    title: string;
    body: string;
    author: string;
    state: string;
    created: string;
    updated: string;
    pull?: { merged: boolean };
  };

  const listed = (repo: Repo): Listed[] => [
    ...issues.filter((i) => i.repoId === host.repoId(repo)),
    ...host.pulls(repo).map((p) => ({ ...p, pull: { merged: p.merged } })),
  ];

  const issueJson = (repo: Repo, i: Listed, viewer: string | null) => {
    const web = `${host.base()}/${host.ownerLogin(repo)}/${host.repoName(repo)}`;
    const author = host.user(i.author);
    return {
      id: i.id,
      url: `${host.base()}/api/v1/repos/${host.ownerLogin(repo)}/${host.repoName(repo)}/issues/${i.number}`,
      html_url: `${web}/${i.pull ? 'pulls' : 'issues'}/${i.number}`,
      number: i.number,
      user: author ? personJson(author, viewer) : null,
      original_author: '',
      original_author_id: 0,
      title: i.title,
      body: i.body,
      ref: '',
      assets: [],
      labels: [],
      milestone: null,
      assignee: null,
      assignees: null,
      state: i.state,
      is_locked: false,
      comments: 0,
      created_at: i.created,
      updated_at: i.updated,
      closed_at: null,
      due_date: null,
      pull_request: i.pull ? { merged: i.pull.merged, merged_at: null, draft: false, html_url: `${web}/pulls/${i.number}` } : null,
      repository: {
        id: host.repoId(repo),
        name: host.repoName(repo),
        owner: host.ownerLogin(repo),
        full_name: `${host.ownerLogin(repo)}/${host.repoName(repo)}`,
      },
      pin_order: 0,
    };
  };

  /** Answers a repository route of these and true, or false when `rest` is not one. */
  function handleRepo(res: ServerResponse, method: string, repo: Repo, rest: string, pathname: string, query: URLSearchParams, guard: Guard): boolean {
    const route = {
      collaborators: rest === '/collaborators',
      issues: rest === '/issues',
      issue: /^\/issues\/(\d+)$/.exec(rest),
    };
    if (!route.collaborators && !route.issues && !route.issue) return false;
    if (method !== 'GET') {
      host.error(res, 405, 'method not allowed');
      return true;
    }
    const login = guard('read', route.collaborators ? 'repository' : 'issue');
    if (login === false) return true;
    if (!host.canRead(repo, login)) {
      host.error(res, 404, 'not found');
      return true;
    }
    if (route.collaborators) {
      const people = host
        .collaborators(repo)
        .map((c) => host.user(c))
        .filter((u): u is User => u !== undefined);
      host.sendPage(res, pathname, query, people, (slice) => slice.map((u) => personJson(u, login)));
      return true;
    }
    if (route.issue) {
      const found = listed(repo).find((i) => i.number === Number(route.issue![1]));
      if (found) host.send(res, 200, issueJson(repo, found, login));
      else host.error(res, 404, 'not found');
      return true;
    }
    const state = query.get('state') ?? 'open';
    const type = query.get('type');
    if (type !== null && type !== 'issues' && type !== 'pulls') {
      host.error(res, 422, 'Invalid type');
      return true;
    }
    // The keyword is matched against the title and the text, never against the number.
    const q = (query.get('q') ?? '').toLowerCase();
    const found = listed(repo)
      .filter((i) => state === 'all' || i.state === state)
      .filter((i) => type === null || (type === 'pulls') === Boolean(i.pull))
      .filter((i) => !q || i.title.toLowerCase().includes(q) || i.body.toLowerCase().includes(q))
      .sort((a, b) => b.number - a.number);
    host.sendPage(res, pathname, query, found, (slice) => slice.map((i) => issueJson(repo, i, login)));
    return true;
  }

  /** GET /users/search: people by login or full name, organisations left out. */
  function searchUsers(res: ServerResponse, pathname: string, query: URLSearchParams, viewer: string | null): void {
    const q = (query.get('q') ?? '').toLowerCase();
    const found = host
      .users()
      .filter((u) => !host.isOrg(u))
      .filter((u) => !q || host.loginOf(u).toLowerCase().includes(q) || host.fullNameOf(u).toLowerCase().includes(q))
      .sort((a, b) => host.loginOf(a).toLowerCase().localeCompare(host.loginOf(b).toLowerCase()));
    host.sendPage(res, pathname, query, found, (slice) => ({ ok: true, data: slice.map((u) => personJson(u, viewer)) }));
  }

  return {
    handleRepo,
    searchUsers,
    hasIssue: (repo: Repo, number: number) => issues.some((i) => i.repoId === host.repoId(repo) && i.number === number),
    /** An issue as someone opened it on the web; answers its number. */
    addIssue(repo: Repo, seed: SeedIssue, owner: string): number {
      const now = host.clock();
      const number = host.nextNumber(repo);
      issues.push({
        id: nextId++,
        repoId: host.repoId(repo),
        number,
        title: seed.title,
        body: seed.body ?? '',
        author: (seed.author ?? owner).toLowerCase(),
        state: seed.state ?? 'open',
        created: now,
        updated: now,
      });
      return number;
    },
  };
}
