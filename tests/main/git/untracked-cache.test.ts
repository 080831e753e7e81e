// The untracked cache is stored in the index once and then used by every read,
// which itself writes nothing: the user's own git never meets a lock of ours
// while the app only reads.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commit, stage } from '../../../src/main/git/changes';
import { getDiff } from '../../../src/main/git/diff';
import { getStatus, statusSignature } from '../../../src/main/git/status';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const FOLDERS = 12;

/** A repository of a dozen folders with an untracked file each, every stamp 10 s old so no entry is too fresh to cache. */
function repoWithFolders(): string {
  const files: Record<string, string> = {};
  // A tracked file in each folder makes git look inside it, so the new file there is reported by
  // its own path and not folded into an untracked folder.
  for (let i = 0; i < FOLDERS; i++) files[`d${i}/tracked.txt`] = `${i}\n`;
  const repo = makeRepo(files);
  for (let i = 0; i < FOLDERS; i++) writeFile(repo, `d${i}/new.txt`, 'untracked\n');
  // Must come last: creating a file renews the timestamp of its folder, which is what the cache
  // goes by.
  backdate(repo);
  return repo;
}

function backdate(repo: string) {
  const past = new Date(Date.now() - 10_000);
  for (const entry of fs.readdirSync(repo, { recursive: true }) as string[]) {
    // Leaves git's own directory untouched, so the index keeps its real timestamp.
    if (!entry.startsWith('.git')) fs.utimesSync(path.join(repo, entry), past, past);
  }
  // The recursive listing does not include the root folder itself, so it is dated separately.
  fs.utimesSync(repo, past, past);
}

/**
 * UNTR is the signature git gives the untracked cache extension inside the index file.
 */
const hasUntrackedCache = (repo: string) => fs.readFileSync(path.join(repo, '.git', 'index')).includes('UNTR');
/**
 * Joins modification time and full content, so even a rewrite that produces identical bytes shows
 * up as a change.
 */
const indexStamp = (repo: string) => {
  const file = path.join(repo, '.git', 'index');
  return `${fs.statSync(file).mtimeMs}:${fs.readFileSync(file).toString('base64')}`;
};

/** The folders git opened to look for untracked files while `fn` ran, from git's own performance trace. */
async function foldersOpened(fn: () => Promise<unknown>): Promise<number> {
  // The log goes to a temp folder of its own; inside the repository it would itself be an
  // untracked file and alter the status being measured.
  const trace = path.join(tempDir('tarnwick-trace2-'), 'perf.log');
  process.env.GIT_TRACE2_PERF = trace;
  try {
    await fn();
  } finally {
    // Removed even when fn fails, so git runs of later tests do not append to this trace.
    delete process.env.GIT_TRACE2_PERF;
  }
  // Picks the number from trace lines ending in opendir:N. The log may hold several such lines,
  // for example opendir:13 and opendir:0, which add up to 13.
  const counts = [...fs.readFileSync(trace, 'utf8').matchAll(/\|\s*\.*opendir:(\d+)\s*$/gm)].map((m) => Number(m[1]));
  // An empty trace would also sum to 0 and pass for "no folder opened". At least one counter must
  // be there for a zero to mean anything.
  expect(counts.length).toBeGreaterThan(0);
  return counts.reduce((a, b) => a + b, 0);
}

