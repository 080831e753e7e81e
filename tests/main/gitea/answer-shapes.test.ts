// Every call to the server against answers with status 200 that no Gitea
// server gives: a network's login page, another service's JSON record where a
// list belongs, a list whose entries lack what the app reads, a body where the
// server sends none. Each fails with NOT_A_GITEA_ANSWER; none reads as "none".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTempDirs, git, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { type ApiFault, type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as gitea from '../../../src/main/gitea/index';

/**
 * These are filled in beforeAll, while the tables below are built as the module loads. The table
 * entries therefore use them inside arrow functions, which read the values when a case runs.
 */
let server: GiteaServer;
let pull = 0;
let commentId = 0;
let reviewId = 0;
let userId = 0;
/**
 * Numbers the repositories the creation case asks for. That case runs four times, once per fault
 * and once with a scripted body, and asks for fresh-1 to fresh-4, so a name already taken cannot
 * be the cause of a failure.
 */
let fresh = 0;

/** Set-up talks to the server's API directly, not through the code under test. */
async function api(method: string, route: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api/v1${route}`, {
    method,
    headers: { Authorization: `token ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed set-up request stops the run here with the server's text, instead of leaving an
  // undefined id for the cases to trip over.
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  isolateGitEnvironment();
  // The accounts cover what the cases need: ana owns shop and may create in team, which gives the
  // organisation lists an entry, and bo is a collaborator who can review and be asked for a
  // review.
  server = await startGiteaServer({
    users: [
      { login: 'ana', tokens: ['tok-a'] },
      { login: 'bo', tokens: ['tok-b'] },
    ],
    orgs: [{ name: 'team', members: [{ login: 'ana', canCreate: true }] }],
    repos: [
      { owner: 'ana', name: 'shop', collaborators: ['bo'], history: [{ message: 'Start', files: [{ path: 'a.txt', content: 'a\n' }] }] },
      { owner: 'team', name: 'site', history: [{ message: 'Start', files: [{ path: 'b.txt', content: 'b\n' }] }] },
    ],
  });
  process.env.TARNWICK_SERVER = server.url;
  const work = tempDir('tarnwick-shapes-');
  // Clones and pushes go through the bare repository's path on disk, so the set-up needs no
  // credentials and no HTTP.
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
  for (const branch of ['feature', 'other']) {
    // Both branches start from origin/main, not from one another, so each differs from main by its
    // own single file.
    git(work, ['checkout', '-q', '-B', branch, 'origin/main']);
    writeFile(work, `${branch}.txt`, `${branch}\n`);
    git(work, ['add', '-A']);
    git(work, ['commit', '-q', '-m', `Add ${branch}`]);
    git(work, ['push', '-q', server.barePath('ana', 'shop'), `${branch}:${branch}`]);
  }
  // The order matters here: the pull request needs the pushed feature branch, and the comment and
  // the review need the pull request's number.
  userId = (await api('GET', '/user', 'tok-a')).id as number;
  pull = (await api('POST', '/repos/ana/shop/pulls', 'tok-a', { title: 'Feature', head: 'feature', base: 'main' })).number as number;
  commentId = (await api('POST', `/repos/ana/shop/issues/${pull}/comments`, 'tok-a', { body: 'First' })).id as number;
  reviewId = (
    await api('POST', `/repos/ana/shop/pulls/${pull}/reviews`, 'tok-b', {
      event: 'PENDING',
      body: '',
      comments: [{ path: 'feature.txt', body: 'Why?', new_position: 1, old_position: 0 }],
    })
  ).id as number;
});

afterAll(async () => {
  // The optional call keeps a failed start-up from being hidden behind a second error about an
  // undefined server.
  await server?.close();
  cleanupTempDirs();
});

/**
 * A function and not a constant, because the server has no address yet when the tables are built.
 */
const S = () => server.url;

/**
 * The route is the beginning of a path, not always the whole of it: the conversation is scripted
 * at .../issues, while its comments live under .../issues/<number>/comments. The lacking string is
 * valid JSON, mostly of the right outer shape, so that the check of the entries is what has to
 * catch it.
 */
type Operation = [name: string, run: () => Promise<unknown>, route: string, lacking: string];

