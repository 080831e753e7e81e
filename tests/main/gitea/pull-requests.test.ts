/*
 * Drives the Gitea client functions, the bridge handlers and the local git engine against two
 * locally started servers and real git repositories. Branches are pushed from one shared clone,
 * pull requests are opened through the client, and outcomes are checked in the returned values, in
 * the server's request log and in the bare repository itself. A second server stands by only to
 * show that no request reaches it. The tests share state and depend on file order: pull request 1,
 * made from feature/cart in the first test, is used again as a duplicate, as a listed entry and as
 * the one read locally at the end.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRepoOf } from '../../../src/bridge/server-repo';
import type { Account } from '../../../src/bridge/types';
import { cleanupTempDirs, git, gitAsync, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';
import * as engine from '../../../src/main/git';
import { createGiteaHandlers } from '../../../src/main/handlers/gitea';

/**
 * Filled in by beforeAll, so its url does not exist yet while the test tables are being built.
 * Code that needs it there has to be wrapped in a function.
 */
let server: GiteaServer;
let elsewhere: GiteaServer;
/**
 * One clone shared by the tests, left on whichever branch was last used. A test that commits here
 * without calling pushBranch has to check out its branch first.
 */
let work: string;
/**
 * A function rather than a constant because server.url is known only once beforeAll has run.
 */
const account = (): Account => ({
  id: 1,
  login: 'ana',
  fullName: 'Ana',
  email: 'ana@example.test',
  avatarUrl: '',
  htmlUrl: '',
  server: server.url,
  token: 'tok-a',
});

/** A branch with one commit pushed from the shared work tree (raw git, straight to the bare folder). */
function pushBranch(name: string, file: string, content: string, from = 'main'): string {
  // -B creates the branch or resets it, so the previous state of the work tree does not matter.
  // Nothing fetches into this clone, so origin/main stays at the "Start" commit even after merges
  // have moved main on the server.
  git(work, ['checkout', '-q', '-B', name, `origin/${from}`]);
  writeFile(work, file, content);
  // The content has to differ from the base, since git commit fails when nothing is staged.
  git(work, ['add', '-A']);
  git(work, ['commit', '-q', '-m', `Change ${file} on ${name}`]);
  // Pushing by folder path needs no token and adds nothing to server.requests, so the request
  // counts below see client calls only.
  git(work, ['push', '-q', server.barePath('ana', 'shop'), `${name}:${name}`]);
  // rev-parse ends its output with a newline, which would break the comparison with headSha.
  return git(work, ['rev-parse', 'HEAD']).trim();
}

/**
 * Created while the module loads, before TARNWICK_SERVER is set below. The handlers can reach the
 * right server only by looking the address up when they are called.
 */
const handlers = createGiteaHandlers();

beforeAll(async () => {
  // Has to come before the first git command, so that the clone, the commits and the pushes all
  // run in the environment it prepares.
  isolateGitEnvironment();
  // The cap of two items per answer is what gives the paging tests their meaning: four pull
  // requests or five statuses cannot arrive in one answer.
  server = await startGiteaServer({
    users: [
      { login: 'ana', tokens: ['tok-a'] },
      { login: 'bo', tokens: ['tok-b'] },
    ],
    repos: [{ owner: 'ana', name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] }],
    maxResponseItems: 2,
  });
  // Repeats the owner, repository name, login and token of the first server, so a misdirected call
  // would look perfectly plausible and still show up in this server's request log.
  elsewhere = await startGiteaServer({ users: [{ login: 'ana', tokens: ['tok-a'] }], repos: [{ owner: 'ana', name: 'shop' }] });
  process.env.TARNWICK_SERVER = server.url;
  work = tempDir('tarnwick-pulls-');
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
});

afterAll(async () => {
  // If beforeAll failed early, one or both servers are undefined. The optional calls let the
  // cleanup finish instead of adding a second error.
  await server?.close();
  await elsewhere?.close();
  cleanupTempDirs();
});

