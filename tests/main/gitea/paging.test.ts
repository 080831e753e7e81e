/*
 * Checks the Gitea client against local test servers: how a list is walked page by page, how
 * organisations and their repositories are read and created, and how a running load is cancelled.
 * The paging tests each start a server of their own through a helper and close it in a finally
 * block, then compare the URLs it recorded with the walk they expect. The organisation tests share
 * one seeded server, and the listing that counts 35 repositories has to run before the test that
 * creates another. The cancel test goes through the handlers to the configured server and expects
 * its request to be the first one there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GiteaServer, type StartOptions, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';
import { createGiteaHandlers } from '../../../src/main/handlers/gitea';

// The paging tests name servers of their own besides the configured one.
let configured: GiteaServer;
const handlers = createGiteaHandlers();

beforeAll(async () => {
  configured = await startGiteaServer({ users: [{ login: 'gus', tokens: ['tok-g'] }] });
  // The handlers are built when the module loads, before this hook runs, so they have to pick up
  // the address later than their creation.
  process.env.TARNWICK_SERVER = configured.url;
});

afterAll(async () => {
  await configured?.close();
});

/**
 * names(3) gives r00, r01 and r02. The two-digit padding makes alphabetical order equal to numeric
 * order for up to 100 names.
 */
const names = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);

/**
 * The caller owns the returned server and must close it. The options type leaves out users, so the
 * spread cannot replace dana, whose token the tests use.
 */
async function serverWith(count: number, options: Omit<StartOptions, 'users'> = {}): Promise<GiteaServer> {
  const server = await startGiteaServer({ users: [{ login: 'dana', tokens: ['tok-d'] }], ...options });
  // Repositories are added one after another, each stamped a minute later than the one before,
  // which gives the sorted search a single right order. The replace drops the milliseconds, so
  // 00:44:00.000Z for the last of 45 becomes 00:44:00Z.
  for (const [i, name] of names(count).entries()) {
    // Older repositories first: r00 is the oldest.
    await server.addRepo('dana', { name, updatedAt: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString().replace(/\.\d+Z$/, 'Z') });
  }
  return server;
}

/**
 * Gives the full URLs, query included, in the order the server received them, so a test can check
 * both how many pages were asked for and which.
 */
const listUrls = (server: GiteaServer, prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix)).map((r) => r.url);

