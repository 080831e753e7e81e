// Fetch, pull, push and clone over git's smart HTTP on loopback, with a server
// that checks credentials like Gitea and records every request's headers.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Account, ProgressEvent } from '../../../src/bridge/types';
import { createGitHttpHandler, startGitHttpServer, type GitHttpServer } from '../../servers/git-http';
import { cleanupTempDirs, commitAll, git, gitAsync, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';
import * as engine from '../../../src/main/git';

// Every log entry the engine writes, before any redaction, so the test sees
// exactly what the engine hands the logger.
const logged: Array<{ source: string; level: string; message: string; extra: unknown }> = [];
// Vitest hoists this call above the imports, so the factory runs before `logged` is initialised.
// That works because the array is touched only when a log function is called; logging while the
// engine is being imported would throw.
vi.mock('../../../src/main/logger', () => {
  const createLogger = (source: string) => {
    const at = (level: string) => (message: string, extra?: unknown) => logged.push({ source, level, message, extra });
    return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
  };
  return { createLogger, logger: createLogger('main'), sanitizeUrl: (u: unknown) => u, redactString: (s: string) => s };
});

/**
 * Random for each run, so finding it in a log or a config file can't be a coincidence. Hex digits
 * also pass through `JSON.stringify` unchanged, which keeps the plain text searches reliable.
 */
const TOKEN = 'tok_' + crypto.randomBytes(12).toString('hex');
/**
 * The header value expected for a login: `login:token` in base64. It is compared with what the
 * server recorded, so the login sent is checked together with the token.
 */
const basic = (login: string) => 'Basic ' + Buffer.from(`${login}:${TOKEN}`).toString('base64');

let server: GitHttpServer; // the configured server, 127.0.0.1
let other: GitHttpServer; // another host, 127.0.0.2
let sibling: GitHttpServer; // another port of the server's own host
let reposRoot: string;
let otherRoot: string;

/**
 * Reads `server.url` when called, so it can be used only after `beforeAll` has started the server.
 * Overrides are spread last, which lets a test blank the login or replace the token.
 */
function account(overrides: Partial<Account> = {}): Account {
  return { id: 1, login: 'dev', fullName: 'Dev', email: 'dev@x.test', avatarUrl: '', htmlUrl: '', server: server.url, token: TOKEN, ...overrides };
}

/**
 * Requests without the header are dropped, so an empty result means that no credentials arrived,
 * or that no request did. Tests expecting an empty list therefore mostly check the request count
 * too.
 */
function authHeaders(s: GitHttpServer): string[] {
  return s.requests.map((r) => r.headers.authorization).filter((h): h is string => !!h);
}

beforeAll(async () => {
  isolateGitEnvironment();
  reposRoot = tempDir('tarnwick-served-');
  otherRoot = tempDir('tarnwick-other-');
  const seed = makeRepo({ 'README.md': '# app\n' });
  makeBareRepo(reposRoot, 'team', 'app', seed);
  makeBareRepo(otherRoot, 'ext', 'lib', makeRepo({ 'lib.txt': 'lib\n' }));
  // Every repository here counts as private, and the check looks at the token alone, so any login
  // passes with the right token.
  const gitHandler = createGitHttpHandler({ reposRoot, checkToken: (t) => t === TOKEN, isPrivate: () => true });
  server = await startGitHttpServer({
    reposRoot,
    handler: (req, res) => {
      // A moved repository: the server sends the client to another host.
      const moved = /^\/moved\/app\.git(\/.*)$/.exec(req.url ?? '');
      // The captured rest keeps the query: `/moved/app.git/info/refs?service=git-upload-pack` is
      // sent to `/ext/lib.git/info/refs?service=git-upload-pack` on the other host, a repository
      // that exists there. Following the redirect would thus succeed and be seen.
      if (moved) {
        res.writeHead(301, { Location: `${other.url}/ext/lib.git${moved[1]}` }).end();
        return;
      }
      gitHandler(req, res);
    },
  });
  // No token is accepted on these two servers, but their repositories can be read without one, so
  // clones and fetches work there without credentials.
  other = await startGitHttpServer({ reposRoot: otherRoot, host: '127.0.0.2', checkToken: () => false });
  sibling = await startGitHttpServer({ reposRoot: otherRoot, checkToken: () => false });
  // Set after the start because the address is not known before the server listens.
  process.env.TARNWICK_SERVER = server.url;
}, 60_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway and left some servers unset; the
  // remaining ones are still closed and the folders removed.
  await server?.close();
  await other?.close();
  await sibling?.close();
  cleanupTempDirs();
  // Nothing the engine logged in this file carries the token.
  expect(JSON.stringify(logged)).not.toContain(TOKEN);
  // Basic authentication carries the token in base64, where a search for the plain token would
  // find nothing, so the encoded pair for `dev` is looked for as well.
  expect(JSON.stringify(logged)).not.toContain(Buffer.from(`dev:${TOKEN}`).toString('base64'));
});

