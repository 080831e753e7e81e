// Cancelling clone, fetch, pull and push against git's smart HTTP server while
// it stalls: the run ends with CANCELLED, its git processes end (the stalled
// connection closes), and a cancelled clone leaves no folder of its own.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelOperation } from '../../../src/main/git/cancel-registry';
import { cloneRepo } from '../../../src/main/git/clone';
import { fetchRepo, pullRepo, pushRepo } from '../../../src/main/git/sync';
import { startGitHttpServer, type GitHttpServer } from '../../servers/git-http';
import { cleanupTempDirs, commitAll, gitAsync, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

/**
 * Filled in once by beforeAll and used by the tests below, along with `url`, which doubles as the
 * remote the working clones fetch from and push to.
 */
let server: GitHttpServer;
let url: string;
/** When set, requests whose URL contains it are held unanswered. */
let stallOn: string | null = null;
/**
 * Held requests in order of arrival. It is not emptied between runs, so cancelWhileStalled looks
 * for growth past an earlier length instead of a first entry.
 */
const stalled: http.IncomingMessage[] = [];

beforeAll(async () => {
  isolateGitEnvironment();
  const reposRoot = tempDir();
  makeBareRepo(reposRoot, 'team', 'app', makeRepo({ 'a.txt': 'a\n' }));
  server = await startGitHttpServer({
    reposRoot,
    // Pushes need no credentials here: every request counts as signed in.
    checkToken: () => true,
    stall: (req) => {
      // The match runs over the whole URL, query included. Smart HTTP opens with
      // `info/refs?service=git-upload-pack`, so 'git-upload-pack' already holds that first
      // request. While stallOn is null, requests go through and ordinary clones finish.
      if (!stallOn || !(req.url ?? '').includes(stallOn)) return false;
      stalled.push(req);
      return true;
    },
  });
  url = `${server.url}/team/app.git`;
});
afterAll(async () => {
  await server.close();
  cleanupTempDirs();
});

const account = { id: 1, login: 'dev', fullName: 'Dev', email: 'dev@x.test', avatarUrl: '', htmlUrl: '', server: '', token: 'tok' };

/** Starts `run`, waits until the server holds its request, cancels it, and answers the failure and whether the connection closed. */
async function cancelWhileStalled(stallAt: string, operationId: string, run: () => Promise<unknown>) {
  stallOn = stallAt;
  const before = stalled.length;
  // Both handlers go on at once, so a rejection during the polling below is not reported as
  // unhandled. A run that succeeds yields null, which the callers' CANCELLED match turns down.
  const outcome = run().then(
    () => null,
    (err: unknown) => err as { code?: unknown },
  );
  const deadline = Date.now() + 15_000;
  // Polls every 20 ms. Passing the deadline only ends the loop; the expectation after it is what
  // fails the test.
  while (stalled.length === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(stalled.length, 'the server got the request it stalls').toBeGreaterThan(before);
  const request = stalled[stalled.length - 1];
  // The listener is in place before the cancel, so an early close is not missed. A destroyed
  // socket may have emitted its close already, hence the check first. Only the first resolve
  // counts, so the ten-second timer gives false only if nothing closed by then.
  const closed = new Promise<boolean>((resolve) => {
    if (request.socket.destroyed) resolve(true);
    request.socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), 10_000);
  });
  expect(cancelOperation(operationId)).toBe(true);
  const failure = await outcome;
  // Reset only after the run has ended; left set, it would also stall the plain clone that
  // prepares the next test.
  stallOn = null;
  return { failure, closed: await closed };
}

describe('cancelling a network run', () => {
  it('ends a clone, takes away the folders it made, and keeps the folder it was given', async () => {
    const base = tempDir();
    // None of the three nested folders exists yet, so cancelling has to remove `made` and `by`
    // too, while `base` itself stays.
    const dest = path.join(base, 'made', 'by', 'clone');
    const { failure, closed } = await cancelWhileStalled('info/refs', 'clone-1', () => cloneRepo({ url, dest, operationId: 'clone-1' }));
    expect(failure).toMatchObject({ code: 'CANCELLED' });
    expect(closed).toBe(true);
    expect(fs.existsSync(path.join(base, 'made'))).toBe(false);
    expect(fs.readdirSync(base)).toEqual([]);

    const empty = path.join(tempDir(), 'given');
    fs.mkdirSync(empty);
    const second = await cancelWhileStalled('git-upload-pack', 'clone-2', () => cloneRepo({ url, dest: empty, operationId: 'clone-2' }));
    expect(second.failure).toMatchObject({ code: 'CANCELLED' });
    expect(fs.readdirSync(empty)).toEqual([]);
  });

  it.each([
    ['fetch', 'git-upload-pack', (repo: string, id: string) => fetchRepo(repo, account, { operationId: id })],
    ['pull', 'git-upload-pack', (repo: string, id: string) => pullRepo(repo, account, { operationId: id })],
    ['push', 'git-receive-pack', (repo: string, id: string) => pushRepo(repo, account, { operationId: id })],
  ])('ends a %s and leaves the repository as it was', async (op, stallAt, run) => {
    const work = path.join(tempDir(), 'work');
    await gitAsync(path.dirname(work), ['clone', '-q', url, work]);
    writeFile(work, `${op}.txt`, op);
    // The local commit gives push something to send and makes `head` differ from the remote, so a
    // moved branch would show.
    const head = commitAll(work, op);
    const { failure, closed } = await cancelWhileStalled(stallAt, `${op}-1`, () => run(work, `${op}-1`));
    expect(failure).toMatchObject({ code: 'CANCELLED' });
    expect(closed).toBe(true);
    expect((await gitAsync(work, ['rev-parse', 'HEAD'])).trim()).toBe(head);
    expect(await gitAsync(work, ['status', '--porcelain'])).toBe('');
  });

  it('answers false for an id that names no running operation, and a finished run cannot be cancelled', async () => {
    expect(cancelOperation('nothing-runs')).toBe(false);
    const dest = path.join(tempDir(), 'done');
    await cloneRepo({ url, dest, operationId: 'done-1' });
    // The id stops being cancellable once the clone has resolved, and the late cancel leaves the
    // cloned files in place.
    expect(cancelOperation('done-1')).toBe(false);
    expect(fs.existsSync(path.join(dest, 'a.txt'))).toBe(true);
  });
});
