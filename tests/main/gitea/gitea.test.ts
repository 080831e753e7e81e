/*
 * Tests the Gitea client, both directly and through the handlers the app calls, over real HTTP
 * against a local server. One server runs for the whole file; tests script single answers on it to
 * force odd cases and read its request log to see what was sent. Since log and repositories are
 * shared, tests note the log's length first and look at what came after. Where a test needs
 * dropped connections, a foreign origin or a hundred repositories, it starts a server of its own.
 * The creation tests come last and build on one another.
 */
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';
import { createGiteaHandlers } from '../../../src/main/handlers/gitea';

let server: GiteaServer;
const TOKEN = 'tok-alice';

/**
 * One commit is enough to make a repository count as not empty, which the list test checks.
 */
const history = [{ message: 'first', files: [{ path: 'README.md', content: '# hello\n' }] }];

/**
 * Created before beforeAll sets the server address in the environment, so the tests through it
 * also depend on that address being looked up at call time.
 */
const handlers = createGiteaHandlers();

beforeAll(async () => {
  server = await startGiteaServer({
    users: [
      {
        login: 'alice',
        fullName: 'Alice A',
        email: '',
        emails: [
          { email: 'a@x.test', primary: false },
          { email: 'b@x.test', primary: true },
        ],
        tokens: [TOKEN, { token: 'tok-repo-only', scopes: ['write:repository'] }],
      },
      { login: 'bob', fullName: '', email: 'bob@x.test', tokens: ['tok-bob'] },
    ],
  });
  await server.addRepo('alice', { name: 'private-one', private: true, history });
  await server.addRepo('alice', { name: 'public-one', description: 'the public one', history });
  await server.addRepo('bob', { name: 'shared', collaborators: ['alice'], history });
  process.env.TARNWICK_SERVER = server.url;
});

afterAll(async () => {
  await server?.close();
});

/**
 * Filters the shared log by path; callers take the last entry, which is the newest request.
 */
const apiRequests = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));

describe('repository mapping', () => {
  // Private wins over internal when both are set, and limited counts as internal. Values outside
  // the truthy rule, such as 'yes' or 2, are ignored and leave the repository public.
  it.each([
    [{ private: '1' }, 'private'],
    [{ is_private: true, internal: true }, 'private'],
    [{ internal: 'true' }, 'internal'],
    [{ visibility: 'limited' }, 'internal'],
    [{ visibility: 'private' }, 'private'],
    [{ private: 'yes' }, 'public'],
    [{ private: 2 }, 'public'],
    [{}, 'public'],
  ])('visibility of %j is %s', (raw, expected) => {
    expect(gitea.visibilityOf(raw)).toBe(expected);
    // The same raw fields go through the full mapping, to make sure the two flags always agree
    // with the visibility and are never both true.
    const mapped = gitea.mapRepo({ id: 1, ...raw });
    expect(mapped.visibility).toBe(expected);
    expect(mapped.private).toBe(expected === 'private');
    expect(mapped.internal).toBe(expected === 'internal');
  });

  // Four values count as true: true, 1, 'true' and '1'. The comparison is exact, so 'TRUE' and
  // other non-zero numbers do not.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    ['yes', false],
    [2, false],
    [undefined, false],
    ['TRUE', false],
  ])('the truthy rule counts %j as %s', (value, expected) => {
    expect(gitea.truthy(value)).toBe(expected);
  });

  it('fills absent fields with their defaults and takes the owner from the full name', () => {
    // Compares the whole object, so a field added to or dropped from the mapping fails here. The
    // owner comes from the part of team/app before the slash.
    expect(gitea.mapRepo({ id: 7, name: 'app', full_name: 'team/app', archived: 'true' })).toEqual({
      id: 7,
      name: 'app',
      fullName: 'team/app',
      owner: 'team',
      description: '',
      private: false,
      internal: false,
      visibility: 'public',
      archived: true,
      empty: false,
      mirror: false,
      fork: false,
      cloneUrl: '',
      htmlUrl: '',
      sshUrl: '',
      defaultBranch: 'main',
      updatedAt: '',
      stars: 0,
      forks: 0,
    });
  });

  it.each([
    ['https://host///', 'https://host'],
    ['https://host', 'https://host'],
    ['', null],
  ])('normalizes server %j', (input, expected) => {
    // A null in the table means the configured server. It is looked up here and not in the table,
    // because the table is built before beforeAll has set the address.
    expect(gitea.normalizeServer(input)).toBe(expected ?? gitea.configuredServer());
  });
});