describe('pull requests on the server', () => {
  it('a pull request from a pushed branch is answered as created and then listed', async () => {
    const sha = pushBranch('feature/cart', 'cart.txt', 'cart\n');
    // This has to be the first pull request in the repository: it gets number 1, which later tests
    // use as a literal.
    const created = await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', {
      title: 'Add a cart',
      body: 'It **holds** things.',
      head: 'feature/cart',
      base: 'main',
    });
    expect(created).toMatchObject({
      number: 1,
      title: 'Add a cart',
      body: 'It **holds** things.',
      state: 'open',
      author: 'ana',
      head: 'feature/cart',
      base: 'main',
      headSha: sha,
      merged: false,
      mergeable: true,
      comments: 0,
    });
    expect(created.htmlUrl).toBe(`${server.url}/ana/shop/pulls/1`);
    // Adds three comments on the server side, after creation answered 0. The list must then show
    // 3, so the count comes from a fresh answer.
    server.comment('ana', 'shop', 1, 3);
    const listed = await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop');
    expect(listed.map((p) => [p.number, p.comments])).toEqual([[1, 3]]);
  });

  // The first row needs the pull request of the previous test to be still open, and the id in its
  // pattern is that pull request's number.
  it.each([
    [
      'an open pull request for the same branches',
      { head: 'feature/cart', base: 'main' },
      'ALREADY_EXISTS',
      409,
      /^pull request already exists for these targets \[id: 1,/,
    ],
    ['a head branch the server does not have', { head: 'no-such-branch', base: 'main' }, 'NOT_FOUND', 404, /^not found$/],
    ['a branch without changes against the base', { head: 'main', base: 'main' }, 'INVALID_REQUEST', 422, /no changes between the head and the base/],
  ])('%s is refused with the server own message', async (_name, branches, code, status, message) => {
    // Turning the rejection into a value lets code, status and message be checked on one error.
    // Should the call succeed, err would be the pull request and the next expectation would fail.
    const err = await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: 'Again', ...branches }).catch((e: unknown) => e);
    expect(err).toMatchObject({ code, status });
    expect((err as Error).message).toMatch(message);
  });

  it('every page of the list is read, in the state asked for', async () => {
    // Awaited one by one so that the numbers follow the loop and the newest-first order below is
    // fixed. Each topic changes a file of its own, which keeps the later merges free of conflicts.
    for (const n of [1, 2, 3]) {
      pushBranch(`topic-${n}`, `topic-${n}.txt`, `${n}\n`);
      await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: `Topic ${n}`, head: `topic-${n}`, base: 'main' });
    }
    // Marks the end of the request log, so that only the requests of the next call are counted.
    // Four pull requests fill exactly two pages of two, and a third request for an empty page
    // would fail the count.
    const before = server.requests.length;
    const open = await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop', 'open');
    expect(open.map((p) => p.title)).toEqual(['Topic 3', 'Topic 2', 'Topic 1', 'Add a cart']);
    // The server gives two per page: two pages were read.
    expect(server.requests.slice(before).filter((r) => r.url.includes('/pulls?'))).toHaveLength(2);
    // Holds only as long as nothing has been merged, so this test has to stay ahead of the merge
    // tests.
    expect(await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop', 'closed')).toEqual([]);
  });

  it('a merge is done on the server, and a second one is refused with its reason', async () => {
    const [topic] = (await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop')).filter((p) => p.title === 'Topic 1');
    await expect(gitea.mergePullRequest(server.url, 'tok-a', 'ana', 'shop', topic.number, { style: 'merge' })).resolves.toBe(true);
    // Reads the log from the bare repository, which shows that the merge commit really exists and
    // is not just noted in the pull request record.
    const mainLog = git(server.barePath('ana', 'shop'), ['log', '--format=%s', 'main']);
    expect(mainLog).toContain(`Merge pull request 'Topic 1' (#${topic.number}) from topic-1 into main`);
    expect(server.pullsOf('ana', 'shop').find((p) => p.number === topic.number)).toMatchObject({ merged: true, state: 'closed' });
    const again = await gitea.mergePullRequest(server.url, 'tok-a', 'ana', 'shop', topic.number, { style: 'merge' }).catch((e: unknown) => e);
    expect(again).toMatchObject({ status: 405, message: 'The PR is already merged' });
  });

  // Each check gets the commit subjects of main, newest first. A squash puts the given message at
  // index 0. A rebase puts the branch commit there under its own subject, the one pushBranch
  // wrote, with no merge commit above it.
  it.each([
    ['squash', 'Squashed title', (log: string[]) => expect(log[0]).toBe('Squashed title')],
    ['rebase', undefined, (log: string[]) => expect(log[0]).toBe('Change topic-3.txt on topic-3')],
  ] as const)('the %s style reaches the server as its own merge kind', async (style, message, check) => {
    // A merged pull request cannot be merged again, so each style uses up one of the topics that
    // the previous test left open.
    const title = style === 'squash' ? 'Topic 2' : 'Topic 3';
    const [pull] = (await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop')).filter((p) => p.title === title);
    await gitea.mergePullRequest(server.url, 'tok-a', 'ana', 'shop', pull.number, { style, message });
    // Takes the last request to this merge path and looks at its raw body, because the returned
    // value does not tell which style was sent.
    const sent = JSON.parse(server.requests.filter((r) => r.url.endsWith(`/pulls/${pull.number}/merge`)).at(-1)!.body) as Record<string, string>;
    expect(sent.Do).toBe(style);
    check(git(server.barePath('ana', 'shop'), ['log', '--format=%s', 'main']).split('\n'));
  });

  it('a merge sends the head the caller saw; a head that moved since is refused as PULL_HEAD_MOVED with the server words, and nothing merges', async () => {
    const seen = pushBranch('topic-moving', 'moving.txt', '1\n');
    const pull = await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: 'Moving', head: 'topic-moving', base: 'main' });
    expect(pull.headSha).toBe(seen);
    // Someone pushes another commit to the head after the page read it.
    writeFile(work, 'moving.txt', '2\n');
    // Relies on pushBranch having left topic-moving checked out. The file is tracked by now, so -a
    // is enough to stage it.
    git(work, ['commit', '-q', '-am', 'Move on']);
    git(work, ['push', '-q', server.barePath('ana', 'shop'), 'topic-moving:topic-moving']);
    const moved = git(work, ['rev-parse', 'HEAD']).trim();
    const mainBefore = git(server.barePath('ana', 'shop'), ['rev-parse', 'main']);
    // Passes the older sha on purpose, as a page would that was loaded before the second push.
    const err = await gitea.mergePullRequest(server.url, 'tok-a', 'ana', 'shop', pull.number, { style: 'merge', headSha: seen }).catch((e: unknown) => e);
    // The error carries both shas, the one the caller passed and the one the branch has now, so a
    // caller can tell the two apart without another request.
    expect(err).toMatchObject({ code: 'PULL_HEAD_MOVED', status: 409, message: 'head out of date', seen, current: moved });
    expect(git(server.barePath('ana', 'shop'), ['rev-parse', 'main'])).toBe(mainBefore);
    expect(server.pullsOf('ana', 'shop').find((p) => p.number === pull.number)).toMatchObject({ merged: false, state: 'open' });
    // The same call with the current sha goes through, so the refusal above was due to the
    // outdated head alone. headSha travels as head_commit_id.
    await gitea.mergePullRequest(server.url, 'tok-a', 'ana', 'shop', pull.number, { style: 'merge', headSha: moved });
    const sent = JSON.parse(server.requests.filter((r) => r.url.endsWith(`/pulls/${pull.number}/merge`)).at(-1)!.body) as Record<string, string>;
    expect(sent.head_commit_id).toBe(moved);
    expect(server.pullsOf('ana', 'shop').find((p) => p.number === pull.number)).toMatchObject({ merged: true });
  });

  it('a user without write access may list but not create or merge', async () => {
    const seen = await gitea.listPullRequests(server.url, 'tok-b', 'ana', 'shop');
    // Checked first because every() is true for an empty list, which would let the next line pass
    // without looking at anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((p) => !p.canMerge)).toBe(true);
    // canMerge depends on the token and not on the pull request: the same list gives false
    // throughout for bo and true for ana.
    expect((await gitea.listPullRequests(server.url, 'tok-a', 'ana', 'shop')).every((p) => p.canMerge)).toBe(true);
    // These branches already have an open pull request, yet the answer is FORBIDDEN and not
    // ALREADY_EXISTS, so missing write access is reported ahead of the duplicate.
    await expect(gitea.createPullRequest(server.url, 'tok-b', 'ana', 'shop', { title: 'Mine', head: 'feature/cart', base: 'main' })).rejects.toMatchObject({
      code: 'FORBIDDEN',
    });
    await expect(gitea.mergePullRequest(server.url, 'tok-b', 'ana', 'shop', 1, { style: 'merge' })).rejects.toMatchObject({
      code: 'FORBIDDEN',
      message: 'User not allowed to merge PR',
    });
  });
});

