// The repository watcher on real repositories: real file writes, commits and
// checkouts, real notifications and the real status poll.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChangeEvent } from '../../src/bridge/types';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../helpers/git-fixtures';

const logged: Array<{ level: string; message: string; extra: unknown }> = [];
vi.mock('../../src/main/logger', () => {
  const createLogger = () => {
    const at = (level: string) => (message: string, extra?: unknown) => logged.push({ level, message, extra });
    return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
  };
  return { createLogger, logger: createLogger(), sanitizeUrl: (u: unknown) => u, redactString: (s: string) => s };
});

// The real signature, counted: the poll should pay for it only when something moved.
const signatureRuns = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../src/main/git/status', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/main/git/status')>();
  return {
    ...real,
    statusSignature: (repoPath: string) => {
      signatureRuns.count += 1;
      return real.statusSignature(repoPath);
    },
  };
});

const { watchRepo, stopWatch, watchReady, noteWindowFocus, MAX_NAMED_FILES, DEBOUNCE_MS } = await import('../../src/main/watcher');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The real clock, for waiting while a test holds the watcher's timers still.
const realTimeout = globalThis.setTimeout;
const realSleep = (ms: number) => new Promise((r) => realTimeout(r, ms));

// The poll paces itself by what its git runs cost, so on a loaded machine its next tick
// can be several seconds away; these tests check that it comes, not how soon.
const POLL_WAIT_MS = 15_000;

async function until(done: () => boolean, ms = POLL_WAIT_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await sleep(20);
}

function recorder() {
  const events: ChangeEvent[] = [];
  const onChange = (e: ChangeEvent) => events.push(e);
  const waitFor = async (pred: (e: ChangeEvent) => boolean, ms = 4000) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const hit = events.find(pred);
      if (hit) return hit;
      await sleep(20);
    }
    throw new Error(`no matching event; got ${JSON.stringify(events)}`);
  };
  return { events, onChange, waitFor };
}

/** A repository whose `scratch/` is ignored by git, so writes there change no status. */
function watchedRepo(): string {
  const repo = makeRepo();
  const past = new Date(Date.now() - 60_000);
  for (const [rel, content] of Object.entries({ '.gitignore': 'scratch/\nnode_modules/\nDist/\nout/\n.vite/\n', 'a.txt': 'a\n' })) {
    fs.utimesSync(writeFile(repo, rel, content), past, past);
  }
  commitAll(repo, 'initial');
  fs.mkdirSync(path.join(repo, 'scratch'));
  for (const dir of [repo, path.join(repo, 'scratch')]) fs.utimesSync(dir, past, past);
  // Files and folders older than the index are not "racily clean", and one status run
  // writes the untracked cache: git then rewrites the index only on real changes.
  git(repo, ['-c', 'core.untrackedCache=true', '-c', 'status.showUntrackedFiles=all', 'status', '--porcelain']);
  return repo;
}

async function startWatching(repo: string, requested = repo) {
  const rec = recorder();
  const result = watchRepo(requested, rec.onChange);
  await watchReady();
  await rec.waitFor((e) => e.reason === 'poll:sync');
  return { ...rec, result };
}

beforeAll(() => {
  isolateGitEnvironment();
});
afterEach(() => stopWatch());
afterAll(cleanupTempDirs);