describe('requests and their failures', () => {
  // The rows fix where the message comes from: the JSON message, or else the JSON error field, or
  // else the raw body, and with no body at all the status, as in HTTP 500.
  it.each([
    [{ status: 401, body: '{"message":"m"}' }, 'm', 401],
    [{ status: 500, body: '' }, 'HTTP 500', 500],
    [{ status: 502, body: '<html>bad gateway</html>' }, '<html>bad gateway</html>', 502],
    [{ status: 400, body: '{"error":"broken"}' }, 'broken', 400],
  ])('a %j answer raises %j with the status', async (answer, message, status) => {
    server.script('/api/v1/probe', answer);
    await expect(gitea.request(server.url, TOKEN, '/probe')).rejects.toMatchObject({ message, status });
  });

  it('answers none for a 2xx answer with an empty body', async () => {
    server.script('/api/v1/probe', { status: 200, body: '' });
    expect(await gitea.request(server.url, TOKEN, '/probe')).toBeUndefined();
  });

  it('sends the token in both headers and JSON bodies with their content type', async () => {
    server.script('/api/v1/probe', { status: 200, body: '{"ok":1}' });
    // The base address ends in a slash on purpose: the request must still arrive at /api/v1/probe
    // without a doubled slash, or the lookup below would not find it.
    await gitea.request(`${server.url}/`, TOKEN, '/probe', { method: 'POST', body: { a: 1 }, headers: { 'X-Extra': 'e' } });
    const req = apiRequests('/api/v1/probe').at(-1)!;
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `token ${TOKEN}`,
      'x-gitea-token': TOKEN,
      'x-extra': 'e',
    });
    expect(req.body).toBe('{"a":1}');
  });

  it('fails with a clear time-out message when the server accepts and never answers', async () => {
    // Set just before the call and expected in the message, so the limit has to be read per
    // request and not once at load. It also keeps the test short.
    process.env.TARNWICK_HTTP_CONNECT_TIMEOUT_MS = '150';
    try {
      server.script('/api/v1/user', { stall: true });
      await expect(gitea.verifyToken(server.url, TOKEN)).rejects.toMatchObject({
        code: 'TIMEOUT',
        message: `The server did not answer within 150 ms (${server.url}).`,
      });
    } finally {
      // Without this, the 150 ms limit would stay in force for the tests that follow.
      delete process.env.TARNWICK_HTTP_CONNECT_TIMEOUT_MS;
    }
  });

  it('names the server it could not reach when nothing listens there', async () => {
    // Port 0 lets the system choose a free port. Closing the server again leaves an address where,
    // for the moment, nothing listens, so the connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(gitea.verifyToken(url, TOKEN)).rejects.toThrow(`The server could not be reached (${url}): connect ECONNREFUSED`);
  });

  it('sends a GET once more when the server drops the connection before answering, but a POST only once', async () => {
    // The number of requests still to be dropped. With 1, the first request finds 1 > 0 and loses
    // its connection; the second finds 0 > 0 false and is answered.
    let drops = 1;
    const seen: string[] = [];
    const flaky = http.createServer((req, res) => {
      seen.push(req.method!);
      if (drops-- > 0) {
        // Cuts the connection before a single byte of the answer, which the client cannot tell
        // apart from a request that never arrived.
        req.socket.destroy();
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      res.end('{"ok":true}');
    });
    await new Promise<void>((r) => flaky.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(flaky.address() as AddressInfo).port}`;
    try {
      expect(await gitea.request(url, TOKEN, '/probe')).toEqual({ ok: true });
      expect(seen).toEqual(['GET', 'GET']);
      // The two GETs left the counter at -1, so it is set again for the POST.
      drops = 1;
      // Empties the array in place, because the request handler holds on to this same array.
      seen.length = 0;
      // A POST may already have taken effect when the connection drops, so repeating it could
      // create something twice. A second attempt would be answered here, so the rejection itself
      // shows there was none.
      await expect(gitea.request(url, TOKEN, '/probe', { method: 'POST', body: {} })).rejects.toThrow(/could not be reached/);
      expect(seen).toEqual(['POST']);
    } finally {
      // close waits for open connections to end, and the client may keep one alive for reuse, so
      // they are cut first.
      flaky.closeAllConnections();
      await new Promise<void>((r) => flaky.close(() => r()));
    }
  });

  it('never carries the token to another origin on a redirect', async () => {
    const seen: Array<string | undefined> = [];
    // Another port on the same host is already another origin, so a second local server is enough
    // to stand for a foreign one.
    const other = http.createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.end('{}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const target = `http://127.0.0.1:${(other.address() as AddressInfo).port}/api/v1/user`;
      server.script('/api/v1/user', { status: 302, headers: { Location: target } });
      await expect(gitea.verifyToken(server.url, TOKEN)).rejects.toThrow(/another address/);
      // The list would hold an entry even for a request without a token, so empty means the
      // redirect was not followed at all.
      expect(seen).toEqual([]);
    } finally {
      await new Promise<void>((r) => other.close(() => r()));
    }
  });

  it('follows a redirect within the same server', async () => {
    // The scripted redirect is used up by the first request, so the second, to the same path with
    // moved=1, reaches the real account.
    server.script('/api/v1/user', { status: 301, headers: { Location: '/api/v1/user?moved=1' } });
    expect((await gitea.verifyToken(server.url, TOKEN)).login).toBe('alice');
  });
});

