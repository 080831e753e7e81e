// A repository's collaborators and the server's user search against the local
// Gitea-compatible server: every page read, the address a trailer credits
// (the server's, else the no-reply one), and the server's refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';

let server: GiteaServer;
/**
 * Gives crew0 to crew6. With bo in front of them the shop has eight collaborators, read as pages
 * of 3, 3 and 2.
 */
const crew = Array.from({ length: 7 }, (_, i) => `crew${i}`);

beforeAll(async () => {
  server = await startGiteaServer({
    // A small page cap, so that seven collaborators take three pages.
    maxResponseItems: 3,
    users: [
      { login: 'ana', fullName: 'Ana Lima', email: 'ana@example.test', tokens: ['tok-a', { token: 'tok-issues', scopes: ['read:issue'] }] },
      { login: 'bo', fullName: 'Bo Berg', tokens: ['tok-b'] },
      { login: 'eve', tokens: ['tok-e'] },
      ...crew.map((login) => ({ login, fullName: `Crew ${login.slice(4)}`, email: `${login}@crew.test` })),
    ],
    orgs: [{ name: 'boat', fullName: 'Boat builders' }],
    repos: [
      { owner: 'ana', name: 'shop', collaborators: ['bo', ...crew] },
      { owner: 'ana', name: 'secret', private: true, collaborators: ['bo'] },
    ],
  });
  process.env.TARNWICK_SERVER = server.url;
});

afterAll(async () => {
  await server?.close();
});

/**
 * Turns a rejection into a plain value, so code and status can be matched together. A call that
 * unexpectedly succeeds gives the string 'answered', which matches no expected error object and so
 * fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => e,
  );
/**
 * A function rather than a constant, because the server does not exist until beforeAll has run.
 */
const host = () => new URL(server.url).hostname;

describe("a repository's collaborators", () => {
  it('are read from every page, each with the address to credit', async () => {
    // The request list grows over the whole file, so only what comes after this mark belongs to
    // this test.
    const before = server.requests.length;
    const people = await gitea.listCollaborators(server.url, 'tok-a', 'ana', 'shop');
    expect(people.map((p) => p.login)).toEqual(['bo', ...crew]);
    const pages = server.requests.slice(before).filter((r) => r.url.includes('/collaborators'));
    expect(pages).toHaveLength(3);
    // bo hides his address: the server gives its no-reply one, which is kept as given.
    expect(people[0]).toMatchObject({ login: 'bo', fullName: 'Bo Berg', email: `bo@noreply.${host()}`, address: `bo@noreply.${host()}` });
    expect(people[1]).toMatchObject({ login: 'crew0', fullName: 'Crew 0', email: 'crew0@crew.test', address: 'crew0@crew.test' });
    expect(people[1].avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/avatars\/\d+$/);
  });

  it('a server that leaves the address out gets the no-reply one built from its own host', async () => {
    // The scripted record has an empty email, and the total of 1 ends the walk after this page.
    // The script has to be used up by the call below, since later cases read the same path and
    // expect the server's real answers.
    server.script('/api/v1/repos/ana/shop/collaborators', {
      status: 200,
      body: JSON.stringify([{ id: 9, login: 'old', full_name: '', email: '', avatar_url: '' }]),
      headers: { 'X-Total-Count': '1' },
    });
    expect(await gitea.listCollaborators(server.url, 'tok-a', 'ana', 'shop')).toEqual([
      { id: 9, login: 'old', fullName: '', email: '', address: `old@noreply.${host()}`, avatarUrl: '' },
    ]);
  });

  // A private repository gets the same 404 as a missing one, so a caller cannot tell the two apart
  // by code or status. An unknown token gives 401, while a known one with too narrow a scope gives
  // 403.
  it.each([
    ['a private repository the caller cannot see', 'tok-e', 'secret', 'NOT_FOUND', 404],
    ['a repository that does not exist', 'tok-a', 'nowhere', 'NOT_FOUND', 404],
    ['a token the server does not know', 'tok-x', 'shop', 'UNAUTHORIZED', 401],
    ['a token without the repository scope', 'tok-issues', 'shop', 'FORBIDDEN', 403],
  ] as const)('%s is refused with the server status and code', async (_name, token, repo, code, status) => {
    expect(await failure(gitea.listCollaborators(server.url, token, 'ana', repo))).toMatchObject({ code, status });
  });

  // An empty list would look like a repository without collaborators or a search without matches,
  // so these answers must end in an error instead.
  it.each([
    ['a network login page', 'captive-portal'],
    ['an answer cut halfway', 'truncated-json'],
    ["another service's record", 'foreign-json'],
  ] as const)('%s is refused, never read as nobody', async (_name, fault) => {
    server.fault(fault);
    try {
      expect(await failure(gitea.listCollaborators(server.url, 'tok-a', 'ana', 'shop'))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
      expect(await failure(gitea.searchUsers(server.url, 'tok-a', 'bo'))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
    } finally {
      // The fault stays on until it is cleared, here even when an assertion fails; otherwise the
      // tests that follow would get the broken answers too.
      server.fault(null);
    }
  });
});

describe("the server's user search", () => {
  // Seven people match crew, but the result stops at the three the server's cap allows: the search
  // reads one page and does not walk on as the collaborator list does.
  it.each([
    ['a login', 'ana', ['ana']],
    ['part of a full name, any case', 'berg', ['bo']],
    ['text matching many, capped at the first page', 'crew', crew.slice(0, 3)],
    ['text matching nobody', 'zed', []],
  ])('finds people by %s, never organisations', async (_name, query, logins) => {
    const found = await gitea.searchUsers(server.url, 'tok-b', query);
    expect(found.map((u) => u.login)).toEqual(logins);
  });

  it('asks the server with the text as typed and its own limit', async () => {
    const before = server.requests.length;
    await gitea.searchUsers(server.url, 'tok-b', ' Ana L&m ');
    // The outer spaces are trimmed and the rest is encoded: the inner space becomes %20 and &
    // becomes %26, which would otherwise start a new query parameter. Comparing the whole list
    // also proves that a single request was made.
    expect(server.requests.slice(before).map((r) => r.url)).toEqual([`/api/v1/users/search?q=Ana%20L%26m&limit=${gitea.USER_SEARCH_LIMIT}`]);
  });

  it("gives each person's address to credit: the public one, or the no-reply one for a hidden one", async () => {
    // Each person is looked up with the other's token, so the address checked is the one another
    // user gets to see.
    const [ana] = await gitea.searchUsers(server.url, 'tok-b', 'ana');
    const [bo] = await gitea.searchUsers(server.url, 'tok-a', 'bo');
    expect(ana.address).toBe('ana@example.test');
    expect(bo.address).toBe(`bo@noreply.${host()}`);
  });

  it('a token the server does not know is refused', async () => {
    expect(await failure(gitea.searchUsers(server.url, 'tok-x', 'ana'))).toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
  });
});
