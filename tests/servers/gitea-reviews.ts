// The review routes of the local Gitea-compatible server: reviews with their
// line comments, one pending review per user that gathers comments until it is
// submitted or deleted, reviews asked of others, and the real server's answers
// and refusals (422 for approving or rejecting one's own pull request, for a
// verdict without a body, for submitting what is not pending; 404 for someone
// else's pending review; 403 for deleting someone else's review).
import { execFileSync } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import os from 'node:os';

/**
 * REQUEST_REVIEW marks a request for someone's review, not a verdict. It is left out of EVENTS, so
 * a client that sends it as an event gets PENDING instead.
 */
export type ReviewState = 'APPROVED' | 'PENDING' | 'COMMENT' | 'REQUEST_CHANGES' | 'REQUEST_REVIEW';

/**
 * The parts of a pull request these routes check. `author` is compared as it stands with
 * lower-case logins, so the host must supply it in lower case for the own-pull refusals to apply.
 */
export interface ReviewPull {
  author: string;
  state: 'open' | 'closed';
  base: string;
}

/**
 * Repositories and users stay opaque here: every fact about them comes through these callbacks, so
 * the routes keep nothing of their own but reviews and comments.
 */
export interface ReviewHost<Repo, User> {
  base(): string;
  clock(): string;
  bare(repo: Repo): string;
  ownerLogin(repo: Repo): string;
  repoName(repo: Repo): string;
  repoId(repo: Repo): number;
  user(login: string): User | undefined;
  userId(user: User): number;
  userJson(user: User): unknown;
  /**
   * A null login stands for an anonymous caller. The routes pass logins in lower case, or as the
   * guard returned them.
   */
  canRead(repo: Repo, login: string | null): boolean;
  canWrite(repo: Repo, login: string | null): boolean;
  pull(repo: Repo, number: number): ReviewPull | undefined;
  /** The pull request's head commit as the server holds it now. */
  headSha(repo: Repo, number: number): string;
  /** The page size and number a list request asks for, capped as the server caps them. */
  page(query: URLSearchParams): { limit: number; page: number };
  send(res: ServerResponse, status: number, body: unknown): void;
  error(res: ServerResponse, status: number, message: string): void;
}

/**
 * One entry per review or review request. Records are changed in place when a pending review gets
 * its verdict, so the id and the comments tied to it survive.
 */
interface ReviewRecord {
  id: number;
  repoId: number;
  number: number;
  reviewer: string;
  state: ReviewState;
  body: string;
  /**
   * Empty for a review request, which is tied to no commit; reviewJson uses that to leave such
   * entries out of the stale check.
   */
  commitId: string;
  official: boolean;
  /**
   * Null while the review is pending; reviewJson then shows the year-1 zero time instead.
   */
  submitted: string | null;
  updated: string;
}

/**
 * Tied to its review by `reviewId` alone, so deleting a review has to remove its comments as well.
 * The hunk is worked out once, when the comment is made, and stays as it was after later pushes.
 */
interface CodeCommentRecord {
  id: number;
  reviewId: number;
  author: string;
  path: string;
  /** As the server stores it: negative for a line of the base's side. */
  line: number;
  body: string;
  commitId: string;
  hunk: string;
  created: string;
  updated: string;
}

/**
 * Checks the caller's token. A string is the signed-in login, null an anonymous caller who may go
 * on, and false means the refusal has already been sent, so nothing more may be written.
 */
type Guard = (needed: 'read' | 'write') => string | null | false;

const EVENTS = new Set(['APPROVED', 'REQUEST_CHANGES', 'COMMENT', 'PENDING']);

/**
 * A failing git command gives an empty string rather than an exception, so callers read '' as "no
 * such object" or "no diff".
 */