describe('token check', () => {
  it('answers the account with the primary address when the profile has none', async () => {
    // The address passed in is not the one used: the result carries the configured server's
    // address, both as server and in the web links.
    const account = await handlers.verify('https://elsewhere.example', TOKEN);
    expect(account).toEqual({
      id: expect.any(Number),
      login: 'alice',
      fullName: 'Alice A',
      email: 'b@x.test',
      avatarUrl: expect.stringContaining(server.url),
      htmlUrl: `${server.url}/alice`,
      server: server.url,
    });
  });

  it.each([
    ['a list without a primary entry gives the first address', { status: 200, body: '[{"email":""},{"email":"first@x"},{"email":"second@x"}]' }, 'first@x'],
    ['a failing list leaves the address empty', { status: 500, body: '' }, ''],
  ])('%s', async (_name, answer, email) => {
    // Alice's profile has no address, which is what makes the client ask for this list. In the
    // first row the empty entry is skipped and first@x taken. In the second the failed request
    // costs the address but not the sign-in.
    server.script('/api/v1/user/emails', answer);
    expect((await gitea.verifyToken(server.url, TOKEN)).email).toBe(email);
  });

  it('uses the login for an empty full name and builds the web address when absent', async () => {
    server.script('/api/v1/user', { status: 200, body: '{"id":9,"login":"zed","full_name":"","email":"z@x"}' });
    // With null for the server the configured one is used. The empty full name gives way to the
    // login, and the web address is built from server and login.
    expect(await handlers.verify(null, 'whatever')).toMatchObject({ id: 9, fullName: 'zed', htmlUrl: `${server.url}/zed`, avatarUrl: '', email: 'z@x' });
  });

  it.each([
    ['', 'token is required'],
    ['not-a-token', 'invalid username, password or token'],
    ['tok-repo-only', /token does not have at least one of required scope\(s\), required=\[read:user\]/],
  ])('token %j is refused with the server message', async (token, message) => {
    // A string given to toThrow need only be part of the message, so the server's wording has to
    // come through but may have text around it.
    await expect(handlers.verify(null, token)).rejects.toThrow(message);
  });
});

