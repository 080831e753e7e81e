// One running instance per data folder. The first start holds `instance.lock`
// in the folder and listens on a local socket (a named pipe on Windows); a
// later start finds the lock, hands its request to the holder (which brings
// its window forward) and ends. A lock whose process is gone, or whose process
// does not answer on the socket, is left over from a crash and taken over.
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { processAlive, withFileLock } from './file-lock';
import { createLogger } from './logger';
import { messageOf } from '../bridge/thrown';

const log = createLogger('main');

export const INSTANCE_LOCK_NAME = 'instance.lock';
/** How long a start keeps asking a holder that is alive but not answering yet. */
const ASK_MS = 5000;
/** How long after writing its lock a holder may still not listen (it listens right after). */
const LISTEN_MS = 2000;
/** The most a request or an answer may hold; both are a few hundred bytes. */
const MAX_MESSAGE = 64 * 1024;

/** What a later start hands to the running instance. */
export interface InstanceRequest {
  argv: string[];
  cwd: string;
}

/** What the running instance answers. */
export interface InstanceAnswer {
  pid: number;
  /** Whether a window was brought forward (false when it runs without one). */
  focused: boolean;
}

export type InstanceClaim = { owner: true; release(): void } | { owner: false; pid: number; answer: InstanceAnswer; lockFile: string };

interface Holder {
  pid: number;
  endpoint: string;
}

/** The socket of a data folder: inside it when the path is short enough for a socket. */
export function instanceEndpoint(dataDir: string, osPlatform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 20);
  if (osPlatform === 'win32') return `\\\\.\\pipe\\tarnwick-${hash}`;
  const inside = path.join(dataDir, 'instance.sock');
  // Socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inside) < 100 ? inside : path.join(os.tmpdir(), `tarnwick-${os.userInfo().uid}-${hash}.sock`);
}

function readHolder(lock: string): { holder: Holder | null; ageMs: number } | null {
  let text: string;
  let ageMs: number;
  try {
    text = readFileSync(lock, 'utf8');
    ageMs = Date.now() - statSync(lock).mtimeMs;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  try {
    const doc = JSON.parse(text) as Partial<Holder>;
    if (Number.isInteger(doc.pid) && typeof doc.endpoint === 'string') return { holder: { pid: doc.pid!, endpoint: doc.endpoint }, ageMs };
  } catch {
    // Being written this instant, or damaged: decided by its age below.
  }
  return { holder: null, ageMs };
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * What asking the holder gave: its answer; `refused` when nothing listens on
 * its socket; `silent` when something took the request and did not answer.
 */
type Asked = { kind: 'answer'; answer: InstanceAnswer } | { kind: 'refused' } | { kind: 'silent' };

/** Sends one request line and reads one answer line. */
function askOnce(endpoint: string, request: InstanceRequest, timeoutMs: number): Promise<Asked> {
  return new Promise((resolve) => {
    const socket = net.connect(endpoint);
    let text = '';
    let connected = false;
    let done = false;
    const finish = (answer: InstanceAnswer | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(answer ? { kind: 'answer', answer } : connected ? { kind: 'silent' } : { kind: 'refused' });
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.on('connect', () => {
      connected = true;
      socket.write(JSON.stringify(request) + '\n');
    });
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.length > MAX_MESSAGE) return finish(null);
      const end = text.indexOf('\n');
      if (end < 0) return;
      try {
        const doc = JSON.parse(text.slice(0, end)) as Partial<InstanceAnswer>;
        finish(Number.isInteger(doc.pid) ? { pid: doc.pid!, focused: doc.focused === true } : null);
      } catch {
        finish(null);
      }
    });
    socket.on('error', () => finish(null));
    socket.on('close', () => finish(null));
  });
}

/**
 * Asks the holder, again and again while it may still be starting to listen.
 * `silent` wins over `refused`: a holder that took a request once is there.
 */
async function ask(endpoint: string, request: InstanceRequest, lockAgeMs: number): Promise<Asked> {
  const began = Date.now();
  const deadline = began + ASK_MS;
  let heard = false;
  for (;;) {
    const asked = await askOnce(endpoint, request, Math.max(500, deadline - Date.now()));
    if (asked.kind === 'answer') return asked;
    heard ||= asked.kind === 'silent';
    // A holder listens within moments of writing its lock; one that still refuses after that never will.
    const pastStart = !heard && lockAgeMs + (Date.now() - began) > LISTEN_MS;
    if (pastStart || Date.now() >= deadline) return heard ? { kind: 'silent' } : { kind: 'refused' };
    await new Promise((r) => setTimeout(r, 100));
  }
}

