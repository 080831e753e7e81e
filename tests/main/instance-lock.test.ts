// One running instance per data folder, between real processes: a later start
// hands its request to the holder and ends; a lock whose process is gone or
// is some other program is taken over; many starts at once leave one owner.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { instanceEndpoint } from '../../src/main/instance-lock';
import { buildFixture } from './fixtures/build-fixture';

/**
 * Path of the built fixture, set once before the tests, because child processes run it directly
 * with Node.
 */
let script: string;
const running: ChildProcess[] = [];

beforeAll(async () => {
  script = await buildFixture('tests/main/fixtures/instance-run.ts');
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no child is visited again after a
  // later test. A child is still running only if both its exit code and its signal are null.
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

interface Start {
  child: ChildProcess;
  /** Resolves with the first line that matches. */
  line(match: (doc: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /**
   * Returns the live array, which keeps growing while the child runs.
   */
  lines(): Record<string, unknown>[];
  exited: Promise<number | null>;
}

/**
 * Runs the fixture as a process of its own and reads its output as one JSON document per line. Its
 * stdin stays an open pipe; closing that pipe is how a test asks the instance for a normal end.
 */
function start(dataDir: string, tag: string): Start {
  const child = spawn(process.execPath, [script, dataDir, tag], {
    env: { ...process.env, TARNWICK_USER_DATA: dataDir, TARNWICK_LOG_DIR: path.join(dataDir, 'logs') },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.push(child);
  const docs: Record<string, unknown>[] = [];
  const waiting: Array<{ match: (doc: Record<string, unknown>) => boolean; resolve: (doc: Record<string, unknown>) => void }> = [];
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    let end: number;
    // A chunk may hold several lines or only part of one. From '{"a":1}' with a line break and
    // then '{"b', the loop takes the first document and leaves the rest in text until the next
    // chunk completes it.
    while ((end = text.indexOf('\n')) >= 0) {
      const doc = JSON.parse(text.slice(0, end)) as Record<string, unknown>;
      text = text.slice(end + 1);
      docs.push(doc);
      // Iterates over a copy, since a match removes its entry from the list.
      for (const w of [...waiting]) {
        if (!w.match(doc)) continue;
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(doc);
      }
    }
  });
  // Nobody reads stderr, but it has to be drained: a full pipe would block the child.
  child.stderr.resume();
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    lines: () => docs,
    line: (match) =>
      new Promise((resolve, reject) => {
        // The line may have arrived before the test asked for it, so past documents are searched
        // first.
        const seen = docs.find(match);
        if (seen) return resolve(seen);
        waiting.push({ match, resolve });
        // The exit event can come before the last output has been read. The extra 50 ms let a late
        // line still resolve the promise, after which this reject has no effect. Otherwise the
        // test fails with what was seen instead of hanging.
        void exited.then((code) => setTimeout(() => reject(new Error(`exited (${code}) without the line; saw ${JSON.stringify(docs)}`)), 50));
      }),
  };
}

/**
 * A start reports either who owns the folder or why it could not tell; both count as its outcome.
 */
const isClaim = (doc: Record<string, unknown>) => 'owner' in doc || 'error' in doc;
/**
 * Throws if the lock is missing or is not complete JSON, so using it also asserts that a whole
 * lock is there.
 */
const lockOf = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'instance.lock'), 'utf8')) as { pid: number; endpoint: string };
const folder = () => mkdtempSync(path.join(tmpdir(), 'tarnwick-instance-'));

describe('a later start on a data folder in use', () => {
  it('hands its request to the running instance, which is told, and ends; a start after a normal end owns the folder', async () => {
    const dir = folder();
    const first = start(dir, 'windowed-first');
    expect(await first.line(isClaim)).toEqual({ owner: true, pid: first.child.pid });
    expect(lockOf(dir).pid).toBe(first.child.pid);

    const second = start(dir, 'second');
    expect(await second.line(isClaim)).toEqual({ owner: false, pid: first.child.pid, answer: { pid: first.child.pid, focused: true } });
    expect(await second.exited).toBe(0);
    // The holder receives the later start's arguments and working directory. The directory equals
    // the test's own, because the child is spawned without one and inherits it.
    expect(await first.line((d) => 'request' in d)).toEqual({ request: { argv: ['second'], cwd: process.cwd() } });
    expect(first.child.exitCode).toBeNull();
    expect(lockOf(dir).pid).toBe(first.child.pid);

    // A normal end removes the lock and the socket; the next start is the owner at once.
    first.child.stdin!.end();
    expect(await first.exited).toBe(0);
    // The log folder is left out because start() places it inside the data folder.
    expect(readdirSync(dir).filter((f) => f !== 'logs')).toEqual([]);
    const third = start(dir, 'third');
    expect(await third.line(isClaim)).toEqual({ owner: true, pid: third.child.pid });
  });

  // The second case needs a lock whose process cannot exist: 2 ** 22 + 1 is 4194305, above the
  // highest process id Linux hands out.
  it.each([
    ['on a fresh folder', (_dir: string) => {}],
    [
      'after a crash left its lock',
      (dir: string) => writeFileSync(path.join(dir, 'instance.lock'), JSON.stringify({ pid: 2 ** 22 + 1, endpoint: instanceEndpoint(dir) })),
    ],
  ])('leaves exactly one owner when many start at the same moment %s, and every other start reaches it', async (_when, before) => {
    const dir = folder();
    before(dir);
    // All six are spawned without waiting in between, so they really compete for the folder.
    const starts = Array.from({ length: 6 }, (_, i) => start(dir, `start-${i}`));
    const claims = await Promise.all(starts.map((s) => s.line(isClaim)));
    const owners = claims.filter((c) => c.owner === true);
    expect(owners).toHaveLength(1);
    const ownerPid = owners[0].pid;
    // One owner leaves five others, and each of them must name that owner's process id, not merely
    // report that it lost.
    expect(claims.filter((c) => c.owner === false).map((c) => c.pid)).toEqual(Array(5).fill(ownerPid));
    const owner = starts.find((s) => s.child.pid === ownerPid)!;
    // A loser's claim and the owner's report of the request come through different pipes, so the
    // fifth report may arrive a little after the claims.
    await until(() => owner.lines().filter((d) => 'request' in d).length === 5);
    expect(lockOf(dir).pid).toBe(ownerPid);
  });
});