describe('the test server', () => {
  // The difference matters to git: the missing-credentials answer carries a challenge, while the
  // wrong-credentials answer has none. A missing repository gives 404 only with a good token, here
  // under an arbitrary login.
  it('answers like Gitea without and with wrong credentials', async () => {
    const url = `${server.url}/team/app.git/info/refs?service=git-upload-pack`;
    const anon = await fetch(url);
    expect(anon.status).toBe(401);
    expect(anon.headers.get('www-authenticate')).toBe('Basic realm="Gitea"');
    const wrong = await fetch(url, { headers: { authorization: 'Basic ' + Buffer.from('dev:nope').toString('base64') } });
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('www-authenticate')).toBeNull();
    expect(await wrong.text()).toBe('Failed to authenticate user');
    const missing = await fetch(`${server.url}/team/none.git/info/refs`, { headers: { authorization: basic('x') } });
    expect(missing.status).toBe(404);
  });
});

describe('authenticated network operations', () => {
  it('clones a private repository with the account, keeping the token out of the remote address', async () => {
    // The parents `a` and `b` don't exist, so the clone has to create the whole way to its
    // destination.
    const dest = path.join(tempDir(), 'a', 'b', 'app');
    // The array is emptied in place because the server goes on recording into it across tests;
    // earlier requests would otherwise satisfy the header check.
    server.requests.length = 0;
    const result = await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest, account: account() });
    expect(result).toEqual({ path: dest, reused: false });
    expect(fs.readFileSync(path.join(dest, 'README.md'), 'utf8')).toBe('# app\n');
    expect(git(dest, ['remote', 'get-url', 'origin']).trim()).toBe(`${server.url}/team/app.git`);
    // Checks the entire config file, since a token could also be left in a header setting and not
    // just in the remote's address.
    expect(fs.readFileSync(path.join(dest, '.git', 'config'), 'utf8')).not.toContain(TOKEN);
    expect(authHeaders(server)).toContain(basic('dev'));
  });

  it('authenticates an account without login as oauth2', async () => {
    const dest = path.join(tempDir(), 'app');
    server.requests.length = 0;
    await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest, account: account({ login: '' }) });
    expect(authHeaders(server)).toContain(basic('oauth2'));
  });

  it('refuses to push a branch without a commit with NO_COMMITS and contacts no server', async () => {
    // `init` alone leaves `main` without a commit, and the new file is not committed. The remote
    // is real and reachable, so the empty request list shows that the refusal came first.
    const work = tempDir();
    git(work, ['init', '-q', '-b', 'main']);
    git(work, ['remote', 'add', 'origin', `${server.url}/team/app.git`]);
    writeFile(work, 'new.txt', 'not committed\n');
    server.requests.length = 0;
    await expect(engine.pushRepo(work, account(), { setUpstream: true })).rejects.toMatchObject({ code: 'NO_COMMITS' });
    expect(server.requests).toEqual([]);
  });

  it('fetches, pulls and pushes through origin with the account', async () => {
    const work = path.join(tempDir(), 'work');
    await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest: work, account: account() });
    // Configuration is not carried over by a clone, so the identity needed for committing is set
    // in each new copy.
    git(work, ['config', 'user.name', 'W']);
    git(work, ['config', 'user.email', 'w@x.test']);
    writeFile(work, 'new.txt', 'pushed\n');
    commitAll(work, 'from work');
    // Both pushes without an account fail and leave the commit unpushed, so the push with the
    // account still has something to deliver and ends at `ahead: 0`.
    await expect(engine.pushRepo(work, null)).rejects.toThrow(/Authentication failed|could not read Username|401/i);
    await expect(engine.pushRepo(work, null)).rejects.toMatchObject({ code: 'AUTH_FAILED' });
    const pushed = await engine.pushRepo(work, account());
    expect(pushed).toMatchObject({ branch: 'main', tracking: 'origin/main', ahead: 0 });

    // Cloned after the first push, so this copy starts level with the server. Its own commit then
    // puts `work` exactly one behind, which the fetch reports as `behind: 1` and the pull brings
    // to 0.
    const other2 = path.join(tempDir(), 'second');
    await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest: other2, account: account() });
    git(other2, ['config', 'user.name', 'W']);
    git(other2, ['config', 'user.email', 'w@x.test']);
    writeFile(other2, 'more.txt', 'more\n');
    commitAll(other2, 'more');
    await engine.pushRepo(other2, account(), { setUpstream: true });

    expect(await engine.fetchRepo(work, account())).toMatchObject({ behind: 1, ahead: 0 });
    const pulled = await engine.pullRepo(work, account());
    expect(pulled).toMatchObject({ behind: 0, ahead: 0 });
    expect(fs.existsSync(path.join(work, 'more.txt'))).toBe(true);
  });

  it.each([
    ['merges diverged branches when the user set no pull rule', [] as string[][], 2],
    ['rebases them when the user asked for it with pull.rebase', [['pull.rebase', 'true']], 1],
  ])('a pull %s', async (_name, config, parents) => {
    const work = path.join(tempDir(), 'work');
    const peer = path.join(tempDir(), 'peer');
    // Both copies are cloned before either commits. The peer pushes first and `work` commits on
    // the old base, which makes the histories diverge.
    for (const dest of [work, peer]) {
      await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest, account: account() });
      git(dest, ['config', 'user.name', 'W']);
      git(dest, ['config', 'user.email', 'w@x.test']);
    }
    for (const [key, value] of config) git(work, ['config', key, value]);
    // The file name contains the parent count because both cases push to the same served
    // repository. With a shared name, the second clone would already hold this file with the same
    // content and there would be nothing to commit.
    writeFile(peer, `peer-${parents}.txt`, 'peer\n');
    commitAll(peer, 'from the peer');
    await engine.pushRepo(peer, account());
    writeFile(work, `local-${parents}.txt`, 'local\n');
    commitAll(work, 'local work');

    const pulled = await engine.pullRepo(work, account());
    // Only `behind` is compared, since `ahead` differs: 2 after a merge (the local commit and the
    // merge commit), 1 after a rebase.
    expect(pulled).toMatchObject({ behind: 0 });
    // The line lists the commit followed by its parents, so a merge gives 3 ids and a rebased
    // commit gives 2.
    expect(git(work, ['rev-list', '--parents', '-n', '1', 'HEAD']).trim().split(' ')).toHaveLength(parents + 1);
    expect(fs.existsSync(path.join(work, `peer-${parents}.txt`))).toBe(true);
    expect(fs.existsSync(path.join(work, `local-${parents}.txt`))).toBe(true);
  });

  it("a push behind the server is refused as PUSH_REJECTED, with git's own words as its message", async () => {
    const work = path.join(tempDir(), 'behind');
    const peer = path.join(tempDir(), 'ahead');
    for (const dest of [work, peer]) {
      await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest, account: account() });
      git(dest, ['config', 'user.name', 'W']);
      git(dest, ['config', 'user.email', 'w@x.test']);
    }
    writeFile(peer, 'first.txt', 'first\n');
    commitAll(peer, 'first');
    await engine.pushRepo(peer, account());
    writeFile(work, 'late.txt', 'late\n');
    commitAll(work, 'late');
    // Not fetched yet ("fetch first"), then fetched and diverged ("non-fast-forward").
    await expect(engine.pushRepo(work, account())).rejects.toMatchObject({ code: 'PUSH_REJECTED', message: expect.stringContaining('[rejected]') });
    // After this fetch the server's new commit is known locally, so git words the second refusal
    // differently while the code must stay the same.
    await engine.fetchRepo(work, account());
    await expect(engine.pushRepo(work, account())).rejects.toMatchObject({ code: 'PUSH_REJECTED', message: expect.stringContaining('non-fast-forward') });
  });

  it('reports a failing authenticated fetch without the token in message or logs', async () => {
    const work = path.join(tempDir(), 'w');
    await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest: work, account: account() });
    const before = logged.length;
    // Success is mapped to null, so a fetch that wrongly goes through fails at the message check
    // instead of passing unnoticed.
    const err = await engine.fetchRepo(work, account({ token: TOKEN + 'x' })).then(
      () => null,
      (e: unknown) => e as Error & { code?: unknown; stderr?: string },
    );
    expect(err?.message).toMatch(/Authentication failed|could not read Username|401/);
    expect(err).toMatchObject({ code: 'AUTH_FAILED', exitCode: 128 });
    // The bad token is the real one plus `x`, so searching for `TOKEN` also finds the token that
    // was sent. Git's stderr is checked apart from the message, as either could carry it.
    expect(JSON.stringify({ m: err?.message, s: err?.stderr })).not.toContain(TOKEN);
    expect(logged.length).toBeGreaterThanOrEqual(before);
  });
});

