// The server argument of every server operation is passed by the page and
// ignored: each call goes to the configured server, whatever address it names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eachOperation } from '../../../src/bridge/contract';
import { createGiteaHandlers } from '../../../src/main/handlers/gitea';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';

const TOKEN = 'tok-ina';
const handlers = createGiteaHandlers() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
let configured: GiteaServer;
let elsewhere: GiteaServer;

// The arguments after the server and the token, for every operation that takes a server.
const REST: Record<string, unknown[]> = {
  verify: [],
  repos: [null],
  orgRepos: [],
  orgs: ['ina'],
  search: ['shop'],
  createRepo: [{ name: 'made-here' }],
  pulls: ['ina', 'shop', 'open'],
  createPull: ['ina', 'shop', { title: 'x', head: 'side', base: 'main' }],
  commitStatus: ['ina', 'shop', 'main'],
  mergePull: ['ina', 'shop', 1, { style: 'merge' }],
  pullComments: ['ina', 'shop', 1],
  addPullComment: ['ina', 'shop', 1, 'Looks good'],
  editPullComment: ['ina', 'shop', 1, 'Looks better'],
  deletePullComment: ['ina', 'shop', 1],
  collaborators: ['ina', 'shop'],
  searchIssues: ['ina', 'shop', '1'],
  searchUsers: ['ina'],
  reviews: ['ina', 'shop', 1],
  reviewComments: ['ina', 'shop', 1, 1],
  submitReview: ['ina', 'shop', 1, { event: 'COMMENT', body: 'Looks good' }],
  deleteReview: ['ina', 'shop', 1, 1],
  requestReviewers: ['ina', 'shop', 1, ['ina']],
};
const SERVER_OPS = eachOperation()
  .filter(({ group, op }) => group === 'gitea' && op !== 'abort')
  .map(({ op }) => op);

beforeAll(async () => {
  const seed = {
    users: [{ login: 'ina', tokens: [TOKEN] }],
    repos: [{ owner: 'ina', name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] }],
  };
  configured = await startGiteaServer(seed);
  elsewhere = await startGiteaServer(seed);
  process.env.TARNWICK_SERVER = configured.url;
});
afterAll(async () => {
  await configured?.close();
  await elsewhere?.close();
});

describe('the server argument of the server operations', () => {
  it('is listed here for every operation of the group that takes one', () => {
    expect(SERVER_OPS.sort()).toEqual(Object.keys(REST).sort());
  });

  it.each(SERVER_OPS)('%s goes to the configured server, not to the one it names', async (op) => {
    const before = configured.requests.length;
    const strayBefore = elsewhere.requests.length;
    // The answer does not matter here (a merge of a missing pull request fails); where it went does.
    await handlers[op](elsewhere.url, TOKEN, ...REST[op]).catch(() => undefined);
    expect(elsewhere.requests.slice(strayBefore)).toEqual([]);
    expect(configured.requests.length).toBeGreaterThan(before);
    expect(configured.requests.slice(before).every((r) => r.headers.authorization === `token ${TOKEN}`)).toBe(true);
  });
});
