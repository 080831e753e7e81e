// The pull request and commit status routes of the local Gitea-compatible
// server: stored pull requests over the real bare repositories, the real
// server's refusals (404, 409, 422, 405), refs/pull/N/head kept up to date for
// fetching, and statuses that tests set directly or through the API.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';

export type StatusState = 'success' | 'pending' | 'failure' | 'error' | 'warning';

/**
 * `context` and `description` may be left out: a missing context is read as 'default' wherever
 * statuses are grouped or answered, so two statuses without one replace each other.
 */
export interface SeedStatus {
  state: StatusState;
  context?: string;
  description?: string;
  targetUrl?: string;
}

/** What the pull routes need from the server around them. */
export interface PullHost<Repo, User> {
  base(): string;
  clock(): string;
  /**
   * Path of the bare repository, used both as git's working directory and as the clone source. The
   * clone runs from a scratch directory, so a relative path would not resolve there.
   */
  bare(repo: Repo): string;
  ownerLogin(repo: Repo): string;
  repoName(repo: Repo): string;
  /**
   * Key of the stored pull requests and of the number sequence, so it must stay the same for a
   * repository and differ between repositories.
   */
  repoId(repo: Repo): number;
  repoJson(repo: Repo, login: string | null): unknown;
  userJson(user: User): unknown;
  user(login: string): User | undefined;
  canRead(repo: Repo, login: string | null): boolean;
  canWrite(repo: Repo, login: string | null): boolean;
  send(res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>): void;
  error(res: ServerResponse, status: number, message: string): void;
  sendPage<T>(res: ServerResponse, pathname: string, query: URLSearchParams, all: T[], shape: (slice: T[]) => unknown): void;
  /** The logins asked for a review of pull request `number` and not yet given it. */
  requestedReviewers(repo: Repo, number: number): string[];
  /** The page size and number a request asks for, capped as the server caps them. */
  pageOf(query: URLSearchParams): { limit: number; page: number };
}

/**
 * `id` counts across all repositories, `number` within one. `head` and `base` are plain branch
 * names of the same repository, not hashes; commits are looked up in git whenever they are needed.
 * A merge sets `merged` and `state: 'closed'` together.
 */
interface PullRecord {
  id: number;
  number: number;
  repoId: number;
  author: string;
  title: string;
  body: string;
  head: string;
  base: string;
  state: 'open' | 'closed';
  merged: boolean;
  mergedAt: string | null;
  mergeSha: string | null;
  comments: number;
  created: string;
  updated: string;
  closed: string | null;
}

/**
 * `sha` is the full hash resolved when the status was written, so the status stays with that
 * commit when the branch moves on.
 */
interface StatusRecord extends SeedStatus {
  id: number;
  sha: string;
  creator: string;
  created: string;
}

/**
 * Reports failure through `ok` instead of throwing, so callers can use git's exit code as a yes or
 * no. No shell is involved: each argument reaches git whole, whatever characters a branch name
 * has. System and global git settings are shut out so the machine's own configuration cannot
 * change results, and a credential prompt fails instead of hanging. Entries of `env` win over all
 * of these.
 */