describe('the untracked cache', () => {
  it('is stored by the first read and used by the next, which opens no folder', async () => {
    const repo = repoWithFolders();
    expect(hasUntrackedCache(repo)).toBe(false);
    const first = await getStatus(repo);
    expect(first.files.filter((f) => f.untracked)).toHaveLength(FOLDERS);
    expect(hasUntrackedCache(repo)).toBe(true);
    // Filled inside the callback because foldersOpened hands back the count alone.
    let again: string[] = [];
    expect(
      await foldersOpened(async () => {
        again = (await getStatus(repo)).files.map((f) => f.path);
      }),
    ).toBe(0);
    expect(again).toEqual(first.files.map((f) => f.path));
  });

  it('is not stored again while the app only reads: the index stays byte for byte as it was', async () => {
    const repo = repoWithFolders();
    // Gives the status and both diffs below something to report. Overwriting an existing file does
    // not renew its folder's timestamp.
    writeFile(repo, 'd0/tracked.txt', 'changed\n');
    // This first read stores the cache, so the stamp is taken after it and covers the later reads
    // alone.
    await getStatus(repo);
    const stamp = indexStamp(repo);
    for (let i = 0; i < 3; i++) {
      await getStatus(repo);
      await statusSignature(repo);
      await getDiff(repo, 'd0/tracked.txt');
      await getDiff(repo, 'd0/tracked.txt', false, { against: 'head' });
    }
    expect(indexStamp(repo)).toBe(stamp);
  });

  it('is never stored by the watch’s signature, which would then see its own write as a change', async () => {
    const repo = repoWithFolders();
    const stamp = indexStamp(repo);
    await statusSignature(repo);
    await statusSignature(repo);
    expect(indexStamp(repo)).toBe(stamp);
    // Shows that this repository was ready to take the cache, so the unchanged index above is due
    // to the signature and not to the set-up.
    await getStatus(repo);
    expect(hasUntrackedCache(repo)).toBe(true);
  });

  it('is stored again by the status after one of our own writes, so the folder the write touched is not read again and again', async () => {
    const repo = repoWithFolders();
    await getStatus(repo);
    // Staging changes the index entry for d1/new.txt, which makes git's cached knowledge of d1
    // stale. The zero count below shows that the cache was stored again by the time stage
    // answered.
    const after = await stage(repo, ['d1/new.txt']);
    expect(after.files.find((f) => f.path === 'd1/new.txt')).toMatchObject({ staged: true });
    const stored = indexStamp(repo);
    expect(await foldersOpened(() => getStatus(repo))).toBe(0);
    expect(indexStamp(repo)).toBe(stored);
  });

  it('is left alone where the user set core.untrackedCache, either way', async () => {
    // A fresh repository per value, so nothing stored under one setting can affect the other.
    for (const value of ['false', 'true']) {
      const repo = repoWithFolders();
      git(repo, ['config', 'core.untrackedCache', value]);
      const stamp = indexStamp(repo);
      await getStatus(repo);
      expect(indexStamp(repo), value).toBe(stamp);
    }
  });

  it('waits while another git holds the index lock, and the status still answers', async () => {
    const repo = repoWithFolders();
    const lock = path.join(repo, '.git', 'index.lock');
    // Git claims the index by creating this file and gives up if it exists, so an empty one is
    // enough to play the other process.
    fs.writeFileSync(lock, '');
    expect((await getStatus(repo)).files).toHaveLength(FOLDERS);
    // The lock belongs to someone else, so the read must neither remove nor replace it.
    expect(fs.existsSync(lock)).toBe(true);
    expect(hasUntrackedCache(repo)).toBe(false);
    fs.rmSync(lock);
    await getStatus(repo);
    expect(hasUntrackedCache(repo)).toBe(true);
  });

  it('does not make a status wait for a long write of ours: the status reads and answers while the write runs', async () => {
    const repo = repoWithFolders();
    writeFile(repo, 'd0/tracked.txt', 'changed\n');
    git(repo, ['add', 'd0/tracked.txt']);
    const started = path.join(repo, '.git', 'hook-started');
    const release = path.join(repo, '.git', 'hook-release');
    // The hook announces itself by creating one file, then loops until the other appears, which
    // holds the commit open for as long as the test needs. Both files lie under .git, so the
    // status does not list them.
    writeFile(repo, '.git/hooks/pre-commit', `#!/bin/sh\ntouch '${started}'\nwhile [ ! -f '${release}' ]; do sleep 0.05; done\n`);
    fs.chmodSync(path.join(repo, '.git/hooks/pre-commit'), 0o755);
    // Deliberately not awaited: the commit cannot finish until the release file is written in the
    // finally block.
    const committing = commit(repo, { summary: 'slow hook', description: '' }, { name: 'Tess Ter', email: 'tess@example.test' });
    try {
      // Polls for at most 200 × 25 ms, about 5 seconds, until the hook is running.
      for (let i = 0; i < 200 && !fs.existsSync(started); i++) await new Promise((r) => setTimeout(r, 25));
      expect(fs.existsSync(started)).toBe(true);
      // The timer resolves with a marker instead of rejecting, so a blocked status fails the next
      // expectation after 4 seconds with a readable value.
      const answer = await Promise.race([getStatus(repo), new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), 4000))]);
      expect(answer).not.toBe('still waiting');
      expect(answer === 'still waiting' ? [] : answer.files.map((f) => f.path)).toContain('d0/tracked.txt');
    } finally {
      // The file must be written before the await, or the hook would loop on and the commit never
      // settle. Awaiting it then keeps git from still working in the folder when the clean-up
      // deletes it.
      fs.writeFileSync(release, '');
      await committing;
    }
  });
});