/** Calls that read a list or a record; `route` and `lacking` script an answer whose entries miss what is read. */
const READS: Operation[] = [
  ['the owned repositories', () => gitea.listUserRepos(S(), 'tok-a'), '/api/v1/user/repos', '[{"id":1,"name":"x"}]'],
  [
    'the reachable repositories',
    () => gitea.listUserRepos(S(), 'tok-a', userId),
    '/api/v1/repos/search',
    '{"ok":true,"data":[{"name":"x","full_name":"o/x"}]}',
  ],
  ['a repository search', () => gitea.searchRepos(S(), 'tok-a', 'shop'), '/api/v1/repos/search', '{"ok":true,"data":[{"id":2}]}'],
  ['the organisations', () => gitea.listUserOrgs(S(), 'tok-a', 'ana'), '/api/v1/user/orgs', '[{"id":3}]'],
  ["the organisations' repositories", () => gitea.listOrgRepos(S(), 'tok-a'), '/api/v1/orgs/team/repos', '[{"id":1}]'],
  ['the pull requests', () => gitea.listPullRequests(S(), 'tok-a', 'ana', 'shop'), '/api/v1/repos/ana/shop/pulls', '[{"number":1,"title":"t"}]'],
  ['the e-mail addresses', () => gitea.listUserEmails(S(), 'tok-a'), '/api/v1/user/emails', '[{"address":"a@x"}]'],
  ['the commit status', () => gitea.commitStatus(S(), 'tok-a', 'ana', 'shop', 'main'), '/api/v1/repos/ana/shop/commits', '{"state":"success","statuses":{}}'],
  ['the conversation', () => gitea.listPullComments(S(), 'tok-a', 'ana', 'shop', pull), '/api/v1/repos/ana/shop/issues', '["first"]'],
  ['the reviews', () => gitea.listReviews(S(), 'tok-a', 'ana', 'shop', pull), '/api/v1/repos/ana/shop/pulls', '[7]'],
  ['the collaborators', () => gitea.listCollaborators(S(), 'tok-a', 'ana', 'shop'), '/api/v1/repos/ana/shop/collaborators', '[{"id":4}]'],
  ['a user search', () => gitea.searchUsers(S(), 'tok-a', 'bo'), '/api/v1/users/search', '{"ok":true,"data":[{"id":5}]}'],
  ['an issue search', () => gitea.searchIssues(S(), 'tok-a', 'ana', 'shop', 'fe'), '/api/v1/repos/ana/shop/issues', '[{"number":1}]'],
  [
    'a new repository',
    () => gitea.createRepo(S(), 'tok-a', { name: `fresh-${++fresh}` }),
    '/api/v1/user/repos',
    '{"id":6,"name":"fresh","full_name":"ana/fresh"}',
  ],
  [
    'a new pull request',
    () => gitea.createPullRequest(S(), 'tok-a', 'ana', 'shop', { title: 'Other', head: 'other', base: 'main' }),
    '/api/v1/repos/ana/shop/pulls',
    '{"id":7,"number":2,"title":"Other"}',
  ],
  ['a new comment', () => gitea.addPullComment(S(), 'tok-a', 'ana', 'shop', pull, 'Hi'), '/api/v1/repos/ana/shop/issues', '{"body":"Hi"}'],
  ['an edited comment', () => gitea.editPullComment(S(), 'tok-a', 'ana', 'shop', commentId, 'Edited'), '/api/v1/repos/ana/shop/issues', '{"ok":true}'],
];

/** Calls the server answers with an empty body. */
const EMPTY_ANSWERS: Array<[name: string, run: () => Promise<unknown>, route: string]> = [
  ['a merge', () => gitea.mergePullRequest(S(), 'tok-a', 'ana', 'shop', pull, { style: 'merge' }), '/api/v1/repos/ana/shop/pulls'],
  ['a comment deleted', () => gitea.deletePullComment(S(), 'tok-a', 'ana', 'shop', commentId), '/api/v1/repos/ana/shop/issues'],
  ['a review discarded', () => gitea.deleteReview(S(), 'tok-b', 'ana', 'shop', pull, reviewId), '/api/v1/repos/ana/shop/pulls'],
  ['a review request withdrawn', () => gitea.requestReviewers(S(), 'tok-a', 'ana', 'shop', pull, ['bo'], true), '/api/v1/repos/ana/shop/pulls'],
];

/**
 * Turns a rejection into a value. A call that wrongly succeeds comes back as { answered: … }, so
 * the failed match shows what was read instead of merely saying that nothing was thrown.
 */
async function failure(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { answered: await call() };
  } catch (err) {
    return err;
  }
}

async function underFault(fault: ApiFault, call: () => Promise<unknown>): Promise<unknown> {
  server.fault(fault);
  try {
    // The await is needed: returning the bare promise would run the finally block first and lift
    // the fault before the answer had been read.
    return await failure(call);
  } finally {
    // The server is shared by the whole file, so a fault left on would spoil the cases that
    // follow.
    server.fault(null);
  }
}

