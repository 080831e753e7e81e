// The watcher on real repositories beside the page's own status reads: what the page has
// read already is not sent to it again as a change, and what it has not read still is.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChangeEvent } from '../../src/bridge/types';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../helpers/git-fixtures';

vi.mock('../../src/main/logger', () => {
  const createLogger = () => ({ error: () => undefined, warn: () => undefined, info: () => undefined, debug: () => undefined });
  return { createLogger, logger: createLogger(), sanitizeUrl: (u: unknown) => u, redactString: (s: string) => s };
});

// The real signature, counted, to know when the poll has looked.
const signatureRuns = vi.hoisted(() => ({ count: 0, order: [] as string[] }));
vi.mock('../../src/main/git/status', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/main/git/status')>();
  return {
    ...real,
    statusSignature: async (repoPath: string) => {
      signatureRuns.order.push(`signature ${repoPath}`);
      try {
        return await real.statusSignature(repoPath);
      } finally {
        signatureRuns.count += 1;
      }
    },
  };
});

const { watchRepo, stopWatch, watchReady, noteWindowFocus } = await import('../../src/main/watcher');
const { getStatus } = await import('../../src/main/git/status');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(done: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await sleep(20);
  if (!done()) throw new Error('timed out');
}

/** A repository with `a.txt` and, in `out/` (a folder the watcher skips), a tracked `out/x.txt`. */
function repoWithUnwatchedFile(): string {
  const repo = makeRepo();
  const past = new Date(Date.now() - 60_000);
  for (const [rel, content] of Object.entries({ 'a.txt': 'a\n', 'out/x.txt': 'x\n' })) fs.utimesSync(writeFile(repo, rel, content), past, past);
  commitAll(repo, 'initial');
  for (const dir of [repo, path.join(repo, 'out')]) fs.utimesSync(dir, past, past);
  git(repo, ['-c', 'core.untrackedCache=true', '-c', 'status.showUntrackedFiles=all', 'status', '--porcelain']);
  return repo;
}

/** Watches like the page does: every change event starts a status read of its own at once. */
async function watchLikeThePage(repo: string) {
  const events: ChangeEvent[] = [];
  const reads: Array<Promise<unknown>> = [];
  const read = () => reads.push(getStatus(repo, true));
  read();
  const runs = signatureRuns.count;
  watchRepo(repo, (event) => {
    events.push(event);
    read();
  });
  await watchReady();
  await until(() => signatureRuns.count > runs);
  await Promise.all(reads);
  await sleep(300);
  return { events, reads };
}

/** Lets the poll take one more signature, then the page's reads it caused settle. */
async function afterNextSignature(reads: Array<Promise<unknown>>, nudge = false): Promise<void> {
  const runs = signatureRuns.count;
  if (nudge) noteWindowFocus();
  await until(() => signatureRuns.count > runs);
  await sleep(300);
  await Promise.all(reads);
}

beforeAll(() => {
  isolateGitEnvironment();
});
afterEach(() => stopWatch());
afterAll(cleanupTempDirs);

describe('the poll beside the page', () => {
  it('sends no first sync when the page read the same status, and one when the tree moved before the watch', async () => {
    const repo = repoWithUnwatchedFile();
    const quiet = await watchLikeThePage(repo);
    expect(quiet.events).toEqual([]);
    expect(quiet.reads).toHaveLength(1);
    stopWatch();

    // Read by the page, then changed before the watch was in place: only the poll can say so.
    const events: ChangeEvent[] = [];
    await getStatus(repo, true);
    writeFile(repo, 'out/x.txt', 'x\nmoved\n');
    const runs = signatureRuns.count;
    watchRepo(repo, (event) => events.push(event));
    await until(() => signatureRuns.count > runs);
    await until(() => events.length > 0, 4000);
    expect(events.map((e) => e.reason)).toEqual(['poll:sync']);
  });

  it("takes its first signature once the page's status read at the open has been answered", async () => {
    const repo = repoWithUnwatchedFile();
    // A file-system monitor that takes its time makes every status of this repository slow.
    const monitor = path.join(repo, '.git', 'slow-monitor.sh');
    fs.writeFileSync(monitor, '#!/bin/sh\nsleep 1\nexit 1\n', { mode: 0o755 });
    git(repo, ['config', 'core.fsmonitor', monitor]);
    const events: ChangeEvent[] = [];
    signatureRuns.order.length = 0;
    const runs = signatureRuns.count;
    const read = getStatus(repo, true).then(() => signatureRuns.order.push('page status'));
    watchRepo(repo, (event) => events.push(event));
    await read;
    await until(() => signatureRuns.order.includes(`signature ${repo}`) && signatureRuns.count > runs);
    // (A watch of an earlier test may still finish a signature of its own repository.)
    expect(signatureRuns.order.filter((e) => e === 'page status' || e === `signature ${repo}`)).toEqual(['page status', `signature ${repo}`]);
    await sleep(300);
    // It saw what that read answered. (The read stored git's caches in the index, which the watch may tell.)
    expect(events.filter((e) => e.reason.startsWith('poll:'))).toEqual([]);
  }, 30_000);

  it('sends no poll event for an edit the page was told of and has read', async () => {
    const repo = repoWithUnwatchedFile();
    const { events, reads } = await watchLikeThePage(repo);
    writeFile(repo, 'a.txt', 'a\nedited\n');
    await until(() => events.length > 0, 4000);
    await afterNextSignature(reads);
    writeFile(repo, 'a.txt', 'a\nedited again\n');
    await until(() => events.length > 1, 4000);
    await afterNextSignature(reads);
    // The file's own events, and a status read for each: no second read from the poll.
    expect(events.map((e) => e.reason)).toEqual(['file:a.txt', 'file:a.txt']);
    expect(reads).toHaveLength(3);
  }, 30_000);

  it.each([
    ['a file the page has not read changed its status', (repo: string) => writeFile(repo, 'out/x.txt', 'x\nedited\n'), false],
    [
      'a modified file nobody was told of changed its lines, the status text staying the same',
      (repo: string) => writeFile(repo, 'out/x.txt', 'x\nedited\nagain\n'),
      true,
    ],
  ])(
    'still sends the poll event when %s',
    async (_name, edit, modifiedFirst) => {
      const repo = repoWithUnwatchedFile();
      if (modifiedFirst) writeFile(repo, 'out/x.txt', 'x\nedited\n');
      const { events, reads } = await watchLikeThePage(repo);
      expect(events).toEqual([]);
      edit(repo);
      await afterNextSignature(reads, true);
      expect(events.map((e) => e.reason)).toEqual(['poll:status']);
    },
    30_000,
  );
});
