/**
 * A git smart-HTTP server for tests, answering like Gitea's git endpoints.
 *
 * `createGitHttpHandler(options)` answers a Node request handler
 * `(req, res) => void` that serves `/<owner>/<name>.git/...` by running
 * `git http-backend` over the bare repositories under `reposRoot`
 * (`<reposRoot>/<owner>/<name>.git`). Compose it into another server by
 * calling it for the requests whose path matches `isGitHttpPath(url)`.
 *
 * Authentication, as Gitea does it:
 * - Basic auth with any user name and the token as password (or the token as
 *   user name with an empty password) is accepted when `checkToken(token)` is true;
 * - credentials that fail `checkToken`: 401 "Failed to authenticate user",
 *   without a WWW-Authenticate header;
 * - no credentials on a private repository (`isPrivate(owner, name)`) or on any
 *   push: 401 with `WWW-Authenticate: Basic realm="Gitea"`;
 * - an unknown repository: 404 "Repository not found".
 *
 * A stall, as a server that stops answering mid-transfer: requests for which
 * `stall(req)` is true are read and then never answered (the connection stays
 * open until the client goes or the server closes).
 *
 * `startGitHttpServer(options)` listens on 127.0.0.1 (or `options.host`, any
 * loopback address) on a free port and answers `{ url, close(), requests }`,
 * where `requests` records method, URL and headers of every request received.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface GitHttpOptions {
  reposRoot: string;
  checkToken?: (token: string) => boolean;
  isPrivate?: (owner: string, name: string) => boolean;
  stall?: (req: http.IncomingMessage) => boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

const GIT_PATH = /^\/([^/]+)\/([^/]+?\.git)(\/.*)$/;

export function isGitHttpPath(url: string | undefined): boolean {
  return !!url && GIT_PATH.test(url.split('?')[0]);
}

function credentials(header: string | undefined): { user: string; token: string } | null {
  if (!header || !/^Basic\s+/i.test(header)) return null;
  const decoded = Buffer.from(header.replace(/^Basic\s+/i, ''), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  const user = colon >= 0 ? decoded.slice(0, colon) : decoded;
  const pass = colon >= 0 ? decoded.slice(colon + 1) : '';
  const token = pass && pass !== 'x-oauth-basic' ? pass : user;
  return { user: user || 'token', token };
}

export function createGitHttpHandler(options: GitHttpOptions): http.RequestListener {
  const checkToken = options.checkToken ?? (() => false);
  const isPrivate = options.isPrivate ?? (() => false);
  return (req, res) => {
    if (options.stall?.(req)) {
      req.resume();
      return;
    }
    const [pathname, query = ''] = (req.url ?? '').split('?');
    const m = GIT_PATH.exec(pathname);
    if (!m) {
      res.writeHead(404).end('Not found');
      return;
    }
    const [, owner, repoDir, rest] = m;
    const name = repoDir.replace(/\.git$/, '');
    const push = /service=git-receive-pack/.test(query) || rest.endsWith('/git-receive-pack');
    const creds = credentials(req.headers.authorization);
    if (creds && !checkToken(creds.token)) {
      res.writeHead(401, { 'Content-Type': 'text/plain' }).end('Failed to authenticate user');
      return;
    }
    if (!creds && (push || isPrivate(owner, name))) {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Gitea"', 'Content-Type': 'text/plain' }).end('Unauthorized');
      return;
    }
    if (!fs.existsSync(path.join(options.reposRoot, owner, repoDir))) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Repository not found');
      return;
    }
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      GIT_PROJECT_ROOT: options.reposRoot,
      GIT_HTTP_EXPORT_ALL: '1',
      PATH_INFO: `/${owner}/${repoDir}${rest}`,
      QUERY_STRING: query,
      REQUEST_METHOD: req.method ?? 'GET',
      CONTENT_TYPE: req.headers['content-type'] ?? '',
      REMOTE_ADDR: req.socket.remoteAddress ?? '127.0.0.1',
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_CONFIG_GLOBAL: '/dev/null',
      GIT_CONFIG_COUNT: '1',
      GIT_CONFIG_KEY_0: 'http.receivepack',
      GIT_CONFIG_VALUE_0: 'true',
    };
    if (creds) env.REMOTE_USER = creds.user;
    if (req.headers['content-encoding']) env.HTTP_CONTENT_ENCODING = String(req.headers['content-encoding']);
    if (req.headers['git-protocol']) env.GIT_PROTOCOL = String(req.headers['git-protocol']);
    const child = spawn('git', ['http-backend'], { env, stdio: ['pipe', 'pipe', 'pipe'] });
    req.pipe(child.stdin);
    let head = Buffer.alloc(0);
    let headersDone = false;
    child.stdout.on('data', (chunk: Buffer) => {
      if (headersDone) {
        res.write(chunk);
        return;
      }
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      headersDone = true;
      let status = 200;
      const headers: Record<string, string> = {};
      for (const line of head.subarray(0, end).toString('latin1').split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon < 0) continue;
        const key = line.slice(0, colon).trim();
        const value = line.slice(colon + 1).trim();
        if (key.toLowerCase() === 'status') status = Number.parseInt(value, 10) || 200;
        else headers[key] = value;
      }
      res.writeHead(status, headers);
      res.write(head.subarray(end + 4));
    });
    child.stderr.resume();
    child.on('close', () => {
      if (!headersDone) res.writeHead(500).end('git http-backend failed');
      else res.end();
    });
  };
}

export interface GitHttpServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startGitHttpServer(options: GitHttpOptions & { host?: string; handler?: http.RequestListener }): Promise<GitHttpServer> {
  const requests: RecordedRequest[] = [];
  const handler = options.handler ?? createGitHttpHandler(options);
  const server = http.createServer((req, res) => {
    requests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers } });
    handler(req, res);
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