describe('paging follows the server', () => {
  // The client asks for 50 but gets at most 30, so a page shorter than the limit cannot mean the
  // end. With 45 repositories the pages hold 30 and 15. A Link or a total count ends the walk
  // after two requests; with neither, a third request has to come back empty.
  it.each([
    ['Link and X-Total-Count', [] as Array<'Link' | 'X-Total-Count'>, 2],
    ['X-Total-Count alone', ['Link'] as Array<'Link' | 'X-Total-Count'>, 2],
    ['neither header (until an empty page)', ['Link', 'X-Total-Count'] as Array<'Link' | 'X-Total-Count'>, 3],
  ])('45 repositories on a server that caps pages at 30 are all listed, with %s', async (_name, omitHeaders, requests) => {
    const server = await serverWith(45, { maxResponseItems: 30, omitHeaders });
    try {
      const repos = await gitea.listUserRepos(server.url, 'tok-d');
      expect(repos.map((r) => r.name)).toEqual(names(45));
      const urls = listUrls(server, '/api/v1/user/repos');
      expect(urls).toHaveLength(requests);
      expect(urls[0]).toBe('/api/v1/user/repos?limit=50&page=1');
    } finally {
      await server.close();
    }
  });

  // The next link here names a host other than the one the client was given. Following it as
  // written would send the second request elsewhere, so both pages are expected in this server's
  // own request list.
  it('takes only the page number from a Link built from another ROOT_URL', async () => {
    const server = await serverWith(45, { maxResponseItems: 30, rootUrl: 'https://git.internal.example/' });
    try {
      expect(await gitea.listUserRepos(server.url, 'tok-d')).toHaveLength(45);
      expect(listUrls(server, '/api/v1/user/repos')).toEqual(['/api/v1/user/repos?limit=50&page=1', '/api/v1/user/repos?limit=50&page=2']);
    } finally {
      await server.close();
    }
  });

  it('walks the sorted search newest first and honours the server order', async () => {
    const server = await serverWith(45, { maxResponseItems: 30 });
    try {
      const account = await gitea.verifyToken(server.url, 'tok-d');
      // The owned walk comes first, so the search order shows in a list of its own.
      const found = await gitea.walkPages(
        server.url,
        'tok-d',
        (n) => `/repos/search?uid=${account.id}&private=true&limit=50&page=${n}&sort=updated&order=desc`,
        undefined,
        { read: gitea.readRepoSearch },
      );
      // The timestamps rise with the index, so sorting by update time in descending order puts r44
      // first and r00 last.
      expect(found.map((r) => r.name)).toEqual(names(45).reverse());
      await gitea.listUserRepos(server.url, 'tok-d', account.id);
      expect(listUrls(server, '/api/v1/repos/search').at(-1)).toBe(
        `/api/v1/repos/search?uid=${account.id}&private=true&limit=50&page=2&sort=updated&order=desc`,
      );
      // A plain fetch without an order parameter checks the test server itself: it sorts ascending
      // by default. The newest-first result above therefore depends on order=desc being sent and
      // obeyed.
      const ascending = await fetch(`${server.url}/api/v1/repos/search?sort=updated&limit=3`, { headers: { Authorization: 'token tok-d' } });
      expect(((await ascending.json()) as { data: Array<{ name: string }> }).data.map((r) => r.name)).toEqual(['r00', 'r01', 'r02']);
    } finally {
      await server.close();
    }
  });

  // The rows fix the precedence of the signals. A Link header decides first: without a next entry
  // it stops the walk at 10 seen, though the total says 999. Then the count: 30 seen of 45 leads
  // to page 2, 45 of 45 to null. A page with nothing on it stops the walk even at 30 of 45, which
  // prevents endless requests when the count is higher than what the server will list.
  it.each([
    ['a Link without next ends the walk', { link: '<http://x/a?page=1>; rel="first"', total: '999' }, 10, null],
    ['a next link gives its page number', { link: '<http://x/a?page=4&limit=30>; rel="next"' }, 10, 4],
    ['a count not yet reached asks for more', { total: '45' }, 30, 2],
    ['a reached count ends the walk', { total: '45' }, 45, null],
    ['an empty page ends the walk even below the count', { total: '45', got: 0 }, 30, null],
    ['no headers ask until an empty page', {}, 30, 2],
  ])('%s', (_name, given: { link?: string; total?: string; got?: number }, seen, expected) => {
    const headers = new Headers();
    if (given.link) headers.set('Link', given.link);
    if (given.total) headers.set('X-Total-Count', given.total);
    // The ?? matters: a given 0 stands for an empty page and must stay 0, where || would turn it
    // into 30.
    expect(gitea.nextPage(1, given.got ?? 30, seen, headers, 'http://x/a?page=1')).toBe(expected);
  });
});