describe('the local server reads tokens as Gitea does', () => {
  // Basic credentials join user and password with a colon before encoding, so the token can sit on
  // either side.
  const basic = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
  it.each([
    [{ Authorization: `token ${TOKEN}` }, '', 200],
    [{ Authorization: `Bearer ${TOKEN}` }, '', 200],
    [{ Authorization: basic('anyone', TOKEN) }, '', 200],
    [{ Authorization: basic(TOKEN, 'x-oauth-basic') }, '', 200],
    [{}, `?token=${TOKEN}`, 200],
    [{}, '', 401],
    [{ Authorization: 'token wrong' }, '', 401],
  ])('headers %j and query %j answer %i', async (headers, query, status) => {
    // Plain fetch instead of the client, since it is the local server's own behaviour that is
    // checked here; the other tests rely on it.
    const res = await fetch(`${server.url}/api/v1/user${query}`, { headers });
    expect(res.status).toBe(status);
    if (status === 200) expect(((await res.json()) as { login: string }).login).toBe('alice');
    else expect(await res.json()).toEqual({ message: expect.any(String), url: `${server.url}/api/swagger` });
  });

  it('asks for credentials on git requests to a private repository and refuses wrong ones', async () => {
    // Four callers get four different answers: no credentials a 401 with a challenge, wrong ones a
    // 401 without, another user's valid token a 404, and the owner's a 200.
    const anonymous = await fetch(`${server.url}/alice/private-one.git/info/refs?service=git-upload-pack`);
    expect(anonymous.status).toBe(401);
    // Git sends its first request without credentials and needs this challenge before it offers
    // any.
    expect(anonymous.headers.get('www-authenticate')).toBe('Basic realm="Gitea"');
    const wrong = await fetch(`${server.url}/alice/private-one.git/info/refs?service=git-upload-pack`, { headers: { Authorization: basic('x', 'nope') } });
    expect([wrong.status, wrong.headers.get('www-authenticate'), await wrong.text()]).toEqual([401, null, 'Failed to authenticate user']);
    const other = await fetch(`${server.url}/alice/private-one.git/info/refs?service=git-upload-pack`, { headers: { Authorization: basic('x', 'tok-bob') } });
    // The answer is 404 and not 403, so a stranger does not learn that the private repository
    // exists.
    expect(other.status).toBe(404);
    const ok = await fetch(`${server.url}/alice/private-one.git/info/refs?service=git-upload-pack`, { headers: { Authorization: basic('x', TOKEN) } });
    expect(ok.status).toBe(200);
  });
});

