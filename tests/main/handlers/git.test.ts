// The bridge's git group on real repositories, with the real store in a
// temporary profile and a local server answering the e-mail lookup.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../../src/bridge/types';
import fs from 'node:fs';
import path from 'node:path';
import { createGitHttpHandler, isGitHttpPath, type RecordedRequest } from '../../servers/git-http';
import { cleanupTempDirs, git, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';
import * as store from '../../../src/main/store';
import * as contract from '../../../src/bridge/contract';
import { createGitHandlers } from '../../../src/main/handlers/git';
import { createDispatcher } from '../../../src/main/bridge';
import { createHandlerTable } from '../../../src/main/handlers';

let server: http.Server;
let serverUrl: string;
let emailsStatus = 200;
const seenAuth: string[] = [];
let gitHandler: http.RequestListener | null = null;
const gitRequests: RecordedRequest[] = [];

const handlers = createGitHandlers();

beforeAll(async () => {
  isolateGitEnvironment();
  server = http.createServer((req, res) => {
    // The configured server also answers git's smart HTTP, as a Gitea does:
    // the token is sent to that origin only.
    if (gitHandler && isGitHttpPath(req.url)) {
      gitRequests.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers } });
      gitHandler(req, res);
      return;
    }
    if (req.url === '/api/v1/user/emails') {
      seenAuth.push(String(req.headers.authorization ?? ''));
      if (emailsStatus !== 200) {
        res.writeHead(emailsStatus, { 'Content-Type': 'application/json' }).end('{"message":"boom"}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(
        JSON.stringify([
          { email: 'second@example.test', verified: true, primary: false },
          { email: 'primary@example.test', verified: true, primary: true },
        ]),
      );
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.TARNWICK_SERVER = serverUrl;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  cleanupTempDirs();
});

const account = (o: Partial<Account> = {}): Account => ({
  id: 7,
  login: 'dev',
  fullName: '',
  email: '',
  avatarUrl: '',
  htmlUrl: '',
  server: serverUrl,
  token: 'tok-123',
  ...o,
});

function stagedRepo(): string {
  const repo = makeRepo({ 'a.txt': 'a\n' });
  writeFile(repo, 'a.txt', 'b\n');
  git(repo, ['add', 'a.txt']);
  return repo;
}

const author = (repo: string) => git(repo, ['log', '-1', '--format=%an <%ae>']).trim();

describe('the commit identity step', () => {
  it('completes an account without e-mail with its primary address from the server', async () => {
    const repo = stagedRepo();
    seenAuth.length = 0;
    await handlers.commit(repo, { summary: 'With primary' }, account());
    expect(author(repo)).toBe('dev <primary@example.test>');
    expect(seenAuth).toEqual(['token tok-123']);
  });

  it('ignores a failed lookup and derives the address from the login', async () => {
    const repo = stagedRepo();
    emailsStatus = 500;
    try {
      await handlers.commit(repo, { summary: 'Derived' }, account({ fullName: 'Dev Full' }));
    } finally {
      emailsStatus = 200;
    }
    expect(author(repo)).toBe('Dev Full <dev@127.0.0.1>');
  });

  it('uses the stored identity without an account, and fails with NO_IDENTITY without either', async () => {
    store.setState({ git: { name: '', email: '' } });
    await expect(handlers.commit(stagedRepo(), { summary: 'x' }, null)).rejects.toMatchObject({ code: 'NO_IDENTITY' });
    store.setState({ git: { name: 'Stored Name', email: 'stored@example.test' } });
    const repo = stagedRepo();
    await handlers.commit(repo, { summary: 'Stored' }, null);
    expect(author(repo)).toBe('Stored Name <stored@example.test>');
  });

  it.each<[string, Record<string, string>, { name: string; email: string }, string | null]>([
    ["the repository's own name and address", { 'user.name': 'Repo Own', 'user.email': 'own@repo.test' }, { name: '', email: '' }, 'Repo Own <own@repo.test>'],
    ["the stored name with the repository's address", { 'user.email': 'own@repo.test' }, { name: 'Stored Name', email: '' }, 'Stored Name <own@repo.test>'],
    [
      "a complete stored identity over the repository's",
      { 'user.name': 'Repo Own', 'user.email': 'own@repo.test' },
      { name: 'Stored Name', email: 'stored@example.test' },
      'Stored Name <stored@example.test>',
    ],
    ['a name alone, nowhere an address', { 'user.name': 'Repo Own' }, { name: '', email: '' }, null],
  ])('without an account commits with %s, and says so before the commit', async (_name, config, stored, expected) => {
    store.setState({ git: stored });
    const repo = stagedRepo();
    for (const [key, value] of Object.entries(config)) git(repo, ['config', key, value]);
    const shown = await handlers.commitIdentity(repo, null);
    if (expected === null) {
      expect(shown).toBeNull();
      await expect(handlers.commit(repo, { summary: 'x' }, null)).rejects.toMatchObject({ code: 'NO_IDENTITY' });
      return;
    }
    expect(shown && `${shown.name} <${shown.email}>`).toBe(expected);
    await handlers.commit(repo, { summary: 'Own' }, null);
    expect(author(repo)).toBe(expected);
  });
});

describe('the git group', () => {
  it('registers every operation of the contract', () => {
    const ops = contract
      .eachOperation()
      .filter((o) => o.group === 'git' && o.kind !== 'subscription')
      .map((o) => o.op);
    expect(Object.keys(handlers).sort()).toEqual([...ops].sort());
  });

  it('runs a round of everyday operations on a real repository', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'a.txt', 'changed\n');
    writeFile(repo, 'n.txt', 'new\n');
    expect((await handlers.status(repo)).files.map((f) => f.path)).toEqual(['a.txt', 'n.txt']);
    expect((await handlers.diff(repo, 'a.txt')).text).toContain('+changed');
    expect((await handlers.stage(repo, ['a.txt', 'n.txt'])).files.every((f) => f.staged)).toBe(true);
    await handlers.commit(repo, { summary: 'Round', description: 'Body' }, account({ fullName: 'R', email: 'r@x.test' }));
    const log = await handlers.log(repo, 150);
    expect(log.map((c) => [c.message, c.body])).toEqual([
      ['Round', 'Body'],
      ['initial', ''],
    ]);
    expect((await handlers.commitDiff(repo, log[0].hash)).text).toContain('+new');
    expect((await handlers.lastCommit(repo))?.hash).toBe(log[0].hash);
    expect((await handlers.createBranch(repo, 'feat')).local.find((b) => b.current)?.name).toBe('feat');
    expect((await handlers.checkout(repo, 'main')).branch).toBe('main');
    expect((await handlers.deleteBranch(repo, 'feat')).local.map((b) => b.name)).toEqual(['main']);
    expect(await handlers.detect(repo)).toMatchObject({ path: repo });
    expect(await handlers.available()).toMatchObject({ ok: true });
    expect(await handlers.identity(repo)).toMatchObject({ owner: null, originUrl: '' });
    expect((await handlers.undo(repo)).files.map((f) => f.status)).toEqual(['M', 'A']);
  });

  it('watches and unwatches through the plain operations', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    expect(await handlers.watch(repo)).toEqual({ watching: true, reused: false, path: repo });
    expect(await handlers.watch(repo)).toEqual({ watching: true, reused: true, path: repo });
    expect(await handlers.unwatch()).toBe(true);
    expect(await handlers.watch(tempDir() + '/missing')).toMatchObject({ watching: false });
  });

  it('clones through the handler', async () => {
    const source = makeRepo({ 'r.txt': 'r' });
    const dest = tempDir() + '/copy';
    expect(await handlers.clone({ url: source, dest, account: null })).toEqual({ path: dest, reused: false });
    expect(await handlers.clone({ url: source, dest, account: null })).toEqual({ path: dest, reused: true });
  });
});