function gitOut(args: string[], cwd: string): string {
  try {
    return execFileSync('git', args, {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: os.devNull },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch {
    return '';
  }
}

/** The diff of one file up to the commented line (negative: the base's side), its last few lines, as the server keeps it beside a comment. */
export function hunkAround(diff: string, line: number): string {
  // Everything before the first hunk, that is the `diff --git`, `---` and `+++` lines, which the
  // stored hunk repeats at its top.
  const header = diff.split('\n@@')[0];
  let oldNo = 0;
  let newNo = 0;
  let hunk: string[] = [];
  for (const l of diff.split('\n')) {
    // For `@@ -10,3 +12,4 @@` the counters start at 10 on the base's side and 12 on the head's
    // side. The lengths may be missing, as git drops them when they are 1.
    const at = /^@@ -(\d+)(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(l);
    if (at) {
      // A new hunk drops the lines gathered so far, so the result does not reach back over a gap
      // in the file.
      [oldNo, newNo, hunk] = [Number(at[1]), Number(at[2]), [l]];
      continue;
    }
    // The `---` and `+++` file lines also start with a sign, so nothing counts before the first
    // hunk header. Git's "\ No newline at end of file" marker is skipped too, as it has no line
    // number.
    if (hunk.length === 0 || !/^[ +-]/.test(l)) continue;
    hunk.push(l);
    // Tested before the counters move, while they still hold this line's own numbers. With old 11
    // and new 13, `-b` matches -11 but not 13, since a removed line has no number on the head's
    // side; the `+c` after it matches 13.
    const hit = line < 0 ? !l.startsWith('+') && oldNo === -line : !l.startsWith('-') && newNo === line;
    // The `@@` line is kept whole, followed by at most four lines, the commented one last. Its
    // counts still describe the full hunk, not the shortened text.
    if (hit) return `${header}\n${hunk[0]}\n${hunk.slice(1).slice(-4).join('\n')}`;
    // A context line moves both counters, a removed line the old one and an added line the new
    // one.
    if (!l.startsWith('+')) oldNo++;
    if (!l.startsWith('-')) newNo++;
  }
  // The line lies outside the diff, or the diff is empty; the comment is then stored with an empty
  // hunk.
  return '';
}

/**
 * Each call makes its own store, shared by the functions below and gone with the server. One store
 * covers all repositories, told apart by the host's repository id.
 */
export function createReviewRoutes<Repo, User>(host: ReviewHost<Repo, User>) {
  const reviews: ReviewRecord[] = [];
  const codeComments: CodeCommentRecord[] = [];
  let nextReviewId = 1;
  let nextCommentId = 1000;

  // Gives a new array in the order the reviews were added. Paging and `requested` both depend on
  // that order.
  const of = (repo: Repo, number: number) => reviews.filter((r) => r.repoId === host.repoId(repo) && r.number === number);
  // A user has at most one pending review on a pull request, because `create` looks here before it
  // makes another.
  const pendingOf = (repo: Repo, number: number, login: string) => of(repo, number).find((r) => r.reviewer === login && r.state === 'PENDING');
  const commentsOf = (review: ReviewRecord) => codeComments.filter((c) => c.reviewId === review.id);
  // Someone else's pending review is treated as if it did not exist: it is left out of lists and
  // answers 404 by id.
  const visible = (r: ReviewRecord, login: string | null) => r.state !== 'PENDING' || r.reviewer === login;

  const userJson = (login: string) => {
    const u = host.user(login);
    return u ? host.userJson(u) : null;
  };

  // The head is asked for on each call, so a verdict turns stale in the next answer after a push
  // without any change to its record.
  const reviewJson = (repo: Repo, r: ReviewRecord) => {
    const web = `${host.base()}/${host.ownerLogin(repo)}/${host.repoName(repo)}/pulls/${r.number}`;
    const head = host.headSha(repo, r.number);
    return {
      id: r.id,
      user: userJson(r.reviewer),
      team: null,
      state: r.state,
      body: r.body,
      commit_id: r.commitId,
      // A verdict on a head that has moved on since.
      stale: r.state !== 'PENDING' && r.state !== 'REQUEST_REVIEW' && r.commitId !== '' && r.commitId !== head,
      official: r.official,
      dismissed: false,
      comments_count: commentsOf(r).length,
      submitted_at: r.submitted ?? '0001-01-01T00:00:00Z',
      updated_at: r.updated,
      html_url: `${web}#pullrequestreview-${r.id}`,
      pull_request_url: web,
    };
  };

  // A stored line of 12 becomes position 12 and original_position 0; a stored -7 becomes position
  // 0 and original_position 7.
  const commentJson = (repo: Repo, r: ReviewRecord, c: CodeCommentRecord) => {
    const web = `${host.base()}/${host.ownerLogin(repo)}/${host.repoName(repo)}/pulls/${r.number}`;
    // The line on its side; the other side's field is 0.
    return {
      id: c.id,
      body: c.body,
      user: userJson(c.author),
      resolver: null,
      pull_request_review_id: r.id,
      created_at: c.created,
      updated_at: c.updated,
      path: c.path,
      commit_id: c.commitId,
      original_commit_id: '',
      diff_hunk: c.hunk,
      position: c.line > 0 ? c.line : 0,
      original_position: c.line < 0 ? -c.line : 0,
      html_url: `${web}/files#issuecomment-${c.id}`,
      pull_request_url: web,
    };
  };

  // An empty body counts as an empty object, so requests without options pass. Malformed JSON, and
  // JSON that is an array, a bare value or null, gives null, which callers answer with 422.
  const parse = (body: string): Record<string, unknown> | null => {
    try {
      const v = body ? (JSON.parse(body) as unknown) : {};
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };

  /** The review type the event asks for, or the refusal the server answers; null when refused (answered). */
  function verdict(res: ServerResponse, pull: ReviewPull, login: string, raw: unknown, body: string, hasComments: boolean): ReviewState | null {
    // Case does not matter, and an event that is missing or not a string becomes '', which ends up
    // as PENDING below.
    const event = typeof raw === 'string' ? raw.toUpperCase() : '';
    if (event === 'APPROVED' && pull.author === login) {
      host.error(res, 422, 'approve your own pull is not allowed');
      return null;
    }
    if (event === 'REQUEST_CHANGES' && pull.author === login) {
      host.error(res, 422, 'reject your own pull is not allowed');
      return null;
    }
    // The server reads anything else as "keep it pending".
    const state: ReviewState = EVENTS.has(event) ? (event as ReviewState) : 'PENDING';
    // Line comments can stand in for the text. An approval needs neither, and whitespace alone
    // does not count as a body.
    if ((state === 'COMMENT' || state === 'REQUEST_CHANGES') && body.trim() === '' && !hasComments) {
      host.error(res, 422, `Review event ${state} requires a body`);
      return null;
    }
    // Comments may still be gathered in a pending review on a closed pull request; giving a
    // verdict there is refused.
    if (state !== 'PENDING' && pull.state !== 'open') {
      host.error(res, 422, 'cannot submit a review for a closed or merged pull request');
      return null;
    }
    return state;
  }

  // Callers have already found the pull request and the review, hence the assertion on the lookup.
  function addComment(repo: Repo, number: number, review: ReviewRecord, author: string, path: string, line: number, body: string, commitId: string) {
    const pull = host.pull(repo, number)!;
    // The three dots compare the commit with its merge base, so work added to the base branch
    // since the fork does not appear in the hunk or shift the old line numbers.
    const diff = gitOut(['diff', '--no-color', `refs/heads/${pull.base}...${commitId}`, '--', path], host.bare(repo));
    const now = host.clock();
    const record: CodeCommentRecord = {
      id: nextCommentId++,
      reviewId: review.id,
      author,
      path,
      line,
      body,
      commitId,
      hunk: hunkAround(diff, line),
      created: now,
      updated: now,
    };
    codeComments.push(record);
    return record;
  }

  // Stores the record as unofficial whatever its state; `settle` decides whether a verdict counts.
  function newReview(repo: Repo, number: number, reviewer: string, state: ReviewState, body: string, commitId: string): ReviewRecord {
    const now = host.clock();
    const record: ReviewRecord = {
      id: nextReviewId++,
      repoId: host.repoId(repo),
      number,
      reviewer,
      state,
      body,
      commitId,
      official: false,
      submitted: state === 'PENDING' ? null : now,
      updated: now,
    };
    reviews.push(record);
    return record;
  }

  // Rewrites the record in place and stamps it. A verdict is official when it approves or rejects
  // and its reviewer may write to the repository; a plain comment does not count.
  function settle(repo: Repo, r: ReviewRecord, state: ReviewState, body: string, commitId: string): void {
    const now = host.clock();
    Object.assign(r, {
      state,
      body,
      commitId,
      official: (state === 'APPROVED' || state === 'REQUEST_CHANGES') && host.canWrite(repo, r.reviewer),
      submitted: state === 'PENDING' ? null : now,
      updated: now,
    });
  }

  function create(res: ServerResponse, repo: Repo, number: number, pull: ReviewPull, login: string, raw: string) {
    const opt = parse(raw);
    if (!opt) return host.error(res, 422, 'invalid JSON body');
    const body = typeof opt.body === 'string' ? opt.body : '';
    const list = Array.isArray(opt.comments) ? (opt.comments as Array<Record<string, unknown>>) : [];
    // Decided before anything is stored, so a refused event leaves no half-made pending review or
    // stray comments behind.
    const state = verdict(res, pull, login, opt.event, body, list.length > 0);
    if (!state) return;
    const head = host.headSha(repo, number);
    const commitId = typeof opt.commit_id === 'string' && opt.commit_id ? opt.commit_id : head;
    // Peels the id to a commit, so a tree or file hash is refused like an unknown one. Git exits
    // with an error then, and gitOut turns that into ''.
    if (!gitOut(['rev-parse', '--verify', '--quiet', `${commitId}^{commit}`], host.bare(repo)).trim()) {
      return host.error(res, 500, `object not found - no match for id (${commitId})`);
    }
    let review = pendingOf(repo, number, login);
    // Refused when there is nothing to keep. If the user already has a pending review, the same
    // request goes through and replaces its body and commit.
    if (!review && list.length === 0 && state === 'PENDING') return host.error(res, 422, 'Review content is empty');
    // Comments join the user's pending review, made for them if there is none yet.
    review ??= list.length > 0 ? newReview(repo, number, login, 'PENDING', '', commitId) : undefined;
    for (const c of list) {
      const path = typeof c.path === 'string' ? c.path : '';
      const text = typeof c.body === 'string' ? c.body : '';
      // Missing or non-numeric positions become 0, which stands for "not given".
      const oldLine = Number(c.old_position) || 0;
      const newLine = Number(c.new_position) || 0;
      // The base's side wins when both positions are given: old 5 with new 8 is stored as -5, old
      // 0 with new 8 as 8.
      addComment(repo, number, review!, login, path, oldLine > 0 ? -oldLine : newLine, text, commitId);
    }
    // An existing pending review takes the verdict here even when this request brings no comments,
    // so comments gathered earlier are published with it.
    if (review) settle(repo, review, state, body, commitId);
    else {
      // A verdict without comments and without a pending review to join. The record starts
      // unofficial, so it is settled at once to work that out.
      review = newReview(repo, number, login, state, body, commitId);
      settle(repo, review, state, body, commitId);
    }
    host.send(res, 200, reviewJson(repo, review));
  }

  // The caller has checked that the review belongs to this pull request and is visible to this
  // login.
  function submit(res: ServerResponse, repo: Repo, number: number, pull: ReviewPull, review: ReviewRecord, login: string, raw: string) {
    const opt = parse(raw);
    if (!opt) return host.error(res, 422, 'invalid JSON body');
    if (review.state !== 'PENDING') return host.error(res, 422, 'only a pending review can be submitted');
    const body = typeof opt.body === 'string' ? opt.body : '';
    // The comments already stored in the review count here, so a review with line comments can be
    // submitted without a text.
    const state = verdict(res, pull, login, opt.event, body, commentsOf(review).length > 0);
    if (!state) return;
    // A missing or unknown event arrives here as PENDING, as does an explicit one; submitting has
    // to end in a verdict.
    if (state === 'PENDING') return host.error(res, 422, 'review stay pending');
    // The server gives the verdict on the head as it is now.
    settle(repo, review, state, body, host.headSha(repo, number));
    host.send(res, 200, reviewJson(repo, review));
  }

  /** Checks one requested reviewer as the server does; answers the refusal (and false), or true. */
  function mayAsk(res: ServerResponse, repo: Repo, pull: ReviewPull, doer: string, login: string): boolean {
    const reviewer = host.user(login);
    if (!reviewer) {
      host.send(res, 404, { errors: [`User '${login}' not exist`], message: 'not found', url: `${host.base()}/api/swagger` });
      return false;
    }
    const facts = `[user_id: ${host.userId(reviewer)}, repo_id: ${host.repoId(repo)}]`;
    // Logins are matched in lower case, while the 404 above repeats the name as the client wrote
    // it.
    if (!host.canRead(repo, login.toLowerCase())) {
      host.error(res, 422, `Reviewer can't read ${facts}`);
      return false;
    }
    if (pull.author === login.toLowerCase()) {
      host.error(res, 422, `poster of pr can't be reviewer ${facts}`);
      return false;
    }
    // The pull request's author may choose reviewers without write access; anyone else needs it.
    if (!host.canWrite(repo, doer) && pull.author !== doer) {
      host.error(res, 422, `Doer can't choose reviewer ${facts}`);
      return false;
    }
    return true;
  }

  function ask(res: ServerResponse, repo: Repo, number: number, pull: ReviewPull, doer: string, raw: string, withdraw: boolean) {
    const opt = parse(raw);
    if (!opt) return host.error(res, 422, 'invalid JSON body');
    const logins = Array.isArray(opt.reviewers) ? opt.reviewers.filter((x): x is string => typeof x === 'string') : [];
    // Every name is checked before the first change, so one bad name leaves all requests as they
    // were. The checks apply to withdrawals as well.
    for (const login of logins) if (!mayAsk(res, repo, pull, doer, login)) return;
    const made: ReviewRecord[] = [];
    for (const login of logins.map((l) => l.toLowerCase())) {
      // Looked up again for each name, so a login listed twice finds the request made a moment
      // earlier and gets one record.
      const open = of(repo, number).find((r) => r.reviewer === login && r.state === 'REQUEST_REVIEW');
      if (withdraw) {
        // Takes away the open request alone; reviews the user has submitted stay. A name that was
        // not asked is passed over.
        if (open) reviews.splice(reviews.indexOf(open), 1);
      } else if (!open) {
        made.push(newReview(repo, number, login, 'REQUEST_REVIEW', '', ''));
      }
    }
    if (withdraw) {
      res.writeHead(204);
      res.end();
      return;
    }
    // Answers the requests made by this call. Asking someone whose request is still open adds
    // nothing, so the list may be empty.
    host.send(
      res,
      201,
      made.map((r) => reviewJson(repo, r)),
    );
  }

  /**
   * Answers a review route and true, or false when `rest` is not one. Reading
   * needs read:repository, everything else write:repository.
   */
  function handle(res: ServerResponse, method: string, repo: Repo, rest: string, query: URLSearchParams, body: string, guard: Guard): boolean {
    // The patterns are anchored at both ends, so at most one matches:
    // `/pulls/4/reviews/9/comments` is not taken for review 9 itself.
    const m = {
      list: /^\/pulls\/(\d+)\/reviews$/.exec(rest),
      one: /^\/pulls\/(\d+)\/reviews\/(\d+)$/.exec(rest),
      comments: /^\/pulls\/(\d+)\/reviews\/(\d+)\/comments$/.exec(rest),
      requested: /^\/pulls\/(\d+)\/requested_reviewers$/.exec(rest),
    };
    const match = m.list ?? m.one ?? m.comments ?? m.requested;
    // Returned before the guard runs, so nothing has been sent and another route module can still
    // take the path.
    if (!match) return false;
    const login = guard(method === 'GET' ? 'read' : 'write');
    if (login === false) return true;
    const number = Number(match[1]);
    // An unreadable repository gives the same 404 as a missing pull request, which does not reveal
    // that it exists.
    const pull = host.canRead(repo, login) ? host.pull(repo, number) : undefined;
    if (!pull) {
      host.error(res, 404, 'not found');
      return true;
    }
    // The write branches below assert that the login is set, and this check is what makes that
    // hold.
    if (method !== 'GET' && !login) {
      host.error(res, 401, 'token is required');
      return true;
    }
    if (m.list && method === 'GET') {
      // The server pages the list but sends no paging headers with it.
      const { limit, page } = host.page(query);
      // Filtered before the page is cut, so a hidden pending review does not leave a gap. With
      // limit 2, page 2 takes visible entries 3 and 4.
      const all = of(repo, number).filter((r) => visible(r, login));
      host.send(
        res,
        200,
        all.slice((page - 1) * limit, page * limit).map((r) => reviewJson(repo, r)),
      );
      return true;
    }
    if (m.list && method === 'POST') {
      create(res, repo, number, pull, login!, body);
      return true;
    }
    if (m.requested && (method === 'POST' || method === 'DELETE')) {
      ask(res, repo, number, pull, login!, body, method === 'DELETE');
      return true;
    }
    // The list and request routes carry no review id and get 0, which matches nothing as ids start
    // at 1.
    const id = Number((m.one ?? m.comments)?.[2] ?? 0);
    const review = of(repo, number).find((r) => r.id === id && visible(r, login));
    if ((m.one || m.comments) && !review) {
      host.error(res, 404, 'not found');
      return true;
    }
    if (m.comments && method === 'GET') {
      host.send(
        res,
        200,
        commentsOf(review!).map((c) => commentJson(repo, review!, c)),
      );
      return true;
    }
    if (m.one && method === 'GET') {
      host.send(res, 200, reviewJson(repo, review!));
      return true;
    }
    if (m.one && method === 'POST') {
      submit(res, repo, number, pull, review!, login!, body);
      return true;
    }
    if (m.one && method === 'DELETE') {
      // Another user's pending review has already answered 404 above, so this refusal concerns
      // submitted reviews and requests.
      if (review!.reviewer !== login) {
        host.error(res, 403, 'only admin and user itself can delete a review');
        return true;
      }
      // The loop runs over a filtered copy, so removing entries from the store does not make it
      // skip any.
      for (const c of commentsOf(review!)) codeComments.splice(codeComments.indexOf(c), 1);
      reviews.splice(reviews.indexOf(review!), 1);
      res.writeHead(204);
      res.end();
      return true;
    }
    // The path belongs to this module but the method does not fit it. Returning true keeps the
    // other route modules from answering as well.
    host.error(res, 405, 'method not allowed');
    return true;
  }

  return {
    handle,
    /** The users asked for a review whose latest word on the pull request is still that request. */
    requested(repo: Repo, number: number): string[] {
      // Later entries overwrite earlier ones. If a user was asked in review 3 and approved in
      // review 4, the map holds 4 and the user is no longer listed. Pending reviews are left out,
      // so a draft does not end a request.
      const latest = new Map<string, ReviewRecord>();
      for (const r of of(repo, number).filter((x) => x.state !== 'PENDING')) latest.set(r.reviewer, r);
      return [...latest.values()].filter((r) => r.state === 'REQUEST_REVIEW').map((r) => r.reviewer);
    },
    /** The stored reviews of a pull request with their comments, for checks. */
    reviewsOf(repo: Repo, number: number) {
      // Hands out copies, so a check that changes the result does not alter the server's records.
      return of(repo, number).map((r) => ({ ...r, comments: commentsOf(r).map((c) => ({ ...c })) }));
    },
  };
}
