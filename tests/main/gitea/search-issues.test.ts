// Finding open issues and pull requests for `#` against the local
// Gitea-compatible server: by number, by title text, within a cap however the
// server pages, and the server's refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTempDirs, git, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';

let server: GiteaServer;
let pull = 0;

beforeAll(async () => {
  isolateGitEnvironment();
  server = await startGiteaServer({
    maxResponseItems: 5,
    users: [
      { login: 'ana', tokens: ['tok-a', { token: 'tok-repo', scopes: ['read:repository'] }] },
      { login: 'eve', tokens: ['tok-e'] },
    ],
    repos: [
      { owner: 'ana', name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] },
      { owner: 'ana', name: 'secret', private: true },
      { owner: 'ana', name: 'stock' },
    ],
  });
  process.env.TARNWICK_SERVER = server.url;
  server.addIssue('ana', 'shop', { title: 'Checkout button is hidden on small screens' }); // #1
  server.addIssue('ana', 'shop', { title: 'Old crash', state: 'closed' }); // #2
  const work = tempDir('tarnwick-issues-');
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
  git(work, ['checkout', '-q', '-b', 'cart']);
  writeFile(work, 'cart.txt', 'cart\n');
  git(work, ['add', '-A']);
  git(work, ['commit', '-q', '-m', 'Add a cart']);
  git(work, ['push', '-q', server.barePath('ana', 'shop'), 'cart:cart']);
  pull = (await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: 'Add a cart to the checkout', head: 'cart', base: 'main' })).number; // #3
  server.addIssue('ana', 'shop', { title: 'Prices round wrong', body: 'The checkout total is off by a cent.' }); // #4
  for (let i = 0; i < 30; i++) server.addIssue('ana', 'stock', { title: `Count shelf ${i}` });
});

afterAll(async () => {
  await server?.close();
  cleanupTempDirs();
});

const search = (query: string, token = 'tok-a', repo = 'shop') => gitea.searchIssues(server.url, token, 'ana', repo, query);
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'answered',
    (e: unknown) => e,
  );

describe('searching issues and pull requests for #', () => {
  it('pull requests share the numbers of issues and are told apart', async () => {
    expect(pull).toBe(3);
    expect(await search('')).toEqual([
      { number: 4, title: 'Prices round wrong', kind: 'issue', state: 'open', htmlUrl: `${server.url}/ana/shop/issues/4` },
      { number: 3, title: 'Add a cart to the checkout', kind: 'pull', state: 'open', htmlUrl: `${server.url}/ana/shop/pulls/3` },
      { number: 1, title: 'Checkout button is hidden on small screens', kind: 'issue', state: 'open', htmlUrl: `${server.url}/ana/shop/issues/1` },
    ]);
  });

  it.each([
    ['title text, any case, newest first (the text of an issue counts as the server counts it)', 'CHECKOUT', [4, 3, 1]],
    ['a word of one title', 'cart', [3]],
    ['a number, offered first though no title holds it', '1', [1]],
    ['a number with its #', '#3', [3]],
    ['the number of a closed issue: not offered', '2', []],
    ['a number the repository does not have', '99', []],
    ['text nothing matches', 'refund', []],
  ])('by %s', async (_name, query, numbers) => {
    expect((await search(query)).map((i) => i.number)).toEqual(numbers);
  });

  it('sends the text as typed to the server, asking only for open ones', async () => {
    const before = server.requests.length;
    await search('a&b c');
    expect(server.requests.slice(before).map((r) => r.url)).toEqual(['/api/v1/repos/ana/shop/issues?state=open&q=a%26b%20c&limit=50&page=1']);
  });

  it(`stops at ${gitea.ISSUE_SEARCH_MAX} on a server that caps its pages at 5, whatever the list holds`, async () => {
    const before = server.requests.length;
    const found = await search('shelf', 'tok-a', 'stock');
    expect(found).toHaveLength(gitea.ISSUE_SEARCH_MAX);
    expect(found[0].title).toBe('Count shelf 29');
    expect(new Set(found.map((f) => f.number)).size).toBe(gitea.ISSUE_SEARCH_MAX);
    expect(server.requests.slice(before)).toHaveLength(gitea.ISSUE_SEARCH_MAX / 5);
  });

  it.each([
    ['a token the server does not know', 'tok-x', 'shop', 'UNAUTHORIZED', 401],
    ['a private repository the caller cannot see', 'tok-e', 'secret', 'NOT_FOUND', 404],
    ['a repository that does not exist', 'tok-a', 'nowhere', 'NOT_FOUND', 404],
    ['a token without the issue scope', 'tok-repo', 'shop', 'FORBIDDEN', 403],
  ] as const)('%s is refused with the server status and code', async (_name, token, repo, code, status) => {
    expect(await failure(search('1', token, repo))).toMatchObject({ code, status });
  });

  it.each([
    ['an answer cut halfway', 'truncated-json'],
    ["another service's record", 'foreign-json'],
  ] as const)('%s is refused, never read as no issues', async (_name, fault) => {
    server.fault(fault);
    try {
      expect(await failure(search('checkout'))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
    } finally {
      server.fault(null);
    }
  });
});