describe('a lock left behind', () => {
  it('by a run killed with SIGKILL is recognised and taken over', async () => {
    const dir = folder();
    const crashed = start(dir, 'crashed');
    await crashed.line(isClaim);
    // SIGKILL cannot be handled, so the process has no chance to remove its lock or socket.
    // Waiting for the exit below makes sure that its id is no longer running when the next start
    // looks.
    crashed.child.kill('SIGKILL');
    await crashed.exited;
    expect(lockOf(dir).pid).toBe(crashed.child.pid);

    const next = start(dir, 'next');
    expect(await next.line(isClaim)).toEqual({ owner: true, pid: next.child.pid });
    expect(lockOf(dir).pid).toBe(next.child.pid);
    // And the new owner answers later starts on the socket the crash left behind.
    const later = start(dir, 'later');
    expect(await later.line(isClaim)).toMatchObject({ owner: false, pid: next.child.pid });
  });

  it('naming a process that runs but is not the app (its id was reused) is taken over', async () => {
    const dir = folder();
    // A live process with a real id but no listener on the folder's endpoint, so a check for a
    // running process alone would take it for the holder.
    const other = spawn('sleep', ['60'], { stdio: 'ignore' });
    running.push(other);
    writeFileSync(path.join(dir, 'instance.lock'), JSON.stringify({ pid: other.pid, endpoint: instanceEndpoint(dir) }));
    const next = start(dir, 'next');
    expect(await next.line(isClaim)).toEqual({ owner: true, pid: next.child.pid });
    expect(lockOf(dir).pid).toBe(next.child.pid);
    // Taking over the lock must leave the unrelated process running.
    expect(other.exitCode).toBeNull();
  });

  it.each([
    ['damaged', '{"pid": 12'],
    ['empty', ''],
  ])('that is %s and old is taken over', async (_name, text) => {
    const dir = folder();
    const lock = path.join(dir, 'instance.lock');
    writeFileSync(lock, text);
    // Age decides here: an unreadable lock a minute old is taken over, while a young one may still
    // be in the middle of being written and is waited for, as the next group checks.
    const old = new Date(Date.now() - 60_000);
    utimesSync(lock, old, old);
    const next = start(dir, 'next');
    expect(await next.line(isClaim)).toEqual({ owner: true, pid: next.child.pid });
    expect(lockOf(dir).pid).toBe(next.child.pid);
  });
});

describe('a lock being written', () => {
  it('is waited for while it is young, then its holder is asked', async () => {
    // A real holder of another folder stands in for one that has just made the lock and not yet written it.
    const elsewhere = folder();
    const holder = start(elsewhere, 'holder');
    await holder.line(isClaim);
    const dir = folder();
    const lock = path.join(dir, 'instance.lock');
    writeFileSync(lock, '');
    const next = start(dir, 'next');
    // Gives the new start time to find the empty lock and begin waiting. Had it given up or taken
    // over by then, the claim below would differ.
    await new Promise((r) => setTimeout(r, 1500));
    // The copied lock names the other folder's holder and its endpoint. That this holder gets the
    // request shows that the start follows what the lock says, not the endpoint of its own folder.
    writeFileSync(lock, readFileSync(path.join(elsewhere, 'instance.lock')));
    expect(await next.line(isClaim)).toMatchObject({ owner: false, pid: holder.child.pid });
    expect(await holder.line((d) => 'request' in d)).toEqual({ request: { argv: ['next'], cwd: process.cwd() } });
  });
});