describe('watching a repository', () => {
  it('sends poll:sync once after it starts, naming the path as requested', async () => {
    const repo = watchedRepo();
    const { events, result } = await startWatching(repo);
    expect(result).toEqual({ watching: true, reused: false, path: repo });
    await sleep(1300);
    // It cannot name files, and nothing of HEAD, the refs or the config moved since the watch began.
    expect(events).toEqual([{ path: repo, workTree: repo, reason: 'poll:sync', refs: false, index: true }]);
  });

  it('tells which files were written, and whether the index or a ref moved', async () => {
    const repo = watchedRepo();
    const { events, waitFor } = await startWatching(repo);
    events.length = 0;
    for (let i = 0; i < 5; i++) writeFile(repo, `scratch/f${i}.txt`, String(i));
    // On a busy machine the five writes may fall into two debounce windows: every event names its files.
    const named = () => events.filter((e) => e.reason.startsWith('file:')).flatMap((e) => e.files ?? []);
    await waitFor(() => named().includes('scratch/f4.txt'));
    for (const e of events.filter((e) => e.reason.startsWith('file:'))) expect(e).toMatchObject({ refs: false, index: false });
    expect(named()).toEqual(expect.arrayContaining(['scratch/f0.txt', 'scratch/f1.txt', 'scratch/f2.txt', 'scratch/f3.txt', 'scratch/f4.txt']));

    events.length = 0;
    for (let i = 0; i < MAX_NAMED_FILES + 10; i++) writeFile(repo, `scratch/g${i}.txt`, String(i));
    const many = await waitFor((e) => e.reason.startsWith('file:'));
    expect(many.files).toBeUndefined();

    events.length = 0;
    git(repo, ['branch', 'other']);
    expect(await waitFor((e) => e.refs === true)).toMatchObject({ refs: true });

    await sleep(300);
    events.length = 0;
    writeFile(repo, 'a.txt', 'a\nstaged\n');
    git(repo, ['add', 'a.txt']);
    const staged = await waitFor((e) => e.index === true);
    expect(staged.refs).toBe(false);
  });

  it("collapses a burst of writes into at most the first write's event and one more, naming every file", async () => {
    const repo = watchedRepo();
    const { events, waitFor } = await startWatching(repo);
    events.length = 0;
    for (let i = 0; i < 40; i++) writeFile(repo, `scratch/f${i}.txt`, String(i));
    await waitFor((e) => e.reason.startsWith('file:'));
    await sleep(400);
    // However the notifications were batched: the first goes out at once, the rest together.
    expect(events.length).toBeGreaterThanOrEqual(1);
    expect(events.length).toBeLessThanOrEqual(2);
    expect(events.every((e) => /^file:scratch\/f\d+\.txt$|^file:scratch$/.test(e.reason))).toBe(true);
    expect(events.flatMap((e) => e.files ?? [])).toEqual(expect.arrayContaining(Array.from({ length: 40 }, (_, i) => `scratch/f${i}.txt`)));
  });

  it('tells the first write after a quiet spell without waiting out the window, then gathers the rest of a burst into one event', async () => {
    const repo = watchedRepo();
    const { events } = await startWatching(repo);
    // Waits on the real clock while the watcher's timers stand still: only what goes out
    // without a timer can arrive.
    const realUntil = async (done: () => boolean, ms = 4000) => {
      const end = Date.now() + ms;
      while (!done() && Date.now() < end) await realSleep(20);
    };
    events.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      writeFile(repo, 'scratch/first.txt', 'x');
      await realUntil(() => events.length > 0);
      expect(events).toEqual([expect.objectContaining({ reason: 'file:scratch/first.txt', files: ['scratch/first.txt'], refs: false, index: false })]);
      for (let i = 0; i < 20; i++) writeFile(repo, `scratch/f${i}.txt`, String(i));
      await realSleep(400);
      // The burst waits for the window to end, however long its notifications took to come.
      expect(events).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
      expect(events).toHaveLength(2);
      expect(events[1].files).toEqual(expect.arrayContaining(Array.from({ length: 20 }, (_, i) => `scratch/f${i}.txt`)));
      // Quiet again: the window that ended with an event leaves nothing behind.
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 3);
      expect(events).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a saved file, then the poll sees the changed status', async () => {
    const repo = watchedRepo();
    const { events, waitFor } = await startWatching(repo);
    events.length = 0;
    writeFile(repo, 'a.txt', 'a\nmore\n');
    await waitFor((e) => e.reason === 'poll:status', POLL_WAIT_MS);
    expect(events.every((e) => e.reason === 'file:a.txt' || e.reason === 'poll:status')).toBe(true);
  });

  it('drops changes in ignored folders at any depth and in any letter case', async () => {
    const repo = watchedRepo();
    const { events } = await startWatching(repo);
    events.length = 0;
    writeFile(repo, 'node_modules/pkg/index.js', 'x');
    writeFile(repo, 'Dist/bundle.js', 'x');
    writeFile(repo, 'scratch/out/deep.txt', 'x');
    writeFile(repo, 'scratch/.VITE/cache', 'x');
    writeFile(repo, 'scratch/Thumbs.db', 'x');
    fs.writeFileSync(path.join(repo, '.git', 'scratch-file'), 'x');
    await sleep(500);
    expect(events).toEqual([]);
  });

  it('reports a commit through the git metadata and the poll, and a checkout after it', async () => {
    const repo = watchedRepo();
    git(repo, ['branch', 'other']);
    const { events, waitFor } = await startWatching(repo);
    events.length = 0;
    writeFile(repo, 'b.txt', 'b\n');
    commitAll(repo, 'second');
    await waitFor((e) => e.reason === 'poll:status', POLL_WAIT_MS);
    await sleep(1200);
    expect(events.some((e) => e.reason.startsWith('git:'))).toBe(true);
    events.length = 0;
    git(repo, ['checkout', '-q', 'other']);
    await waitFor((e) => e.reason === 'poll:status', POLL_WAIT_MS);
    expect(events.some((e) => /^git:HEAD|^git:index|^file:b\.txt/.test(e.reason) || e.reason === 'poll:status')).toBe(true);
  }, 60_000);

  it('reuses the running watch for the same folder written with a trailing separator', async () => {
    const repo = watchedRepo();
    const first = await startWatching(repo);
    const second = recorder();
    expect(watchRepo(repo + path.sep, second.onChange)).toEqual({ watching: true, reused: true, path: repo });
    await sleep(1300);
    expect(second.events).toEqual([]);
    writeFile(repo, 'scratch/x.txt', 'x');
    const e = await second.waitFor((ev) => ev.reason.startsWith('file:'));
    // The new reporter receives the events, under the newly requested path.
    expect(e.path).toBe(repo + path.sep);
    expect(first.events.filter((ev) => ev.reason.startsWith('file:'))).toEqual([]);
  });

  it('watches folders whose names differ only in letter case as two repositories where the file system tells them apart', async () => {
    const parent = tempDir();
    const upper = path.join(parent, 'App');
    const lower = path.join(parent, 'app');
    fs.mkdirSync(upper);
    fs.mkdirSync(lower);
    // On a file system that ignores case both names are one folder, and the watch is rightly reused.
    const distinct = fs.statSync(upper).ino !== fs.statSync(lower).ino;
    for (const dir of distinct ? [upper, lower] : [upper]) {
      git(dir, ['init', '-q', '-b', 'main']);
      fs.writeFileSync(path.join(dir, '.gitignore'), 'scratch/\n');
    }
    await startWatching(upper);
    const second = recorder();
    expect(watchRepo(lower, second.onChange)).toMatchObject({ watching: true, reused: !distinct });
    if (!distinct) return;
    await watchReady();
    await second.waitFor((e) => e.reason === 'poll:sync');
    writeFile(lower, 'scratch/x.txt', 'x');
    await second.waitFor((e) => e.workTree === lower && e.reason.startsWith('file:'));
  });

  it('starts over with poll:sync for another folder', async () => {
    const a = await startWatching(watchedRepo());
    const other = watchedRepo();
    const b = await startWatching(other);
    expect(b.result.reused).toBe(false);
    expect(b.events[0]).toMatchObject({ path: other, reason: 'poll:sync' });
    writeFile(other, 'scratch/x.txt', 'x');
    await b.waitFor((ev) => ev.reason.startsWith('file:'));
    expect(a.events.every((ev) => ev.reason === 'poll:sync')).toBe(true);
  });

  it('sends nothing after stopWatch, not even a pending burst', async () => {
    const repo = watchedRepo();
    const { events } = await startWatching(repo);
    events.length = 0;
    // Stopped before the notifications were read: not even the leading event goes out.
    writeFile(repo, 'scratch/x.txt', 'x');
    stopWatch();
    await sleep(1500);
    expect(events).toEqual([]);

    const again = await startWatching(repo);
    again.events.length = 0;
    writeFile(repo, 'scratch/y.txt', 'y');
    await again.waitFor((e) => e.reason === 'file:scratch/y.txt');
    // Within the window that event opened, the rest waits for its end; the stop drops it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      writeFile(repo, 'scratch/z.txt', 'z');
      writeFile(repo, 'a.txt', 'changed\n');
      await realSleep(400);
      stopWatch();
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 3);
    } finally {
      vi.useRealTimers();
    }
    expect(again.events.map((e) => e.reason)).toEqual(['file:scratch/y.txt']);
  });
});