describe('the token never reaches another host', () => {
  // Only the server's exact origin (scheme, host and port) is the server.
  const ELSEWHERE: Array<[string, () => GitHttpServer]> = [
    ['another host', () => other],
    ["another port of the server's host", () => sibling],
  ];

  // The table holds functions because `it.each` is evaluated before `beforeAll` runs, when the
  // servers are still undefined.
  it.each(ELSEWHERE)('a fetch from a repository whose origin is %s sends no credentials', async (_where, elsewhere) => {
    const work = path.join(tempDir(), 'lib');
    // The test servers run in this process, so a clone from them must not block it: the
    // synchronous helper would stop the server from answering and hang.
    await gitAsync(path.dirname(work), ['clone', '-q', `${elsewhere().url}/ext/lib.git`, work]);
    elsewhere().requests.length = 0;
    await engine.fetchRepo(work, account());
    // Shows that the fetch really arrived; without it, an empty header list would prove nothing.
    expect(elsewhere().requests.length).toBeGreaterThan(0);
    expect(authHeaders(elsewhere())).toEqual([]);
  });

  it('a redirect from the server to another host is not followed while the token is in use', async () => {
    other.requests.length = 0;
    const dest = path.join(tempDir(), 'moved');
    const err = await engine.cloneRepo({ url: `${server.url}/moved/app.git`, dest, account: account() }).then(
      () => null,
      (e: Error) => e,
    );
    expect(err?.message).toMatch(/301|redirect/i);
    expect(err?.message).not.toContain(TOKEN);
    // No request count is required here, because not contacting the other host at all is the
    // expected outcome.
    expect(authHeaders(other)).toEqual([]);
  });

  it('a submodule on another host is fetched without credentials', async () => {
    const root = tempDir();
    const sup = path.join(root, 'super');
    await gitAsync(root, ['clone', '-q', '-c', `http.extraHeader=Authorization: ${basic('dev')}`, `${server.url}/team/app.git`, sup]);
    await gitAsync(sup, ['submodule', 'add', '-q', `${other.url}/ext/lib.git`, 'lib']);
    commitAll(sup, 'add submodule');
    // Makes a fetch in the outer repository go on into `lib`, so a single engine call talks to
    // both servers.
    git(sup, ['config', 'fetch.recurseSubmodules', 'true']);
    // Cleared after the setup, which has already contacted both servers; what is recorded from
    // here on comes from the engine's fetch.
    server.requests.length = 0;
    other.requests.length = 0;
    await engine.fetchRepo(sup, account());
    expect(authHeaders(server)).toContain(basic('dev'));
    expect(other.requests.length).toBeGreaterThan(0);
    expect(authHeaders(other)).toEqual([]);
  });

  it.each(ELSEWHERE)('an account is not used for a clone from %s', async (_where, elsewhere) => {
    elsewhere().requests.length = 0;
    // The account belongs to `server` but the address does not, so the clone has to go ahead
    // anonymously and not fail.
    await engine.cloneRepo({ url: `${elsewhere().url}/ext/lib.git`, dest: path.join(tempDir(), 'l'), account: account() });
    expect(elsewhere().requests.length).toBeGreaterThan(0);
    expect(authHeaders(elsewhere())).toEqual([]);
  });
});