describe('organisations', () => {
  let server: GiteaServer;
  // erin may create in platform but not in ops, and her second token lacks any organisation scope,
  // which gives the refusals below their separate causes. The cap of 30 is lower than platform's
  // 35 repositories, so listing them takes more than one page.
  beforeAll(async () => {
    server = await startGiteaServer({
      users: [
        { login: 'erin', tokens: ['tok-e', { token: 'tok-e-noorg', scopes: ['read:user', 'read:repository'] }] },
        { login: 'frank', tokens: ['tok-f'] },
      ],
      orgs: [
        { name: 'platform', fullName: 'Platform Team', members: [{ login: 'erin', canCreate: true }] },
        { name: 'ops', members: [{ login: 'erin' }, { login: 'frank', owner: true }] },
      ],
      maxResponseItems: 30,
    });
    for (const name of names(35, 'p')) await server.addRepo('platform', { name, private: true });
    await server.addRepo('ops', { name: 'runbooks' });
    await server.addRepo('erin', { name: 'mine' });
  });
  afterAll(async () => {
    await server?.close();
  });

  // An organisation seeded without a full name comes back with its plain name in that field. The
  // expected order is ops before platform, the reverse of the seeding.
  it('lists the organisations with whether the user may create in each', async () => {
    expect(await gitea.listUserOrgs(server.url, 'tok-e', 'erin')).toEqual([
      { id: expect.any(Number), name: 'ops', fullName: 'ops', avatarUrl: expect.stringContaining(server.url), canCreateRepo: false },
      { id: expect.any(Number), name: 'platform', fullName: 'Platform Team', avatarUrl: expect.stringContaining(server.url), canCreateRepo: true },
    ]);
  });

  // erin's own repository must stay out of the result. This has to run before the creation test
  // below, which would raise platform's count from 35 to 36.
  it('lists every repository of every organisation, past the page cap', async () => {
    const repos = await gitea.listOrgRepos(server.url, 'tok-e');
    expect(repos.filter((r) => r.owner === 'platform')).toHaveLength(35);
    expect(repos.filter((r) => r.owner === 'ops').map((r) => r.name)).toEqual(['runbooks']);
    expect(repos.some((r) => r.owner === 'erin')).toBe(false);
  });

  it('creates a repository owned by an organisation that accepts it', async () => {
    // The owner selects the organisation's endpoint and is not repeated in the body. The body is
    // compared whole, so it also pins the values sent for what the caller left out: an empty
    // description, no automatic first commit and main as the default branch.
    const created = await gitea.createRepo(server.url, 'tok-e', { name: 'service', owner: 'platform', private: true });
    expect(created).toMatchObject({ fullName: 'platform/service', owner: 'platform', private: true, empty: true });
    const post = server.requests.filter((r) => r.method === 'POST').at(-1)!;
    expect(post.url).toBe('/api/v1/orgs/platform/repos');
    expect(JSON.parse(post.body)).toEqual({ name: 'service', description: '', private: true, auto_init: false, default_branch: 'main' });
  });

  it.each([
    ['an organisation that does not let the user create', 'tok-e', 'ops', 'Given user is not allowed to create repository in organization.', 'FORBIDDEN'],
    ['a token without the organisation scope', 'tok-e-noorg', 'platform', /required=\[write:organization write:repository\]/, 'FORBIDDEN'],
    ['an organisation that does not exist', 'tok-e', 'nobody', 'not found', 'NOT_FOUND'],
  ])('refuses %s with the server words', async (_name, token, owner, message, code) => {
    // The promise is created once and awaited twice, so one request is sent and both assertions
    // look at the same rejection. A string message need only be contained in the error text.
    const failure = gitea.createRepo(server.url, token, { name: 'x1', owner });
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ code, status: code === 'NOT_FOUND' ? 404 : 403 });
  });

  it('answers the scope refusal of the organisation list as the server words it', async () => {
    await expect(gitea.listUserOrgs(server.url, 'tok-e-noorg', 'erin')).rejects.toThrow(
      'token does not have at least one of required scope(s), required=[read:organization], token scope=read:user,read:repository',
    );
  });
});

describe('cancel', () => {
  it('a list load under a request id ends at once when it is aborted, and the id is then free', async () => {
    // With the answer stalled, the load cannot finish by itself, so its end can be put down to the
    // abort.
    configured.script('/api/v1/user/repos', { stall: true });
    const load = handlers.repos(null, 'tok-g', null, 'clone-1');
    // Waits until the request has reached the server, so that the abort meets a load in flight.
    // The exact count of 1 holds because no earlier test sends anything to the configured server.
    await expect.poll(() => configured.requests.length).toBe(1);
    // An unknown id answers false and leaves the running load alone, as the successful abort on
    // the next line shows.
    expect(await handlers.abort('other')).toBe(false);
    expect(await handlers.abort('clone-1')).toBe(true);
    await expect(load).rejects.toMatchObject({ code: 'CANCELLED', message: 'The request was cancelled.' });
    expect(await handlers.abort('clone-1')).toBe(false);
  });
});
