// Watching repositories one after another leaves no child process unreaped.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Platform } from '../../src/main/platform/types';
import { cleanupTempDirs, commitAll, isolateGitEnvironment, makeRepo } from '../helpers/git-fixtures';

const { installPlatform } = await import('../../src/main/platform/types');
const { watchRepo, stopWatch, watchReady } = await import('../../src/main/watcher');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** This process's children that have ended and were never waited for, as "pid name". */
function zombieChildren(): string[] {
  const found: string[] = [];
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (name) state ppid …"; the name may hold blanks and parentheses.
    const close = stat.lastIndexOf(')');
    const [state, ppid] = stat.slice(close + 2).split(' ');
    if (state === 'Z' && Number(ppid) === process.pid) found.push(`${pid} ${stat.slice(stat.indexOf('(') + 1, close)}`);
  }
  return found;
}

beforeAll(() => {
  isolateGitEnvironment();
  // An installed build puts the work tree under the native recursive watcher too.
  installPlatform({ isPackaged: () => true } as unknown as Platform);
});
afterAll(() => {
  stopWatch();
  cleanupTempDirs();
});

it.skipIf(process.platform !== 'linux')('opening three repositories in turn leaves no zombie child behind', async () => {
  for (let i = 0; i < 3; i++) {
    const repo = makeRepo({ 'a.txt': `${i}\n` });
    commitAll(repo, 'initial');
    expect(watchRepo(repo, () => undefined)).toMatchObject({ watching: true });
    await watchReady();
    await sleep(100);
  }
  stopWatch();
  // git runs of the poll are reaped as they end; give the last one its moment.
  const end = Date.now() + 3000;
  while (zombieChildren().length > 0 && Date.now() < end) await sleep(50);
  expect(zombieChildren()).toEqual([]);
});