describe('clone', () => {
  it('reports several receiving percentages before it answers', async () => {
    const seed = makeRepo();
    // 120 files of 40 KiB make about 4.7 MiB. Random bytes hardly compress, so the transfer stays
    // large enough for git to report progress several times.
    for (let i = 0; i < 120; i++) writeFile(seed, `blob${i}.bin`, crypto.randomBytes(40 * 1024));
    commitAll(seed, 'random blobs');
    makeBareRepo(reposRoot, 'team', 'big', seed);
    const events: ProgressEvent[] = [];
    const dest = path.join(tempDir(), 'big');
    await engine.cloneRepo({ url: `${server.url}/team/big.git`, dest, account: account(), onProgress: (p) => events.push(p) });
    // A set counts distinct percentages, so one value repeated in many events can't reach the
    // required three.
    const receiving = new Set(events.filter((e) => e.message.startsWith('Receiving objects')).map((e) => e.percent));
    expect(receiving.size).toBeGreaterThanOrEqual(3);
    expect(events.every((e) => e.phase === 'clone' && e.percent >= 0 && e.percent <= 100)).toBe(true);
  });

  it('opens an existing repository instead of cloning', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const events: ProgressEvent[] = [];
    const result = await engine.cloneRepo({ url: `${server.url}/team/app.git`, dest: repo, onProgress: (p) => events.push(p) });
    expect(result).toEqual({ path: repo, reused: true });
    // The exact list means one event straight at 100 and no cloning progress, so a caller waiting
    // for completion still gets its signal.
    expect(events).toEqual([{ phase: 'clone', percent: 100, message: 'Opening existing repository' }]);
  });

  it('clones into an existing empty folder', async () => {
    const dest = tempDir();
    expect(await engine.cloneRepo({ url: `${other.url}/ext/lib.git`, dest })).toEqual({ path: dest, reused: false });
    expect(fs.existsSync(path.join(dest, 'lib.txt'))).toBe(true);
  });

  it('refuses an occupied folder and a file with their messages', async () => {
    const dest = tempDir();
    writeFile(dest, 'x.txt', 'x');
    await expect(engine.cloneRepo({ url: `${other.url}/ext/lib.git`, dest })).rejects.toThrow(
      `The folder already exists and is not an empty Git repository:\n${dest}\nChoose another folder, or add the existing repository instead.`,
    );
    // A destination that is a file gets its own message, distinct from the one for an occupied
    // folder.
    const file = path.join(dest, 'x.txt');
    await expect(engine.cloneRepo({ url: `${other.url}/ext/lib.git`, dest: file })).rejects.toThrow(`Cannot clone: ${file} is a file.`);
  });

  it('refuses an address that looks like an option before git runs, and runs nothing', async () => {
    // The marker would appear only if the command inside the address were run, and the missing
    // `dest` shows that nothing was prepared before the refusal.
    const marker = path.join(tempDir(), 'marker');
    const dest = path.join(tempDir(), 'x');
    await expect(engine.cloneRepo({ url: `--upload-pack=touch ${marker}`, dest })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    expect(fs.existsSync(marker)).toBe(false);
    expect(fs.existsSync(dest)).toBe(false);
  });

  // The account is valid, so the failure is about the repository and not the credentials: the
  // server answers 404 here, not 401.
  it("fails with git's output for a missing repository", async () => {
    await expect(engine.cloneRepo({ url: `${server.url}/team/none.git`, dest: path.join(tempDir(), 'n'), account: account() })).rejects.toThrow(
      /not found|404/i,
    );
  });
});
