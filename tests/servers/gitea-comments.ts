// The conversation routes of the local Gitea-compatible server: the issue
// comments of pull requests, with the real server's answers and refusals
// (404 for what is not there, 403 without a body for someone else's comment,
// 403 with its sentence on a locked conversation, 422 for an empty body).
import type { ServerResponse } from 'node:http';

export interface CommentHost<Repo, User> {
  base(): string;
  clock(): string;
  ownerLogin(repo: Repo): string;
  repoName(repo: Repo): string;
  repoId(repo: Repo): number;
  user(login: string): User | undefined;
  userJson(user: User): unknown;
  canRead(repo: Repo, login: string | null): boolean;
  canWrite(repo: Repo, login: string | null): boolean;
  /** Whether the repository has issue or pull request `number`. */
  hasIssue(repo: Repo, number: number): boolean;
  /** Moves the pull request's comment count by `delta`. */
  countComment(repo: Repo, number: number, delta: number): void;
  send(res: ServerResponse, status: number, body: unknown): void;
  error(res: ServerResponse, status: number, message: string): void;
}

interface CommentRecord {
  id: number;
  repoId: number;
  number: number;
  author: string;
  body: string;
  created: string;
  updated: string;
}

type Guard = (needed: 'read' | 'write', area: 'repository' | 'issue') => string | null | false;

export function createCommentRoutes<Repo, User>(host: CommentHost<Repo, User>) {
  const comments: CommentRecord[] = [];
  const locked = new Set<string>();
  let nextId = 1;
  const key = (repo: Repo, number: number) => `${host.repoId(repo)}#${number}`;

  const json = (repo: Repo, c: CommentRecord) => {
    const web = `${host.base()}/${host.ownerLogin(repo)}/${host.repoName(repo)}`;
    const user = host.user(c.author);
    return {
      id: c.id,
      html_url: `${web}/pulls/${c.number}#issuecomment-${c.id}`,
      pull_request_url: `${web}/pulls/${c.number}`,
      issue_url: '',
      user: user ? host.userJson(user) : null,
      original_author: '',
      original_author_id: 0,
      body: c.body,
      assets: [],
      created_at: c.created,
      updated_at: c.updated,
    };
  };

  /** The body text of a create or edit; null when the server's binding refuses it. */
  function bodyOf(raw: string): string | null {
    try {
      const v = JSON.parse(raw || '{}') as { body?: unknown };
      return typeof v.body === 'string' && v.body !== '' ? v.body : null;
    } catch {
      return null;
    }
  }

  function add(repo: Repo, number: number, author: string, body: string): CommentRecord {
    const now = host.clock();
    const record = { id: nextId++, repoId: host.repoId(repo), number, author, body, created: now, updated: now };
    comments.push(record);
    host.countComment(repo, number, 1);
    return record;
  }

  /** Answers a conversation route and true, or false when `rest` is not one. */
  function handle(res: ServerResponse, method: string, repo: Repo, rest: string, body: string, guard: Guard): boolean {
    const list = /^\/issues\/(\d+)\/comments$/.exec(rest);
    const one = /^\/issues\/comments\/(\d+)$/.exec(rest);
    if (!list && !one) return false;
    const writing = method !== 'GET';
    const login = guard(writing ? 'write' : 'read', 'issue');
    if (login === false) return true;
    if (!host.canRead(repo, login)) {
      host.error(res, 404, 'not found');
      return true;
    }
    if (writing && !login) {
      host.error(res, 401, 'token is required');
      return true;
    }
    if (list) {
      const number = Number(list[1]);
      if (!host.hasIssue(repo, number)) {
        host.error(res, 404, 'not found');
      } else if (method === 'GET') {
        host.send(
          res,
          200,
          comments.filter((c) => c.repoId === host.repoId(repo) && c.number === number).map((c) => json(repo, c)),
        );
      } else if (method === 'POST') {
        const text = bodyOf(body);
        if (locked.has(key(repo, number)) && !host.canWrite(repo, login)) host.error(res, 403, 'You cannot comment on a locked issue.');
        else if (text === null) host.error(res, 422, '[Body]: Required');
        else host.send(res, 201, json(repo, add(repo, number, login!, text)));
      } else {
        host.error(res, 405, 'method not allowed');
      }
      return true;
    }
    const c = comments.find((x) => x.repoId === host.repoId(repo) && x.id === Number(one![1]));
    if (!c) {
      host.error(res, 404, 'not found');
      return true;
    }
    if (method !== 'PATCH' && method !== 'DELETE') {
      host.error(res, 405, 'method not allowed');
      return true;
    }
    // The poster and the repository's writers may change a comment; anyone else gets a bare 403.
    if (c.author !== login && !host.canWrite(repo, login)) {
      res.writeHead(403);
      res.end();
      return true;
    }
    if (method === 'DELETE') {
      comments.splice(comments.indexOf(c), 1);
      host.countComment(repo, c.number, -1);
      res.writeHead(204);
      res.end();
      return true;
    }
    const text = bodyOf(body);
    if (text === null) {
      host.error(res, 422, '[Body]: Required');
      return true;
    }
    Object.assign(c, { body: text, updated: host.clock() });
    host.send(res, 200, json(repo, c));
    return true;
  }

  return {
    handle,
    /** A comment as someone wrote it on the web. */
    add,
    /** Locks the conversation: only the repository's writers may still comment. */
    lock(repo: Repo, number: number): void {
      locked.add(key(repo, number));
    },
  };
}