describe('failed git runs answer ok: false through the bridge', () => {
  const commitThroughBridge = async (repo: string) => {
    const dispatch = createDispatcher(createHandlerTable());
    return dispatch('git', 'commit', [repo, { summary: 'x' }, account({ fullName: 'R', email: 'r@x.test' })]);
  };

  it.each([
    ['nothing to commit', () => makeRepo({ 'a.txt': 'a\n' }), /^git commit failed \(exit 1\): nothing to commit/],
    [
      'a pre-commit hook that exits 1 without a word',
      () => {
        const repo = stagedRepo();
        writeFile(repo, '.git/hooks/pre-commit', '#!/bin/sh\nexit 1\n');
        fs.chmodSync(path.join(repo, '.git/hooks/pre-commit'), 0o755);
        return repo;
      },
      /^git commit failed \(exit 1\)$/,
    ],
  ])('a commit with %s', async (_what, make, message) => {
    const repo = make();
    const head = git(repo, ['rev-parse', 'HEAD']);
    const answer = (await commitThroughBridge(repo)) as { ok: boolean; code?: unknown; error?: string };
    expect(answer).toMatchObject({ ok: false, code: 'GIT_FAILED' });
    expect(answer.error).toMatch(message);
    expect(git(repo, ['rev-parse', 'HEAD'])).toBe(head);
  });
});

describe('what reaches the log file', () => {
  const mainLog = () => {
    const dir = path.join(process.env.TARNWICK_USER_DATA!, 'logs');
    return fs.existsSync(path.join(dir, 'main.log')) ? fs.readFileSync(path.join(dir, 'main.log'), 'utf8') : '';
  };

  it('a failing authenticated clone leaves no token in the log', async () => {
    const reposRoot = tempDir();
    makeBareRepo(reposRoot, 'team', 'app', makeRepo({ 'a.txt': 'a' }));
    gitHandler = createGitHttpHandler({ reposRoot, checkToken: (t) => t === 'right-token', isPrivate: () => true });
    const url = `${serverUrl}/team/app.git`;
    const secret = 'wrong-token-5f1e2d';
    await expect(handlers.clone({ url, dest: path.join(tempDir(), 'c'), account: account({ token: secret }) })).rejects.toThrow();
    // The header was sent to the configured server and refused.
    expect(gitRequests.some((r) => r.headers.authorization)).toBe(true);
    const log = mainLog();
    expect(log).toContain('clone failed');
    expect(log).not.toContain(secret);
    expect(log).not.toContain(Buffer.from(`dev:${secret}`).toString('base64'));
  });

  it('an address typed with a password is logged without it', async () => {
    await expect(handlers.clone({ url: 'http://alice:hunter2pw@127.0.0.1:9/team/app.git', dest: path.join(tempDir(), 'p'), account: null })).rejects.toThrow();
    const log = mainLog();
    expect(log).toContain('clone start');
    expect(log).not.toContain('hunter2pw');
  });
});