describe('the poll while notifications work', () => {
  it('starts no git run while nothing changes, after the one signature its first tick takes', async () => {
    const repo = watchedRepo();
    const trace = path.join(tempDir(), 'git-trace.txt');
    const config = process.env.GIT_CONFIG_GLOBAL!;
    const before = fs.readFileSync(config, 'utf8');
    // git's own trace names every git run the watcher starts.
    fs.writeFileSync(config, `${before}[trace2]\n\tnormalTarget = ${trace}\n`);
    try {
      await startWatching(repo);
      await sleep(4000);
    } finally {
      fs.writeFileSync(config, before);
    }
    const commands = [...fs.readFileSync(trace, 'utf8').matchAll(/ cmd_name (\S+)/g)].map((m) => m[1]);
    // One signature (its status and the counts beside it, each once) and nothing else.
    expect(commands.filter((c) => c === 'status' || c === 'diff-files')).toEqual(expect.arrayContaining(['status', 'diff-files']));
    expect(commands.filter((c) => c === 'status' || c === 'diff-files')).toHaveLength(2);
    // ("version" is the one-time check of the git program, when this test runs first.)
    expect(commands.filter((c) => !['status', 'diff-files', 'diff', 'rev-parse', 'config', 'version'].includes(c))).toEqual([]);
  }, 30_000);

  it('computes no signature while nothing moves, one on window focus and one after a commit', async () => {
    const repo = watchedRepo();
    const atSync = signatureRuns.count;
    const { events, waitFor } = await startWatching(repo);
    // The first tick waits for the notifications, so its signature is the baseline of the
    // cheap stamp as well: no second one follows.
    await until(() => signatureRuns.count >= atSync + 1);
    await sleep(100);
    const atStart = signatureRuns.count;
    expect(atStart).toBe(atSync + 1);
    await sleep(3000);
    expect(signatureRuns.count).toBe(atStart);
    noteWindowFocus();
    await until(() => signatureRuns.count >= atStart + 1);
    await sleep(100);
    expect(signatureRuns.count).toBe(atStart + 1);
    events.length = 0;
    writeFile(repo, 'b.txt', 'b\n');
    commitAll(repo, 'second');
    await waitFor((e) => e.reason === 'poll:status', POLL_WAIT_MS);
  }, 60_000);
});

describe('folders that cannot be watched as repositories', () => {
  it('refuses a missing folder and leaves nothing watched', async () => {
    const rec = recorder();
    const missing = path.join(tempDir(), 'gone');
    expect(watchRepo(missing, rec.onChange)).toEqual({ watching: false, error: 'Repository folder was not found.' });
    expect(watchRepo('', rec.onChange)).toEqual({ watching: false });
    await sleep(300);
    expect(rec.events).toEqual([]);
  });

  it('watches an existing folder that is not a repository, its poll warning once and sending no poll events', async () => {
    const dir = tempDir();
    const rec = recorder();
    const before = logged.length;
    expect(watchRepo(dir, rec.onChange)).toEqual({ watching: true, reused: false, path: dir });
    await watchReady();
    await sleep(2300);
    const warnings = logged.slice(before).filter((l) => l.message === 'git status poll failed');
    expect(warnings).toHaveLength(1);
    expect(rec.events.filter((e) => e.reason.startsWith('poll:'))).toEqual([]);
    writeFile(dir, 'note.txt', 'x');
    await rec.waitFor((e) => e.reason === 'file:note.txt');
  });
});