describe('combined commit status', () => {
  // Together the rows show error above failure, failure above success, warning above pending and
  // pending above success. The worst state sits last or in the middle, so taking the first entry
  // would not pass.
  it.each([
    ['one success and one pending', ['success', 'pending'], 'pending'],
    ['a failure among successes', ['success', 'failure', 'success'], 'failure'],
    ['an error and a failure', ['failure', 'error'], 'error'],
    ['a warning and a pending', ['pending', 'warning'], 'warning'],
    ['successes only', ['success', 'success'], 'success'],
    ['none', [], ''],
  ] as const)('%s: the combined state is the worst of them', async (_name, states, combined) => {
    // Gives each row a branch and commit of its own, for example status-success-pending, or
    // status-none for the empty row. Statuses of one row therefore cannot leak into another.
    const branch = `status-${states.join('-') || 'none'}`;
    pushBranch(branch, `${branch}.txt`, 'x\n');
    // The index in the context keeps the entries apart. Two successes under one context would
    // collapse into a single entry and break the length check.
    states.forEach((state, i) =>
      server.setStatus('ana', 'shop', branch, { state, context: `ci/${i}`, description: `check ${i}`, targetUrl: `${server.url}/ci/${i}` }),
    );
    const status = await gitea.commitStatus(server.url, 'tok-a', 'ana', 'shop', branch);
    expect(status.state).toBe(combined);
    expect(status.statuses).toHaveLength(states.length);
    if (states.length) expect(status.statuses).toContainEqual({ state: states[0], context: 'ci/0', description: 'check 0', targetUrl: `${server.url}/ci/0` });
  });

  it('every page of the statuses is read, and the worst of them all is the state, whichever page it is on', async () => {
    // The server gives two per page, each page with the state of its own entries only.
    pushBranch('status-pages', 'pages.txt', 'x\n');
    // Newest first, the pages hold ci/4 and ci/3, then ci/2 and ci/1, then ci/0 alone. Their own
    // states are pending, success and failure, so a client trusting the first page would answer
    // pending.
    const states = ['failure', 'success', 'success', 'success', 'pending'] as const;
    states.forEach((state, i) => server.setStatus('ana', 'shop', 'status-pages', { state, context: `ci/${i}` }));
    const before = server.requests.length;
    const status = await gitea.commitStatus(server.url, 'tok-a', 'ana', 'shop', 'status-pages');
    expect(status.statuses.map((s) => s.context)).toEqual(['ci/4', 'ci/3', 'ci/2', 'ci/1', 'ci/0']);
    expect(status.state).toBe('failure');
    // The client asks for 50 but receives two, so a page shorter than its limit must not be taken
    // for the last one.
    expect(server.requests.slice(before).map((r) => r.url)).toEqual(
      [1, 2, 3].map((n) => `/api/v1/repos/ana/shop/commits/status-pages/status?limit=50&page=${n}`),
    );
  });

  it('a newer status of the same context replaces the older one', async () => {
    pushBranch('status-rerun', 'rerun.txt', 'x\n');
    server.setStatus('ana', 'shop', 'status-rerun', { state: 'failure', context: 'ci/build' });
    server.setStatus('ana', 'shop', 'status-rerun', { state: 'success', context: 'ci/build' });
    // toMatchObject compares array lengths too, so the older failure has to be gone and not merely
    // outranked.
    expect(await gitea.commitStatus(server.url, 'tok-a', 'ana', 'shop', 'status-rerun')).toMatchObject({ state: 'success', statuses: [{ state: 'success' }] });
  });

  it.each([
    ['a network login page', 'captive-portal'],
    ['an answer cut halfway', 'truncated-json'],
    ["another service's record", 'foreign-json'],
  ] as const)('%s in place of a status answer is refused, never read as "no checks"', async (_name, fault) => {
    // The fault stays in force until it is cleared. The finally block clears it even when an
    // expectation fails, otherwise every later test would get broken answers.
    server.fault(fault);
    try {
      const err = await gitea.commitStatus(server.url, 'tok-a', 'ana', 'shop', 'main').catch((e: unknown) => e);
      expect(err).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
    } finally {
      server.fault(null);
    }
  });

  it('a commit without statuses is the server empty record (a null list), read as no status', async () => {
    pushBranch('status-empty', 'empty.txt', 'x\n');
    expect(await gitea.commitStatus(server.url, 'tok-a', 'ana', 'shop', 'status-empty')).toEqual({ state: '', statuses: [] });
  });

  // Both calls differ from a valid one in a single value, the ref or the token, so each code can
  // be traced to its cause.
  it.each([
    ['an unknown ref', 'tok-a', 'no-such-branch', 'NOT_FOUND', 404],
    ['a token the server does not know', 'tok-nobody', 'main', 'UNAUTHORIZED', 401],
  ])('%s is refused with the server status and code', async (_name, token, ref, code, status) => {
    const err = await gitea.commitStatus(server.url, token, 'ana', 'shop', ref).catch((e: unknown) => e);
    expect(err).toMatchObject({ code, status });
  });

  // Calls the mapping directly with raw records. An entry may carry its word as `status` or as
  // `state`, and a missing or empty overall state falls back to the worst entry. An unknown word
  // such as "running" drops its entry, and with no entries left the result is '' even if the
  // record itself said pending.
  it.each([
    ['entries carry `status`; the server state stands', { state: 'pending', statuses: [{ status: 'success' }, { status: 'pending' }] }, 'pending', 2],
    ['no server state: the worst entry', { statuses: [{ status: 'warning' }, { status: 'success' }] }, 'warning', 2],
    ['older entries with `state`', { state: '', statuses: [{ state: 'failure' }] }, 'failure', 1],
    ['unknown entry states are left out', { statuses: [{ status: 'running' }] }, '', 0],
    ['no entries: no status, whatever the state says', { state: 'pending', statuses: [] }, '', 0],
  ])('mapping: %s', (_name, raw, state, n) => {
    const mapped = gitea.mapCombinedStatus(raw);
    expect(mapped.state).toBe(state);
    expect(mapped.statuses).toHaveLength(n);
  });
});