function listen(endpoint: string, onRequest: (request: InstanceRequest) => boolean): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let text = '';
    socket.setTimeout(ASK_MS, () => socket.destroy());
    socket.on('error', (err) => log.debug('instance socket error', { error: err.message }));
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.length > MAX_MESSAGE) return void socket.destroy();
      const end = text.indexOf('\n');
      if (end < 0) return;
      let request: InstanceRequest = { argv: [], cwd: '' };
      try {
        const doc = JSON.parse(text.slice(0, end)) as Partial<InstanceRequest>;
        request = {
          argv: Array.isArray(doc.argv) ? doc.argv.filter((a): a is string => typeof a === 'string') : [],
          cwd: typeof doc.cwd === 'string' ? doc.cwd : '',
        };
      } catch {
        // An unreadable request still counts as a start: the window comes forward.
      }
      let focused = false;
      try {
        focused = onRequest(request);
      } catch (err) {
        log.warn('handing over a later start failed', { error: messageOf(err) });
      }
      socket.end(JSON.stringify({ pid: process.pid, focused } satisfies InstanceAnswer) + '\n');
    });
  });
  // The socket never keeps the app running on its own.
  server.unref();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(endpoint, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Removes the lock only while it is still the one judged (`pid`, or null for
 * an unreadable one): under a guard, so two starts taking over the same
 * left-over lock cannot remove the one the faster of them has just made.
 */
function removeIfStill(lock: string, pid: number | null): void {
  withFileLock(lock, () => {
    const now = readHolder(lock);
    if (now && (now.holder?.pid ?? null) === pid) removeQuietly(lock);
  });
}

/** The claim of a folder that cannot take a lock: no instance can save there, so none overwrites another. */
function unlockedClaim(dataDir: string, code: string): InstanceClaim {
  log.warn('the data folder cannot hold an instance lock; starting without one', { dataDir, code });
  return { owner: true, release: () => {} };
}

const errorCode = (err: unknown) => (err as NodeJS.ErrnoException).code ?? '';

/** Removes a left-over lock; answers the error code when the folder cannot be written (a crash's lock on a now read-only folder). */
function takeOver(lock: string, pid: number | null): string | null {
  try {
    removeIfStill(lock, pid);
    return null;
  } catch (err) {
    if (UNWRITABLE.has(errorCode(err))) return errorCode(err);
    throw err;
  }
}

/** Errors that say the folder cannot take a lock at all (read-only, full, not ours). */
const UNWRITABLE = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'EDQUOT']);

/**
 * Claims the data folder for this process, or hands `request` to the process
 * that holds it. `onRequest` runs in the holder for every later start and
 * answers whether it brought a window forward.
 */
export async function claimInstance(dataDir: string, request: InstanceRequest, onRequest: (request: InstanceRequest) => boolean): Promise<InstanceClaim> {
  const lock = path.join(dataDir, INSTANCE_LOCK_NAME);
  const endpoint = instanceEndpoint(dataDir);
  for (let attempt = 0; attempt < 20; attempt++) {
    let fd: number | null = null;
    try {
      mkdirSync(dataDir, { recursive: true });
      fd = openSync(lock, 'wx', 0o600);
    } catch (err) {
      // The app then starts and shows that its saves fail.
      if (UNWRITABLE.has(errorCode(err))) return unlockedClaim(dataDir, errorCode(err));
      if (errorCode(err) !== 'EEXIST') throw err;
    }
    if (fd !== null) {
      try {
        writeSync(fd, JSON.stringify({ pid: process.pid, endpoint } satisfies Holder));
      } catch (err) {
        // A full folder takes the empty file but not its content.
        if (!UNWRITABLE.has(errorCode(err))) throw err;
        closeSync(fd);
        fd = null;
        removeQuietly(lock);
        return unlockedClaim(dataDir, errorCode(err));
      } finally {
        if (fd !== null) closeSync(fd);
      }
      return { owner: true, release: await serve(lock, endpoint, onRequest) };
    }
    const found = readHolder(lock);
    if (found === null) continue;
    const { holder, ageMs } = found;
    if (holder === null) {
      if (ageMs >= 0 && ageMs < LISTEN_MS) {
        // Being written this instant; judged again once it had the time.
        await new Promise((r) => setTimeout(r, Math.min(LISTEN_MS - ageMs, 100) + 10));
        attempt--;
        continue;
      }
      log.warn('unreadable instance lock taken over', { lock });
      const stuck = takeOver(lock, null);
      if (stuck) return unlockedClaim(dataDir, stuck);
      continue;
    }
    if (holder.pid !== process.pid && processAlive(holder.pid)) {
      const asked = await ask(holder.endpoint, request, ageMs);
      if (asked.kind === 'answer') return { owner: false, pid: holder.pid, answer: asked.answer, lockFile: lock };
      if (asked.kind === 'silent') {
        // It runs and took the request but is stuck: a second instance beside it could overwrite its saves.
        throw new InstanceBusyError(holder.pid, lock);
      }
      // Alive but nothing listens on its socket: the id now belongs to another program.
      log.warn('instance lock of a process that does not answer taken over', { pid: holder.pid });
    } else {
      log.warn('instance lock left by a run that ended taken over', { pid: holder.pid });
    }
    const stuck = takeOver(lock, holder.pid);
    if (stuck) return unlockedClaim(dataDir, stuck);
  }
  throw new Error(`the data folder ${dataDir} could not be claimed: its instance lock keeps changing`);
}

/** The running instance took a later start's request and gave no answer. */
export class InstanceBusyError extends Error {
  readonly code = 'INSTANCE_BUSY';
  constructor(
    readonly pid: number,
    readonly lockFile: string,
  ) {
    super(
      `Tarnwick Desktop (process ${pid}) holds this data folder but does not answer; end that process, or remove ${lockFile} if it is not Tarnwick Desktop`,
    );
    this.name = 'InstanceBusyError';
  }
}

/** Listens for later starts; answers the release that ends it. */
async function serve(lock: string, endpoint: string, onRequest: (request: InstanceRequest) => boolean): Promise<() => void> {
  const isSocketFile = process.platform !== 'win32';
  // A socket file left by a crash would refuse the listen.
  if (isSocketFile) removeQuietly(endpoint);
  let server: net.Server | null = null;
  try {
    server = await listen(endpoint, onRequest);
  } catch (err) {
    // Later starts then find a silent holder and take over; the lock still marks the folder as in use.
    log.warn('later starts cannot reach this instance', { endpoint, error: messageOf(err) });
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    server?.close();
    try {
      if (readHolder(lock)?.holder?.pid === process.pid) unlinkSync(lock);
      if (isSocketFile && server) removeQuietly(endpoint);
    } catch (err) {
      log.debug('instance lock not removed', { error: messageOf(err) });
    }
  };
  process.once('exit', release);
  return release;
}