function run(args: string[], cwd: string, env: Record<string, string> = {}): { ok: boolean; out: string } {
  try {
    const out = execFileSync('git', args, {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: os.devNull, GIT_TERMINAL_PROMPT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { ok: true, out };
  } catch (err) {
    return { ok: false, out: String((err as { stderr?: unknown }).stderr ?? '') };
  }
}

/**
 * Worst first: the combined state is the first entry found among the listed statuses, so success
 * with pending gives pending, and warning with failure gives failure. The API also checks incoming
 * states against this list, so a new state must be added here as well as to the type.
 */
const STATE_ORDER: StatusState[] = ['error', 'failure', 'warning', 'pending', 'success'];

/**
 * Pull requests, statuses and counters live in this closure, one set per call, while commits and
 * refs live in the bare repositories. Answers join the two at request time, so a push shows up
 * without any record being changed.
 */
export function createPullRoutes<Repo, User>(host: PullHost<Repo, User>) {
  const pulls: PullRecord[] = [];
  const statuses: StatusRecord[] = [];
  let nextPullId = 1;
  let nextStatusId = 1;
  const lastNumber = new Map<number, number>();

  /** Issues and pull requests of a repository count one sequence of numbers. */
  const nextNumber = (repo: Repo): number => {
    // The first number is 1. Each call uses one up: if an issue takes 1, the next pull request is
    // 2.
    const number = (lastNumber.get(host.repoId(repo)) ?? 0) + 1;
    lastNumber.set(host.repoId(repo), number);
    return number;
  };

  // `^{commit}` follows an annotated tag to its commit and makes the lookup fail for a hash that
  // is absent or names something other than a commit. Failure of any kind gives null.
  const sha = (repo: Repo, ref: string): string | null => {
    const r = run(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`], host.bare(repo));
    return r.ok ? r.out.trim() : null;
  };
  // The full ref name keeps a tag with the same name from being picked instead of the branch.
  const branchSha = (repo: Repo, branch: string) => sha(repo, `refs/heads/${branch}`);

  /** The server moves refs/pull/N/head whenever the head branch moves; here it catches up on each request. */
  function syncRefs(repo: Repo): void {
    // Closed pull requests are skipped so that their ref keeps the last head even if the branch
    // later moves or goes away.
    for (const p of pulls.filter((x) => x.repoId === host.repoId(repo) && x.state === 'open')) {
      const head = branchSha(repo, p.head);
      // With the branch deleted the ref stays where it was. `update-ref` asks for no fast-forward,
      // so a force-pushed branch is followed too.
      if (head) run(['update-ref', `refs/pull/${p.number}/head`, head], host.bare(repo));
    }
  }

  // Tries the merge inside the bare repository without a working tree and without moving a branch;
  // conflicts give a non-zero exit. The head comes from refs/pull/N/head, so `create` or
  // `syncRefs` must have written that ref first. A git without `merge-tree --write-tree` would
  // make every pull request look unmergeable.
  function mergeable(repo: Repo, p: PullRecord): boolean {
    const base = branchSha(repo, p.base);
    const head = sha(repo, `refs/pull/${p.number}/head`);
    if (!base || !head) return false;
    return run(['merge-tree', '--write-tree', base, head], host.bare(repo)).ok;
  }

  // `branch` is the name shown and `ref` the place the hash is read from; they differ for closed
  // pull requests, whose branch may be gone.
  const branchJson = (repo: Repo, branch: string, ref: string, login: string | null) => ({
    label: branch,
    ref: branch,
    sha: sha(repo, ref) ?? '',
    repo_id: host.repoId(repo),
    repo: host.repoJson(repo, login),
  });

  // Everything about commits is read from git on each call: about five git processes for an open
  // pull request and two for a closed one, which skips the merge trial. The base hash is the
  // branch's present tip, even after a merge.
  const pullJson = (repo: Repo, p: PullRecord, login: string | null) => {
    const base = host.base();
    const web = `${base}/${host.ownerLogin(repo)}/${host.repoName(repo)}/pulls/${p.number}`;
    const author = host.user(p.author);
    return {
      id: p.id,
      url: web,
      number: p.number,
      user: author ? host.userJson(author) : null,
      title: p.title,
      body: p.body,
      labels: [],
      milestone: null,
      assignee: null,
      assignees: [],
      state: p.state,
      is_locked: false,
      comments: p.comments,
      html_url: web,
      diff_url: `${web}.diff`,
      patch_url: `${web}.patch`,
      mergeable: p.state === 'open' && mergeable(repo, p),
      merged: p.merged,
      merged_at: p.mergedAt,
      merge_commit_sha: p.mergeSha,
      merged_by: null,
      requested_reviewers: host
        .requestedReviewers(repo, p.number)
        .map((login) => host.user(login))
        .filter((u): u is User => u !== undefined)
        .map((u) => host.userJson(u)),
      requested_reviewers_teams: [],
      base: branchJson(repo, p.base, `refs/heads/${p.base}`, login),
      head: branchJson(repo, p.head, p.state === 'open' ? `refs/heads/${p.head}` : `refs/pull/${p.number}/head`, login),
      merge_base: '',
      due_date: null,
      created_at: p.created,
      updated_at: p.updated,
      closed_at: p.closed,
      draft: false,
    };
  };

  const parse = (body: string): Record<string, unknown> | null => {
    try {
      // An empty body counts as `{}`, so the caller's own field checks decide the refusal. JSON
      // such as `null`, `5` or `"x"` gives null; an array passes, but has none of the named
      // fields.
      const v = body ? (JSON.parse(body) as unknown) : {};
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };

  function create(res: ServerResponse, repo: Repo, login: string, body: string) {
    const opt = parse(body);
    if (!opt) return host.error(res, 422, 'invalid JSON body');
    // Trimmed before the check, so a title of spaces alone is refused as missing.
    const title = typeof opt.title === 'string' ? opt.title.trim() : '';
    const head = typeof opt.head === 'string' ? opt.head : '';
    const base = typeof opt.base === 'string' ? opt.base : '';
    if (!title) return host.error(res, 422, '[Title]: Required');
    const headSha = head ? branchSha(repo, head) : null;
    const baseSha = base ? branchSha(repo, base) : null;
    if (!headSha || !baseSha) return host.error(res, 404, 'not found');
    // Only an open pull request with the same head and base blocks a new one; after a merge, or
    // with the two branches swapped, another may be opened.
    const existing = pulls.find((p) => p.repoId === host.repoId(repo) && p.state === 'open' && p.head === head && p.base === base);
    if (existing) {
      return host.error(
        res,
        409,
        `pull request already exists for these targets [id: ${existing.id}, issue_id: ${existing.id}, head_repo_id: ${host.repoId(repo)}, base_repo_id: ${host.repoId(repo)}, head_branch: ${head}, base_branch: ${base}]`,
      );
    }
    // If the head commit is already contained in the base there is nothing to merge. Git counts a
    // commit as its own ancestor, so two branches at the same commit are refused here too.
    if (head === base || run(['merge-base', '--is-ancestor', headSha, baseSha], host.bare(repo)).ok) {
      return host.error(res, 422, 'There are no changes between the head and the base');
    }
    // Taken only after every refusal, so a rejected request leaves no gap in the numbers.
    const number = nextNumber(repo);
    const now = host.clock();
    const record: PullRecord = {
      id: nextPullId++,
      number,
      repoId: host.repoId(repo),
      author: login,
      title,
      body: typeof opt.body === 'string' ? opt.body : '',
      head,
      base,
      state: 'open',
      merged: false,
      mergedAt: null,
      mergeSha: null,
      comments: 0,
      created: now,
      updated: now,
      closed: null,
    };
    pulls.push(record);
    // Must come before `pullJson`: the request's `syncRefs` ran before this record existed, and
    // without the ref the answer would say `mergeable: false`.
    run(['update-ref', `refs/pull/${number}/head`, headSha], host.bare(repo));
    return host.send(res, 201, pullJson(repo, record, login));
  }

  /** Merges in a scratch clone and pushes the base back, as the server does in its own temporary copy. */
  function merge(res: ServerResponse, repo: Repo, p: PullRecord, login: string, body: string) {
    const opt = parse(body);
    if (!opt) return host.error(res, 422, 'invalid JSON body');
    const style = typeof opt.Do === 'string' ? opt.Do : '';
    if (!['merge', 'rebase', 'rebase-merge', 'squash', 'fast-forward-only'].includes(style)) return host.error(res, 422, '[Do]: In');
    // Checked before the state, because a merged pull request is also closed and would otherwise
    // get the other message.
    if (p.merged) return host.error(res, 405, 'The PR is already merged');
    if (p.state !== 'open') return host.error(res, 405, 'The PR is closed');
    if (!mergeable(repo, p)) return host.error(res, 405, 'Please try again later');
    // The head the caller saw must still be the head, or the server refuses as "head out of date".
    const expected = typeof opt.head_commit_id === 'string' ? opt.head_commit_id : '';
    // Compared as text with the full hash, so an abbreviated one is refused. Leaving the field out
    // skips the check.
    if (expected && expected !== sha(repo, `refs/pull/${p.number}/head`)) return host.error(res, 409, 'head out of date');
    const user = host.user(login) as { login?: string } | undefined;
    const who = user?.login ?? login;
    // `run` hides the global git identity, so new commits take theirs from here. Rebased commits
    // keep their original author and get only the committer.
    const env = {
      GIT_AUTHOR_NAME: who,
      GIT_AUTHOR_EMAIL: `${who}@noreply.localhost`,
      GIT_COMMITTER_NAME: who,
      GIT_COMMITTER_EMAIL: `${who}@noreply.localhost`,
    };
    const given = typeof opt.MergeTitleField === 'string' && opt.MergeTitleField ? opt.MergeTitleField : '';
    // With title 'Fix' and number 3, a squash is named 'Fix (#3)'. Plain rebase and fast-forward
    // create no commit of their own and leave title and message unused.
    const title = given || (style === 'squash' ? `${p.title} (#${p.number})` : `Merge pull request '${p.title}' (#${p.number}) from ${p.head} into ${p.base}`);
    const message = typeof opt.MergeMessageField === 'string' && opt.MergeMessageField ? `${title}\n\n${opt.MergeMessageField}` : title;
    const work = mkdtempSync(path.join(os.tmpdir(), 'gitea-merge-'));
    try {
      // The pull ref is fetched on its own because a clone brings only branches and tags.
      const steps: string[][] = [
        ['clone', '-q', '-b', p.base, host.bare(repo), work],
        ['fetch', '-q', 'origin', `refs/pull/${p.number}/head:refs/pr-head`],
      ];
      // Take base A-B and head A-C. Squash gives A-B-S, with a separate commit step since
      // `--squash` only stages. Rebase gives A-B-C' by replaying on a side branch and
      // fast-forwarding the base to it; rebase-merge adds a merge commit on top. Fast-forward-only
      // fails here because of B.
      if (style === 'squash') steps.push(['merge', '--squash', 'refs/pr-head'], ['commit', '-q', '-m', message]);
      else if (style === 'rebase')
        steps.push(
          ['checkout', '-q', '-B', 'rebased', 'refs/pr-head'],
          ['rebase', '-q', p.base],
          ['checkout', '-q', p.base],
          ['merge', '-q', '--ff-only', 'rebased'],
        );
      else if (style === 'fast-forward-only') steps.push(['merge', '-q', '--ff-only', 'refs/pr-head']);
      else if (style === 'rebase-merge')
        steps.push(
          ['checkout', '-q', '-B', 'rebased', 'refs/pr-head'],
          ['rebase', '-q', p.base],
          ['checkout', '-q', p.base],
          ['merge', '-q', '--no-ff', '-m', message, 'rebased'],
        );
      else steps.push(['merge', '-q', '--no-ff', '-m', message, 'refs/pr-head']);
      // Each style ends with the base checked out, so HEAD is the merged result. The push is not
      // forced: a base that moved meanwhile makes it fail.
      steps.push(['push', '-q', 'origin', `HEAD:refs/heads/${p.base}`]);
      // The push comes last, so a failure in an earlier step leaves the repository's branches
      // untouched. The return inside still passes through `finally`, which removes the clone.
      for (const step of steps) {
        const r = run(step, work, env);
        if (!r.ok) return host.error(res, 405, `Merge failed: ${r.out.trim()}`);
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    const now = host.clock();
    // Read after the push, so `mergeSha` is the base's new tip; for a rebase or fast-forward that
    // is the last commit, not a merge commit. Closing the record also stops `syncRefs` from moving
    // its ref.
    Object.assign(p, { merged: true, state: 'closed', mergedAt: now, closed: now, updated: now, mergeSha: branchSha(repo, p.base) });
    res.writeHead(200);
    res.end();
  }

  // A status is never edited, only followed by a newer one, so both times are the creation time.
  const statusJson = (s: StatusRecord) => {
    const creator = host.user(s.creator);
    return {
      id: s.id,
      status: s.state,
      target_url: s.targetUrl ?? '',
      description: s.description ?? '',
      url: '',
      context: s.context ?? 'default',
      creator: creator ? host.userJson(creator) : null,
      created_at: s.created,
      updated_at: s.created,
    };
  };

  /**
   * One page of the latest entry of each context, newest first, as the server
   * answers it: `state` and `total_count` are those of the page alone, and only
   * `X-Total-Count` tells how many there are in all.
   */
  function combined(repo: Repo, commit: string, query: URLSearchParams) {
    const latest = new Map<string, StatusRecord>();
    // Newest first, so the first entry met for a context is its latest, and the map keeps that
    // order. With 1 ci pending, 2 lint success and 3 ci success, the result is 3 then 2. `filter`
    // makes a copy, so sorting leaves the store alone.
    for (const s of statuses.filter((x) => x.sha === commit).sort((a, b) => b.id - a.id)) {
      const context = s.context ?? 'default';
      if (!latest.has(context)) latest.set(context, s);
    }
    const { limit, page } = host.pageOf(query);
    const all = [...latest.values()];
    // Pages count from 1: limit 2 and page 2 give `slice(2, 4)`, the third and fourth contexts.
    const list = all.slice((page - 1) * limit, page * limit);
    const headers = { 'X-Total-Count': String(all.length), 'Access-Control-Expose-Headers': 'X-Total-Count' };
    // A commit (or a page) without statuses gets the server's empty record: no state, no sha, and null for the list.
    if (list.length === 0) return { headers, body: { state: '', sha: '', total_count: 0, statuses: null, repository: null, commit_url: '', url: '' } };
    const state = STATE_ORDER.find((st) => list.some((s) => s.state === st)) ?? '';
    return {
      headers,
      body: { state, sha: commit, total_count: list.length, statuses: list.map(statusJson), repository: host.repoJson(repo, null), commit_url: '', url: '' },
    };
  }

  function addStatus(repo: Repo, ref: string, status: SeedStatus, creator: string): StatusRecord | null {
    const commit = sha(repo, ref);
    if (!commit) return null;
    // The spread comes first so that the fields set here win over anything in `status`.
    const record: StatusRecord = { ...status, id: nextStatusId++, sha: commit, creator, created: host.clock() };
    statuses.push(record);
    return record;
  }

  // A string is the caller's login, null an anonymous caller, and false means the refusal has
  // already been sent and nothing more may be written.
  type Guard = (needed: 'read' | 'write') => string | null | false;

  /**
   * Answers a pull or status route of `repo` and true, or false when the route is
   * not one of these. `guard` checks the token (and answers the refusal itself).
   */
  function handle(
    res: ServerResponse,
    method: string,
    repo: Repo,
    rest: string,
    pathname: string,
    query: URLSearchParams,
    body: string,
    guard: Guard,
  ): boolean {
    // A ref before `/status` may contain slashes, as in `feature/x`; after `/statuses/` it must be
    // one segment, with any slash percent-encoded.
    const m = {
      list: rest === '/pulls',
      one: /^\/pulls\/(\d+)$/.exec(rest),
      merge: /^\/pulls\/(\d+)\/merge$/.exec(rest),
      status: /^\/commits\/(.+)\/status$/.exec(rest),
      statuses: /^\/statuses\/([^/]+)$/.exec(rest),
    };
    if (!m.list && !m.one && !m.merge && !m.status && !m.statuses) return false;
    // Only POST counts as writing. Other methods pass the guard as reads and end at the 405 below.
    const writing = method === 'POST';
    const login = guard(writing ? 'write' : 'read');
    if (login === false) return true;
    // Answered as not found, so a caller without access cannot tell the repository exists.
    if (!host.canRead(repo, login)) {
      host.error(res, 404, 'not found');
      return true;
    }
    // Has to run before any route reads refs/pull/N/head, or merges and head checks would use the
    // commit from before the latest push.
    syncRefs(repo);
    const find = (n: string) => pulls.find((p) => p.repoId === host.repoId(repo) && p.number === Number(n));
    if (m.list && method === 'GET') {
      const state = query.get('state') ?? 'open';
      const list = pulls.filter((p) => p.repoId === host.repoId(repo) && (state === 'all' || p.state === state)).sort((a, b) => b.number - a.number);
      // Shaping happens per slice, so git runs only for the pull requests handed to the callback.
      host.sendPage(res, pathname, query, list, (slice) => slice.map((p) => pullJson(repo, p, login)));
      return true;
    }
    if (m.one && method === 'GET') {
      const p = find(m.one[1]);
      if (p) host.send(res, 200, pullJson(repo, p, login));
      else host.error(res, 404, 'not found');
      return true;
    }
    // Placed after the reads that anonymous callers may make. The `login!` uses below rely on it.
    if (writing && !login) {
      host.error(res, 401, 'token is required');
      return true;
    }
    if (m.list && writing) {
      if (!host.canWrite(repo, login)) host.error(res, 403, 'user should have permission to write to the target branch');
      else create(res, repo, login!, body);
      return true;
    }
    if (m.merge && writing) {
      const p = find(m.merge[1]);
      if (!p) host.error(res, 404, 'not found');
      else if (!host.canWrite(repo, login)) host.error(res, 403, 'User not allowed to merge PR');
      else merge(res, repo, p, login!, body);
      return true;
    }
    if (m.status && method === 'GET') {
      const ref = decodeURIComponent(m.status[1]);
      // The ref is tried as given first, which covers hashes and full ref names. Git also resolves
      // short names there and prefers a tag to a branch of the same name.
      const commit = sha(repo, ref) ?? sha(repo, `refs/heads/${ref}`) ?? sha(repo, `refs/tags/${ref}`);
      if (!commit) host.error(res, 404, 'not found');
      else {
        const answer = combined(repo, commit, query);
        host.send(res, 200, answer.body, answer.headers);
      }
      return true;
    }
    if (m.statuses && writing) {
      if (!host.canWrite(repo, login)) {
        host.error(res, 403, 'user should have permission to write');
        return true;
      }
      // An unreadable body is treated as empty and so refused for its missing state.
      const opt = parse(body) ?? {};
      const state = opt.state;
      if (typeof state !== 'string' || !(STATE_ORDER as string[]).includes(state)) {
        host.error(res, 422, '[State]: In');
        return true;
      }
      const record = addStatus(
        repo,
        decodeURIComponent(m.statuses[1]),
        {
          state: state as StatusState,
          context: typeof opt.context === 'string' ? opt.context : 'default',
          description: typeof opt.description === 'string' ? opt.description : '',
          targetUrl: typeof opt.target_url === 'string' ? opt.target_url : '',
        },
        login!,
      );
      if (record) host.send(res, 201, statusJson(record));
      else host.error(res, 404, 'not found');
      return true;
    }
    host.error(res, 405, 'method not allowed');
    return true;
  }

  return {
    handle,
    syncRefs,
    nextNumber,
    /** Sets a status on the commit a ref names (branch, tag or hash); throws for an unknown ref. */
    setStatus(repo: Repo, ref: string, status: SeedStatus, creator: string): void {
      // The second attempt runs only if the first stored nothing, so one call never adds two
      // statuses.
      if (!addStatus(repo, ref, status, creator) && !addStatus(repo, `refs/heads/${ref}`, status, creator)) throw new Error(`unknown ref ${ref}`);
    },
    /** The head commit of an open pull request's branch, or of its kept ref once closed; empty when there is none. */
    headSha(repo: Repo, number: number): string {
      const p = pulls.find((x) => x.repoId === host.repoId(repo) && x.number === number);
      if (!p) return '';
      // An open pull request reads the branch directly and is current even without `syncRefs`; if
      // the branch is gone, the kept ref answers instead.
      return (p.state === 'open' ? branchSha(repo, p.head) : null) ?? sha(repo, `refs/pull/${number}/head`) ?? '';
    },
    /** The stored pull requests of a repository, for checks. */
    pullsOf(repo: Repo): Array<Readonly<PullRecord>> {
      // The array is new but the records are the stored ones, so a later merge shows in a result
      // already held.
      return pulls.filter((p) => p.repoId === host.repoId(repo));
    },
    /** Adds comments to a pull request, as a discussion on the web would. */
    comment(repo: Repo, number: number, count = 1): void {
      const p = pulls.find((x) => x.repoId === host.repoId(repo) && x.number === number);
      if (!p) throw new Error(`unknown pull request ${number}`);
      p.comments += count;
    },
  };
}