describe('only the configured server', () => {
  it('the bridge operations go to the configured server whatever server the page names', async () => {
    // The two reads are awaited without a catch, so they must really be answered, and that can
    // only come from the configured server.
    await handlers.pulls(elsewhere.url, 'tok-a', 'ana', 'shop', 'open');
    await handlers.commitStatus(elsewhere.url, 'tok-a', 'ana', 'shop', 'main');
    // This pull request already exists and number 999 does not, so both writes may be refused. The
    // refusal is dropped because only the destination of the request matters here.
    await Promise.resolve(handlers.createPull(elsewhere.url, 'tok-a', 'ana', 'shop', { title: 'x', head: 'feature/cart', base: 'main' })).catch(
      () => undefined,
    );
    await Promise.resolve(handlers.mergePull(elsewhere.url, 'tok-a', 'ana', 'shop', 999, { style: 'merge' })).catch(() => undefined);
    expect(elsewhere.requests).toEqual([]);
  });

  // Addresses are functions because the server has no port yet when this table is built. Over http
  // the port has to match as well: replacing it with 1 gives null. The scp-like SSH form names no
  // port, so there the host decides. The path must be exactly owner and repository.
  it.each([
    ['http address of the server', (s: string) => `${s}/ana/shop.git`, { owner: 'ana', repo: 'shop' }],
    ['without .git and with a user name', (s: string) => s.replace('://', '://ana@') + '/ana/shop', { owner: 'ana', repo: 'shop' }],
    ['scp-like SSH on the server host', () => 'git@127.0.0.1:ana/shop.git', { owner: 'ana', repo: 'shop' }],
    ['ssh:// on the server host', () => 'ssh://git@127.0.0.1:2222/ana/shop.git', { owner: 'ana', repo: 'shop' }],
    ['another port of the same host', (s: string) => `${s.replace(/:\d+$/, ':1')}/ana/shop.git`, null],
    ['another host', () => 'https://github.example/ana/shop.git', null],
    ['a deeper path', (s: string) => `${s}/ana/shop/extra.git`, null],
    ['a local folder', () => '/srv/git/ana/shop.git', null],
    ['no address', () => '', null],
  ])('%s', (_name, address, expected) => {
    expect(serverRepoOf(address(server.url), server.url)).toEqual(expected);
  });
});