describe('a holder that takes the request and never answers', () => {
  it('is not taken over: the start ends with a clear error and the lock stays', async () => {
    const dir = folder();
    // Something of ours listening on the folder's socket that reads and never answers.
    const hung = spawn(
      process.execPath,
      ['-e', `require('node:net').createServer((s) => s.on('data', () => {})).listen(${JSON.stringify(instanceEndpoint(dir))}, () => console.log('ready'))`],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    running.push(hung);
    // 'ready' is printed once the socket listens; only then may the lock name it, or the start
    // could find nobody there.
    await new Promise((r) => hung.stdout.once('data', r));
    writeFileSync(path.join(dir, 'instance.lock'), JSON.stringify({ pid: hung.pid, endpoint: instanceEndpoint(dir) }));
    const next = start(dir, 'next');
    // The holder accepts the connection, so it counts as alive even though it is silent. Taking
    // over could leave two instances on one folder.
    expect(await next.line(isClaim)).toMatchObject({ error: 'INSTANCE_BUSY', message: expect.stringContaining(`process ${hung.pid}`) });
    expect(await next.exited).toBe(3);
    expect(lockOf(dir).pid).toBe(hung.pid);
  }, 15_000);
});

// A read-only bind mount and a full tmpfs need the rights to mount; without
// them (not root) a folder without write permission stands in for read-only.
const mount = (...args: string[]) => execFileSync('mount', args, { stdio: 'pipe' });
/**
 * Tries a small tmpfs for real instead of checking the user, since root in a container may lack
 * the right to mount. Any failure, including a missing mount command, counts as no.
 */
function canMount(): boolean {
  const probe = folder();
  try {
    mount('-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe);
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  }
}
/**
 * Worked out while the file loads, because the cases below are filtered when the tests are
 * collected, before any hook runs.
 */
const mounts = canMount();
if (!mounts) console.warn('[instance-lock] mounting is not possible here: read-only and full folders are tried with permissions only');

/**
 * Each entry holds a name, whether it can run here, and a setup that makes the folder unwritable
 * and returns the function that undoes it.
 */
const UNWRITABLE: Array<[string, boolean, (dir: string) => () => void]> = [
  [
    'read-only (a read-only bind mount)',
    mounts,
    (dir) => {
      // The folder is bound onto itself, which keeps its path. It takes two steps because the
      // read-only flag is applied by remounting a bind that already exists.
      mount('--bind', dir, dir);
      mount('-o', 'remount,ro,bind', dir);
      return () => execFileSync('umount', [dir]);
    },
  ],
  [
    'read-only, holding the lock of a crashed run',
    mounts,
    (dir) => {
      // Written first, since the folder takes no more files after the remount.
      writeFileSync(path.join(dir, 'instance.lock'), JSON.stringify({ pid: 2 ** 22 + 1, endpoint: instanceEndpoint(dir) }));
      mount('--bind', dir, dir);
      mount('-o', 'remount,ro,bind', dir);
      return () => execFileSync('umount', [dir]);
    },
  ],
  [
    'full (a tmpfs with no block left)',
    mounts,
    (dir) => {
      mount('-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir);
      try {
        // 256 KiB do not fit into 64 KiB, so this write is meant to fail with ENOSPC after using
        // up the space. Any other error means that the setup went wrong and is passed on.
        writeFileSync(path.join(dir, 'filler'), Buffer.alloc(256 * 1024, 1));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
      }
      return () => execFileSync('umount', [dir]);
    },
  ],
  [
    'without write permission',
    process.getuid?.() !== 0,
    (dir) => {
      // Leaves the owner reading and entering, but not creating files. Root is not held back by
      // these bits, which is why this case is skipped for uid 0.
      chmodSync(dir, 0o500);
      return () => chmodSync(dir, 0o700);
    },
  ],
];

describe('a data folder that cannot be written', () => {
  it.each(UNWRITABLE.filter(([, possible]) => possible).map(([name, , make]) => [name, make] as const))(
    '(%s) lets the start go on without a lock, since no instance can save there',
    async (_name, make) => {
      const dir = folder();
      const undo = make(dir);
      try {
        // Null stands for no lock. Only the crashed-run case starts with one, and its text must
        // come out unchanged.
        const lockBefore = existsSync(path.join(dir, 'instance.lock')) ? readFileSync(path.join(dir, 'instance.lock'), 'utf8') : null;
        const only = start(dir, 'only');
        expect(await only.line(isClaim)).toEqual({ owner: true, pid: only.child.pid });
        // Nothing written: no lock made, a left-over one as it was.
        expect(existsSync(path.join(dir, 'instance.lock')) ? readFileSync(path.join(dir, 'instance.lock'), 'utf8') : null).toBe(lockBefore);
      } finally {
        // Runs on failure too; otherwise a mount or a locked folder would outlive the test.
        undo();
      }
    },
  );
});

/**
 * Checks before it waits, so a condition that already holds returns at once. Otherwise it looks
 * again every 50 ms and throws once the time is up.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 50));
  }
}
