// An installed build with working recursive notifications watches the work tree
// once: no folder-by-folder handles on top of the recursive one.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ChangeEvent } from '../../src/bridge/types';
import type { Platform } from '../../src/main/platform/types';
import { cleanupTempDirs, commitAll, isolateGitEnvironment, makeRepo, writeFile } from '../helpers/git-fixtures';

const { installPlatform } = await import('../../src/main/platform/types');
const { watchRepo, stopWatch, watchReady } = await import('../../src/main/watcher');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(() => {
  isolateGitEnvironment();
  installPlatform({ isPackaged: () => true } as unknown as Platform);
});
afterAll(() => {
  // The watch ends before its folders are deleted, so the cleanup itself is not watched.
  stopWatch();
  vi.restoreAllMocks();
  cleanupTempDirs();
});

it('opens no per-folder handles in an installed build and still reports a write deep in the tree', async () => {
  const repo = makeRepo();
  writeFile(repo, '.gitignore', 'scratch/\n');
  // Makes 41 folders below the root: `src`, 20 of `m0` to `m19` and a `deep` in each. Handles per
  // folder would therefore stand out clearly in the recorded list.
  for (let i = 0; i < 20; i++) writeFile(repo, `src/m${i}/deep/file.txt`, String(i));
  commitAll(repo, 'tree');
  const watched: string[] = [];
  // Kept before the spy replaces it; calling `fs.watch` inside the replacement would recurse
  // without end.
  const realWatch = fs.watch;
  // Records each target and still opens the real handle, so the watcher works as usual. It has to
  // be in place before `watchRepo` runs.
  vi.spyOn(fs, 'watch').mockImplementation((target: fs.PathLike, ...rest: unknown[]) => {
    watched.push(String(target));
    return (realWatch as (...a: unknown[]) => fs.FSWatcher)(target, ...rest);
  });

  const events: ChangeEvent[] = [];
  expect(watchRepo(repo, (e) => events.push(e))).toMatchObject({ watching: true });
  await watchReady();
  // Only the git files are watched one by one; the tree and refs have their recursive handles.
  expect(watched.map((full) => path.relative(repo, full)).sort()).toEqual(['.git/COMMIT_EDITMSG', '.git/HEAD', '.git/config', '.git/index']);

  const waitFor = async (reason: string) => {
    const end = Date.now() + 4000;
    // Ends on a match or after 4 s; the `expect` that follows then fails with the reasons that did
    // arrive.
    while (!events.some((e) => e.reason === reason) && Date.now() < end) await sleep(20);
    expect(events.map((e) => e.reason)).toContain(reason);
  };
  await waitFor('poll:sync');
  // Three folders down, where the list above shows no handle, so this name can only come from the
  // recursive watch.
  writeFile(repo, 'src/m7/deep/new.txt', 'x');
  await waitFor('file:src/m7/deep/new.txt');
}, 20_000);