describe('repository lists', () => {
  it('lists owned and accessible repositories once each, owned first', async () => {
    // The log already holds requests from earlier tests; slicing from this length leaves those
    // made below.
    const before = server.requests.length;
    const account = await gitea.verifyToken(server.url, TOKEN);
    const repos = await handlers.repos(undefined, TOKEN, account.id);
    const names = repos.map((r) => r.fullName);
    // Sorted before comparing, so this fixes which repositories come first but not their order
    // among themselves.
    expect(names.slice(0, 3).sort()).toEqual(['alice/private-one', 'alice/public-one', 'bob/shared']);
    // A set drops repeats, so equal sizes mean no repository is listed twice although two lists
    // were merged.
    expect(new Set(names).size).toBe(names.length);
    const priv = repos.find((r) => r.name === 'private-one')!;
    expect(priv).toMatchObject({ private: true, visibility: 'private', owner: 'alice', empty: false, cloneUrl: `${server.url}/alice/private-one.git` });
    const urls = server.requests.slice(before).map((r) => r.url);
    expect(urls).toContain('/api/v1/user/repos?limit=50&page=1');
    expect(urls).toContain(`/api/v1/repos/search?uid=${account.id}&private=true&limit=50&page=1&sort=updated&order=desc`);
  });

  it('asks only the owned list without a user id', async () => {
    const before = server.requests.length;
    await gitea.listUserRepos(server.url, TOKEN);
    expect(server.requests.slice(before).every((r) => r.url.startsWith('/api/v1/user/repos'))).toBe(true);
  });

  it('pages through more than fifty repositories', async () => {
    // A separate server keeps the hundred repositories out of alice's lists.
    const many = await startGiteaServer({ users: [{ login: 'carol', tokens: ['tok-c'] }] });
    try {
      // Names are padded to three digits, so r002 sorts before r010 and order by name equals order
      // by number, which the later comparison of names depends on.
      for (let i = 0; i < 100; i++) await many.addRepo('carol', { name: `r${String(i).padStart(3, '0')}` });
      // Exactly 100 fills two pages of 50. A client that stopped only at a short page would ask
      // for a third.
      const exact = await gitea.listUserRepos(many.url, 'tok-c');
      expect(exact).toHaveLength(100);
      // The second page's Link names no next page, so no third request is needed.
      expect(many.requests.filter((r) => r.url.startsWith('/api/v1/user/repos')).map((r) => r.url)).toEqual([
        '/api/v1/user/repos?limit=50&page=1',
        '/api/v1/user/repos?limit=50&page=2',
      ]);
      // One more repository spills onto a third page: 50 + 50 + 1, hence the three requests
      // counted below.
      await many.addRepo('carol', { name: 'r100' });
      const before = many.requests.length;
      const more = await gitea.listUserRepos(many.url, 'tok-c');
      expect(more.map((r) => r.name)).toEqual(Array.from({ length: 101 }, (_, i) => `r${String(i).padStart(3, '0')}`));
      expect(many.requests.length - before).toBe(3);
      // Asks for 80 and gets 50, as the server caps the page size. The client therefore cannot
      // take a larger limit for granted.
      const page = await fetch(`${many.url}/api/v1/user/repos?limit=80&page=1`, { headers: { Authorization: 'token tok-c' } });
      expect(((await page.json()) as unknown[]).length).toBe(50);
      expect(page.headers.get('x-total-count')).toBe('101');
      expect(page.headers.get('link')).toContain('rel="next"');
    } finally {
      await many.close();
    }
  });

  it('stops after twenty full pages', async () => {
    // Full pages with the same fifty ids each time, so a full page alone never tells the client to
    // stop; its own limit of twenty has to.
    const fifty = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `n${i}`, full_name: `o/n${i}`, clone_url: `http://x/o/n${i}.git` })));
    // Twenty scripted pages: a request for page 21 would reach the real list and be recorded.
    server.script('/api/v1/user/repos', { status: 200, body: fifty, times: 20 });
    const before = server.requests.length;
    await gitea.listUserRepos(server.url, TOKEN);
    const pages = server.requests.slice(before).map((r) => r.url);
    expect(pages).toHaveLength(20);
    expect(pages.at(-1)).toBe('/api/v1/user/repos?limit=50&page=20');
  });

  it('fails the whole list when one page fails', async () => {
    // A failing page rejects the whole call, so a partial list cannot be mistaken for the complete
    // one.
    server.script('/api/v1/user/repos', { status: 500, body: '{"message":"db down"}' });
    await expect(gitea.listUserRepos(server.url, TOKEN)).rejects.toThrow('db down');
  });

  it('merges duplicates keeping the first place and the last data', async () => {
    const repo = (id: number, name: string, more: object = {}) => ({ id, name, full_name: `o/${name}`, clone_url: `http://x/o/${name}.git`, ...more });
    server.script('/api/v1/user/repos', {
      status: 200,
      body: JSON.stringify([repo(1, 'a', { description: 'old' }), repo(2, 'b')]),
    });
    server.script('/api/v1/repos/search', {
      status: 200,
      body: JSON.stringify({ ok: true, data: [repo(3, 'c'), repo(1, 'a', { description: 'new' })] }),
    });
    // Passing a user id brings in the second list. Repository 1 occurs in both: it keeps its place
    // at the front from the first list but takes the description new from the second, so the order
    // is 1, 2, 3.
    const repos = await gitea.listUserRepos(server.url, TOKEN, 5);
    expect(repos.map((r) => [r.id, r.description])).toEqual([
      [1, 'new'],
      [2, ''],
      [3, ''],
    ]);
  });
});

