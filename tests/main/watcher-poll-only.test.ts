// Where recursive notifications fail in a development run, nothing watches the
// files: the poll then runs the full signature every tick and still reports an edit.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ChangeEvent } from '../../src/bridge/types';
import { cleanupTempDirs, isolateGitEnvironment, makeRepo, writeFile } from '../helpers/git-fixtures';

vi.mock('@parcel/watcher', () => ({
  default: {
    subscribe: async () => {
      throw new Error('recursive watching is not supported here');
    },
  },
}));

const { watchRepo, stopWatch, watchReady } = await import('../../src/main/watcher');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(() => {
  stopWatch();
  cleanupTempDirs();
});

it('reports an edit of a tracked file through the poll when the native watcher fails', async () => {
  const repo = makeRepo({ 'a.txt': 'a\n' });
  const events: ChangeEvent[] = [];
  const waitFor = async (reason: string, ms: number) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const hit = events.find((e) => e.reason === reason);
      if (hit) return hit;
      await sleep(20);
    }
    throw new Error(`no ${reason}; got ${JSON.stringify(events.map((e) => e.reason))}`);
  };
  watchRepo(repo, (e) => events.push(e));
  await watchReady();
  await waitFor('poll:sync', 4000);
  writeFile(repo, 'a.txt', 'a\nedited\n');
  // Within the poll's period, which a few small git runs keep at a few seconds at most.
  const seen = await waitFor('poll:status', 8000);
  expect(seen).toMatchObject({ path: repo, workTree: repo });
}, 20_000);