describe('a pull request read locally', () => {
  let clone: string;
  beforeAll(async () => {
    clone = tempDir('tarnwick-pull-clone-');
    const url = `${server.url}/ana/shop.git`;
    // The synchronous git helper would block the event loop, and the server, which answers from
    // this same process, could never serve the clone. The GIT_CONFIG variables pass one setting to
    // this command alone, without writing it to the clone's config. Cloning over http also makes
    // origin the server's address, which the engine calls below require.
    await gitAsync(clone, ['clone', '-q', url, '.'], { GIT_CONFIG_COUNT: '1', GIT_CONFIG_KEY_0: 'credential.helper', GIT_CONFIG_VALUE_0: '' });
  });

  it('the head is fetched as the server publishes it and compared with its base', async () => {
    const diff = await engine.getPullRequestDiff(clone, account(), 1, 'main');
    expect(diff.headSha).toBe(git(server.barePath('ana', 'shop'), ['rev-parse', 'refs/pull/1/head']).trim());
    // By now main has gained topic-1.txt, topic-2.txt, topic-3.txt and moving.txt through merges.
    // Comparing the two branch tips directly would list those as deleted; comparing from the point
    // where the branch left main yields cart.txt alone.
    expect(diff.files).toEqual([{ path: 'cart.txt', status: 'A' }]);
    expect(diff.text).toContain('+cart');
    // Changes merged into the base since the branch left it are not the pull request's.
    expect(diff.text).not.toContain('topic-1');
  });

  it('a new push to the head branch is what the next read shows', async () => {
    // The local branch still ends at the commit pushed in the first test, so the new commit sits
    // on top of it and the push is a plain fast-forward.
    git(work, ['checkout', '-q', 'feature/cart']);
    writeFile(work, 'cart.txt', 'cart\nwheels\n');
    git(work, ['commit', '-q', '-am', 'Wheels']);
    git(work, ['push', '-q', server.barePath('ana', 'shop'), 'feature/cart']);
    expect((await engine.getPullRequestDiff(clone, account(), 1, 'main')).text).toContain('+wheels');
  });

  it('checking out makes a local branch that tracks the head branch', async () => {
    const status = await engine.checkoutPullRequest(clone, account(), 1, 'feature/cart');
    expect(status.branch).toBe('feature/cart');
    // Asks git for the configured upstream, which a checkout of the bare commit would not have.
    expect(git(clone, ['rev-parse', '--abbrev-ref', 'feature/cart@{upstream}']).trim()).toBe('origin/feature/cart');
    // A second time it switches to the branch it made.
    git(clone, ['checkout', '-q', 'main']);
    // Going back to main first makes this a real switch. The branch exists by now, so an attempt
    // to create it again would fail.
    expect((await engine.checkoutPullRequest(clone, account(), 1, 'feature/cart')).branch).toBe('feature/cart');
  });

  // Git would read the first name as a forced update into another branch and the second as an
  // option of its own. Pull request numbers start at 1, so 0 can name none.
  it.each([
    ['a branch name that reads as a refspec', 1, '+main:refs/heads/x', 'BAD_REQUEST'],
    ['an option-like branch name', 1, '--upload-pack=evil', 'BAD_REQUEST'],
    ['a number that is none', 0, 'main', 'BAD_REQUEST'],
  ])('%s is refused before git runs', async (_name, n, branch, code) => {
    await expect(engine.getPullRequestDiff(clone, account(), n, branch)).rejects.toMatchObject({ code });
  });

  it('a repository whose origin is elsewhere is refused, and the token is never sent there', async () => {
    const foreign = tempDir('tarnwick-foreign-');
    git(foreign, ['init', '-q', '-b', 'main']);
    // Owner and repository match the account's server, and only the server address differs, so the
    // refusal cannot come from the names.
    git(foreign, ['remote', 'add', 'origin', `${elsewhere.url}/ana/shop.git`]);
    await expect(engine.getPullRequestDiff(foreign, account(), 1, 'main')).rejects.toMatchObject({ code: 'NOT_ON_SERVER' });
    await expect(engine.checkoutPullRequest(foreign, account(), 1, 'main')).rejects.toMatchObject({ code: 'NOT_ON_SERVER' });
    // Covers git traffic as well as API calls. The log is never reset, so it also speaks for every
    // earlier test.
    expect(elsewhere.requests).toEqual([]);
    expect(path.isAbsolute(foreign)).toBe(true);
  });
});