describe('search', () => {
  it('finds repositories by text with the query encoded', async () => {
    const before = server.requests.length;
    const found = await handlers.search('ignored', TOKEN, 'public');
    expect(found.map((r) => r.fullName)).toEqual(['alice/public-one']);
    // The text holds characters that would break the query if sent as they are: the space becomes
    // %20, the slash %2F, and ü its two UTF-8 bytes, %C3%BC.
    await gitea.searchRepos(server.url, TOKEN, 'a b/ü');
    expect(server.requests.slice(before).map((r) => r.url)).toEqual([
      '/api/v1/repos/search?q=public&private=true&limit=50&sort=updated&order=desc',
      '/api/v1/repos/search?q=a%20b%2F%C3%BC&private=true&limit=50&sort=updated&order=desc',
    ]);
  });

  it('reads a bare list as well as the wrapped answer', async () => {
    // The search route normally wraps its list in an object with ok and data; here the array comes
    // without it and must be read just the same.
    server.script('/api/v1/repos/search', { status: 200, body: '[{"id":4,"name":"bare","full_name":"o/bare","clone_url":"http://x/o/bare.git"}]' });
    expect((await gitea.searchRepos(server.url, TOKEN)).map((r) => r.name)).toEqual(['bare']);
  });
});

describe('creation', () => {
  it('creates an empty repository that accepts a push with the token', async () => {
    // No description is given, and the recorded body below shows what is filled in: an empty
    // description, no initial commit and main as the default branch.
    const created = await handlers.createRepo(null, TOKEN, { name: 'fresh', private: true });
    expect(created).toMatchObject({ name: 'fresh', fullName: 'alice/fresh', empty: true, private: true, defaultBranch: 'main' });
    expect(apiRequests('/api/v1/user/repos').at(-1)!.body).toBe('{"name":"fresh","description":"","private":true,"auto_init":false,"default_branch":"main"}');

    const work = mkdtempSync(path.join(os.tmpdir(), 'push-'));
    // Points git at a config and home folder inside the temp directory, so the settings and
    // credentials of whoever runs the tests play no part. With prompts off, a refused push fails
    // instead of waiting for a password.
    const env = { ...process.env, GIT_CONFIG_NOSYSTEM: '1', GIT_CONFIG_GLOBAL: path.join(work, 'gitconfig'), GIT_TERMINAL_PROMPT: '0', HOME: work };
    // Git refuses to commit without an identity, and the user's own is out of reach here.
    writeFileSync(env.GIT_CONFIG_GLOBAL, '[user]\n\tname = T\n\temail = t@x.test\n');
    // Blocking calls will do for these local commands, as none of them talks to the server in this
    // process.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: work, env, encoding: 'utf8', stdio: 'pipe' });
    try {
      git('init', '-q', '-b', 'main', '.');
      writeFileSync(path.join(work, 'a.txt'), 'a\n');
      git('add', 'a.txt');
      git('commit', '-q', '-m', 'first');
      const basic = Buffer.from(`alice:${TOKEN}`).toString('base64');
      // Asynchronous: the server answers from this same process.
      await promisify(execFile)('git', ['-c', `http.extraHeader=Authorization: Basic ${basic}`, 'push', '-q', created.cloneUrl, 'main'], { cwd: work, env });
      // Reads the bare repository from disk and not over HTTP, so blocking is harmless here and
      // the result does not rest on the server's own word.
      expect(execFileSync('git', ['--git-dir', server.barePath('alice', 'fresh'), 'log', '--format=%s', 'main'], { encoding: 'utf8' }).trim()).toBe('first');
      // The list is asked again because the flag has to change: the repository was reported empty
      // at creation, and the push gave it a commit.
      const listed = (await gitea.listUserRepos(server.url, TOKEN)).find((r) => r.name === 'fresh');
      expect(listed?.empty).toBe(false);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });

  // The first row relies on the test above having created fresh, so it cannot be run on its own.
  it.each([
    [{ name: 'fresh' }, 'The repository with the same name already exists.'],
    [{ name: 'bad name' }, '[Name]: AlphaDashDot'],
    [{ name: '' }, '[Name]: Required'],
  ])('refuses %j with the server message', async (payload, message) => {
    await expect(gitea.createRepo(server.url, TOKEN, payload)).rejects.toThrow(message);
  });

  it('creates an initialised repository when asked', async () => {
    // With autoInit the server makes a first commit itself, so the new repository is not empty.
    // Leaving private out gives a public one.
    const created = await gitea.createRepo(server.url, TOKEN, { name: 'seeded', description: 'd', autoInit: true });
    expect(created).toMatchObject({ empty: false, description: 'd', private: false });
  });
});