describe('answers no Gitea server gives are refused', () => {
  const FAULTS: Array<[string, ApiFault]> = [
    ['a network login page', 'captive-portal'],
    ["another service's JSON record", 'foreign-json'],
    ['an answer cut halfway', 'truncated-json'],
  ];
  // Crosses the 17 reads with the 3 faults into 51 cases. The two names come first because the
  // title's placeholders take the values in order.
  const faultCases = READS.flatMap(([name, run]) => FAULTS.map(([what, fault]) => [name, what, fault, run] as const));

  it.each(faultCases)('%s: %s with status 200', async (_name, _what, fault, run) => {
    expect(await underFault(fault, run)).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
  });

  it.each(READS)('%s: entries without the fields the app reads', async (_name, run, route, lacking) => {
    // Here the answer is well-formed JSON with status 200, so neither the status nor the parser
    // can reject it; the call has to look at the fields. For the owned repositories, an entry with
    // id and name but no full name or clone address must fail.
    server.script(route, { status: 200, body: lacking });
    expect(await failure(run)).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
  });

  it.each(EMPTY_ANSWERS)('%s: a login page in place of the empty answer is no success', async (_name, run) => {
    // These calls have no data to read from a success, so a status of 200 alone could pass for
    // one. The body has to be looked at even though nothing is wanted from it.
    expect(await underFault('captive-portal', run)).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
  });

  it.each(EMPTY_ANSWERS)('%s: a JSON record in place of the empty answer is no success', async (_name, run, route) => {
    // Unlike the login page, this body parses, so checking for valid JSON would not be enough: any
    // content where none belongs has to count as a failure.
    server.script(route, { status: 200, body: '{"status":"ok"}' });
    expect(await failure(run)).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
  });

  it('an organisation whose permissions come back as a login page is not given the benefit of the doubt', async () => {
    // Only the permissions request is scripted; the organisation list before it is real. The
    // failure must surface and not turn into a guess about whether ana may create repositories, in
    // contrast to the 404 further down, which counts as allowed.
    server.script('/api/v1/users/ana/orgs/team/permissions', { status: 200, body: '<html><body>Sign in</body></html>' });
    expect(await failure(() => gitea.listUserOrgs(S(), 'tok-a', 'ana'))).toMatchObject({ code: 'NOT_A_GITEA_ANSWER' });
  });
});

describe('what real Gitea answers still reads', () => {
  it('records with null and missing optional fields, and extra ones, are read', async () => {
    // The counterpart to the refusals: null in an optional field is normal. The owner is then
    // taken from the full name, o/x giving o, and the null description becomes an empty string.
    const repo = { id: 9, name: 'x', full_name: 'o/x', clone_url: 'http://x/o/x.git', description: null, owner: null, topics: null, extra: { a: 1 } };
    server.script('/api/v1/user/repos', { status: 200, body: JSON.stringify([repo]) });
    expect(await gitea.listUserRepos(S(), 'tok-a')).toMatchObject([{ id: 9, name: 'x', fullName: 'o/x', owner: 'o', description: '' }]);
    // A pull request may have lost its author's account or its source repository; the null user is
    // read as an empty author and does not make the entry invalid.
    const pr = { number: 3, title: 'T', head: { ref: 'f', sha: 's', repo: null }, base: { ref: 'main', repo: null }, user: null, requested_reviewers: null };
    server.script('/api/v1/repos/ana/shop/pulls', { status: 200, body: JSON.stringify([pr]) });
    expect(await gitea.listPullRequests(S(), 'tok-a', 'ana', 'shop')).toMatchObject([{ number: 3, head: 'f', base: 'main', author: '' }]);
    // This record has its name under username, with name itself null, so the mapping must fall
    // back. The 404 scripted below stands for a server without the permissions route, and there
    // creation is assumed to be allowed.
    server.script('/api/v1/user/orgs', { status: 200, body: '[{"id":4,"username":"old-style","name":null}]' });
    server.script('/api/v1/users/ana/orgs/old-style/permissions', { status: 404, body: '{"message":"not found"}' });
    expect(await gitea.listUserOrgs(S(), 'tok-a', 'ana')).toMatchObject([{ name: 'old-style', canCreateRepo: true }]);
  });

  it('an empty list is read as none, and the real answers read as they are', async () => {
    // An empty array has the right shape and is a real answer, so it gives no addresses, whereas a
    // body of the wrong shape is an error.
    server.script('/api/v1/user/emails', { status: 200, body: '[]' });
    expect(await gitea.listUserEmails(S(), 'tok-a')).toEqual({ emails: [], primary: '' });
    // Checks for the known number and not for the full list, so further pull requests in shop
    // would not matter.
    expect((await gitea.listPullRequests(S(), 'tok-a', 'ana', 'shop')).map((p) => p.number)).toContain(pull);
    expect((await gitea.listUserOrgs(S(), 'tok-a', 'ana')).map((o) => o.name)).toEqual(['team']);
    expect((await gitea.listOrgRepos(S(), 'tok-a')).map((r) => r.fullName)).toEqual(['team/site']);
    expect((await gitea.searchRepos(S(), 'tok-a', 'shop')).map((r) => r.fullName)).toEqual(['ana/shop']);
  });
});
