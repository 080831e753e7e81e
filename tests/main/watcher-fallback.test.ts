// When the platform refuses recursive notifications, an installed build still
// sees changes folder by folder (also in folders created later) and in refs.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ChangeEvent } from '../../src/bridge/types';
import type { Platform } from '../../src/main/platform/types';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../helpers/git-fixtures';

/**
 * Filled by the mocked logger below and read by the test, whose only view of the fallback is the
 * warnings it logs.
 */
const logged: Array<{ level: string; message: string }> = [];
vi.mock('../../src/main/logger', () => {
  const createLogger = () => {
    const at = (level: string) => (message: string) => logged.push({ level, message });
    return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
  };
  return { createLogger, logger: createLogger(), sanitizeUrl: (u: unknown) => u, redactString: (s: string) => s };
});
// The platform refuses every recursive watch.
vi.mock('@parcel/watcher', () => ({
  default: {
    // Being async, this fails as a rejected promise and not as an exception at the call, so
    // `watchRepo` can already have answered `watching: true` when the refusal arrives.
    subscribe: async () => {
      throw new Error('recursive watching is not supported here');
    },
  },
}));

const { installPlatform } = await import('../../src/main/platform/types');
const { watchRepo, stopWatch, watchReady } = await import('../../src/main/watcher');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(() => {
  isolateGitEnvironment();
  installPlatform({ isPackaged: () => true } as unknown as Platform);
});
afterAll(() => {
  stopWatch();
  cleanupTempDirs();
});

it('falls back to per-folder notifications in an installed build', async () => {
  const repo = makeRepo();
  // One minute back makes files and folders older than the index. Git rechecks entries as new as
  // its index and may rewrite it, and that write would show up among the events.
  const past = new Date(Date.now() - 60_000);
  fs.utimesSync(writeFile(repo, '.gitignore', 'scratch/\n'), past, past);
  commitAll(repo, 'initial');
  fs.mkdirSync(path.join(repo, 'scratch'));
  for (const dir of [repo, path.join(repo, 'scratch')]) fs.utimesSync(dir, past, past);
  // Stores the untracked cache in the index now, so a later status run has no reason to write it
  // while the watch is on.
  git(repo, ['-c', 'core.untrackedCache=true', 'status', '--porcelain']);

  const events: ChangeEvent[] = [];
  // Searches everything gathered since the list was last emptied, so an event that came before the
  // call counts too.
  const waitFor = async (reason: string) => {
    const end = Date.now() + 4000;
    while (Date.now() < end) {
      if (events.some((e) => e.reason === reason)) return;
      await sleep(20);
    }
    throw new Error(`no ${reason}; got ${JSON.stringify(events.map((e) => e.reason))}`);
  };
  expect(watchRepo(repo, (e) => events.push(e))).toMatchObject({ watching: true });
  await watchReady();
  await waitFor('poll:sync');
  const warnings = logged.filter((l) => l.level === 'warn').map((l) => l.message);
  expect(warnings).toContain('recursive watch of the work tree failed');
  expect(warnings).toContain('recursive refs watch failed, using per-directory');

  writeFile(repo, 'scratch/y.txt', 'y');
  // Named from the work tree, as the recursive handle names it.
  await waitFor('file:scratch/y.txt');

  // A folder created after the start is watched as soon as it appears.
  fs.mkdirSync(path.join(repo, 'scratch', 'late'));
  // Time for the new folder to get its own handle; the parent's handle does not reach files inside
  // it.
  await sleep(200);
  writeFile(repo, 'scratch/late/x.txt', 'x');
  await waitFor('file:scratch/late/x.txt');

  // Emptied so that the check below covers both the creation of `node_modules` and the write in
  // it. Git ignores `scratch/`, so the poll has no status change to report either.
  events.length = 0;
  fs.mkdirSync(path.join(repo, 'scratch', 'node_modules'));
  await sleep(200);
  writeFile(repo, 'scratch/node_modules/z.txt', 'z');
  await sleep(300);
  expect(events).toEqual([]);

  // A new branch adds a ref but moves neither HEAD nor the index, so this depends on the refs
  // being watched.
  git(repo, ['branch', 'newbranch']);
  await waitFor('git:refs');
}, 20_000);
