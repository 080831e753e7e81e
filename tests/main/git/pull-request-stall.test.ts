// Reading and checking out a pull request while the server stops answering:
// Cancel ends the run and its git processes, and without a cancel the network
// time-out ends it as it ends a fetch, with TIMEOUT and the server's address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../../src/bridge/types';
import { IDLE_TIMEOUT_ENV } from '../../../src/main/http/timeouts';
import { cleanupTempDirs, git, gitAsync, isolateGitEnvironment, tempDir, writeFile } from '../../helpers/git-fixtures';
import { gitChildren } from '../../helpers/processes';
import { type GiteaServer, startGiteaServer } from '../../servers/gitea-server';
import * as engine from '../../../src/main/git';
import * as gitea from '../../../src/main/gitea/index';

/**
 * One server and one clone serve all tests of the file, so each test has to leave the clone on its
 * branch and without changes for the next.
 */
let server: GiteaServer;
let clone: string;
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

/**
 * Counts the requests git makes below the repository's `.git` address. The number only grows over
 * the file, so it is useful in comparison with an earlier reading.
 */
const transfers = () => server.requests.filter((r) => r.url.startsWith('/ana/shop.git/')).length;

beforeAll(async () => {
  isolateGitEnvironment();
  server = await startGiteaServer({
    users: [{ login: 'ana', tokens: ['tok-a'] }],
    repos: [{ owner: 'ana', name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] }],
  });
  process.env.TARNWICK_SERVER = server.url;
  const work = tempDir('tarnwick-pulls-');
  git(work, ['clone', '-q', server.barePath('ana', 'shop'), '.']);
  git(work, ['checkout', '-q', '-b', 'feature/cart']);
  writeFile(work, 'cart.txt', 'cart\n');
  git(work, ['add', '-A']);
  git(work, ['commit', '-q', '-m', 'Cart']);
  git(work, ['push', '-q', server.barePath('ana', 'shop'), 'feature/cart']);
  await gitea.createPullRequest(server.url, 'tok-a', 'ana', 'shop', { title: 'Cart', body: '', head: 'feature/cart', base: 'main' });
  clone = tempDir('tarnwick-pull-clone-');
  await gitAsync(clone, ['clone', '-q', `${server.url}/ana/shop.git`, '.'], {
    GIT_CONFIG_COUNT: '1',
    GIT_CONFIG_KEY_0: 'credential.helper',
    GIT_CONFIG_VALUE_0: '',
  });
});

afterAll(async () => {
  delete process.env[IDLE_TIMEOUT_ENV];
  await server?.close();
  cleanupTempDirs();
});

/** Starts `run` with the server holding the repository's next transfer, waits until it does, and answers the failure. */
async function stalled(run: () => Promise<unknown>, whileHeld: () => void = () => undefined) {
  // Must be set before `run` starts: `info/refs` is the first request of a fetch over HTTP, and
  // one sent earlier would be answered normally.
  server.script('/ana/shop.git/info/refs', { stall: true });
  const before = transfers();
  // Both outcomes become a value at once, so a failure during the wait below is not reported as an
  // unhandled rejection. A run that succeeds gives null, which no expected failure matches.
  const outcome = run().then(
    () => null,
    (err: unknown) => err as Record<string, unknown>,
  );
  // Only a higher count shows that git has reached the server. Cancelling before that could end
  // the run ahead of its transfer and would not test the stall.
  await expect.poll(transfers, { timeout: 15_000 }).toBeGreaterThan(before);
  whileHeld();
  return outcome;
}

/**
 * The calls are wrapped in functions because `clone` and `server` are still unset when this table
 * is built. The id is optional: the Cancel test passes one, and the time-out test leaves it out.
 */
const RUNS: Array<[string, (id?: string) => Promise<unknown>]> = [
  ['reading a pull request', (id) => engine.getPullRequestDiff(clone, account(), 1, 'main', id)],
  ['checking out a pull request', (id) => engine.checkoutPullRequest(clone, account(), 1, 'feature/cart', id)],
];

describe('a pull request against a server that stops answering', () => {
  it.each(RUNS)('%s ends on Cancel, its git processes with it, and the repository stays as it was', async (name, run) => {
    // Read beforehand because a checkout that got through would have switched to `feature/cart`.
    const branch = git(clone, ['branch', '--show-current']).trim();
    const id = `pull-${name}`;
    const failure = await stalled(
      () => run(id),
      () => expect(engine.cancelOperation(id)).toBe(true),
    );
    expect(failure).toMatchObject({ code: 'CANCELLED' });
    // The failure alone would not show that the processes ended: a git child left waiting on the
    // held request would be counted here.
    expect(gitChildren()).toBe(0);
    expect(git(clone, ['branch', '--show-current']).trim()).toBe(branch);
    expect(git(clone, ['status', '--porcelain'])).toBe('');
  });

  // `fetchRepo` joins only this test, since it is called without an id to cancel by. It sets the
  // measure: the pull request runs must fail in the same way as a fetch.
  it.each([...RUNS, ['fetching', () => engine.fetchRepo(clone, account())] as [string, () => Promise<unknown>]])(
    '%s ends by the network time-out with TIMEOUT and the server address',
    async (_name, run) => {
      // Shortens the wait to one second. The failure must report the same 1000 in `waitedMs`, so
      // the value has to be picked up although the modules were loaded before it was set.
      process.env[IDLE_TIMEOUT_ENV] = '1000';
      try {
        const failure = await stalled(() => run());
        expect(failure).toMatchObject({ code: 'TIMEOUT', http: { origin: new URL(server.url).origin, waitedMs: 1000 } });
        expect(gitChildren()).toBe(0);
      } finally {
        // Left in place, the short limit would also apply to the next test, where a slow answer
        // could then fail it.
        delete process.env[IDLE_TIMEOUT_ENV];
      }
    },
  );

  // Runs last and on the same clone, so it also shows that the cancelled and timed-out runs left
  // nothing behind that blocks a later read.
  it('reads the pull request once the server answers again', async () => {
    const diff = await engine.getPullRequestDiff(clone, account(), 1, 'main', 'pull-after');
    expect(diff.files).toEqual([{ path: 'cart.txt', status: 'A' }]);
    expect(engine.cancelOperation('pull-after')).toBe(false);
  });
});
