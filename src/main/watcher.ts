// Tells the UI when the watched repository may have changed. File-system
// notifications respond fast; the status signature poll is the source of truth,
// paced by its own cost (status-poll.ts). The first file written after a quiet spell is told at
// once; whatever follows within 80 ms of the last trigger is gathered into one event after it.
import parcelWatcher from '@parcel/watcher';
import fs from 'node:fs';
import path from 'node:path';
import type { ChangeEvent, WatchResult } from '../bridge/types';
import { resolveLocalRepo } from './git/local-repo';
import { commonDir, metadataStamp, refsStamp } from './git/metadata-stamp';
import { statusSignature } from './git/status';
import { statusSeenByPage } from './git/status-seen';
import { movedCounts, splitSignature } from './git/signature-parts';
import { createLogger } from './logger';
import { platformOrNull } from './platform/types';
import { POLL_MS, type StatusPoll, startStatusPoll } from './status-poll';
import { messageOf } from '../bridge/thrown';

const log = createLogger('watcher');

export const DEBOUNCE_MS = 80;
export { POLL_MS };
/** Past this many named files an event says "any file" rather than carrying a long list. */
export const MAX_NAMED_FILES = 256;

const IGNORE = new Set(['.git', 'node_modules', 'dist', 'out', '.vite', 'thumbs.db']);

export function shouldIgnore(name: string): boolean {
  if (!name) return false;
  return name
    .replace(/\//g, '\\')
    .split('\\')
    .some((part) => IGNORE.has(part.toLowerCase()));
}

/** The folder path normalised without trailing separators; in lower case where the file system ignores case. */
export function dirKey(folder: string, foldCase: boolean): string {
  let p = path.normalize(folder);
  while (p.length > 1 && /[\\/]$/.test(p) && !/^[A-Za-z]:[\\/]$/.test(p)) p = p.slice(0, -1);
  return foldCase ? p.toLowerCase() : p;
}

const flipCase = (name: string) => [...name].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');

/**
 * Whether the file system holding `folder` ignores letter case: the nearest path component
 * with letters, written in the other case, names the same folder. Linux folders are usually
 * case-sensitive (`App` and `app` are two repositories), but a mounted FAT or SMB share is not.
 */
export function ignoresCase(folder: string): boolean {
  if (process.platform === 'win32') return true;
  for (let dir = path.resolve(folder); path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    const name = path.basename(dir);
    const flipped = flipCase(name);
    if (flipped === name) continue;
    try {
      const here = fs.statSync(dir);
      const other = fs.statSync(path.join(path.dirname(dir), flipped), { throwIfNoEntry: false });
      return !!other && other.ino === here.ino && other.dev === here.dev;
    } catch (err) {
      log.debug('letter case probe failed', { dir, error: messageOf(err) });
      break;
    }
  }
  return process.platform === 'darwin';
}

type Reporter = (event: ChangeEvent) => void;

interface Handle {
  label: string;
  close(): void | Promise<void>;
}

interface Session {
  workTree: string;
  requested: string;
  gitDir: string;
  reporter: Reporter | null;
  handles: Handle[];
  dirKeys: Set<string>;
  /** Whether folder keys are compared without letter case. */
  foldCase: boolean;
  /** The gathering window: while it runs, triggers wait for its end. */
  debounce: NodeJS.Timeout | null;
  /** A leading event about to go out, once the batch of notifications it came in is read. */
  leading: NodeJS.Immediate | null;
  /** Whether triggers arrived since the window's last event. */
  gathered: boolean;
  poll: StatusPoll | null;
  lastSignature: string | null;
  pollFailureLogged: boolean;
  /** Notifications so far; part of the poll's cheap stamp. */
  notifications: number;
  /** Whether notifications cover the work tree, so a quiet tick may skip the full signature. */
  treeWatched: boolean;
  ready: Promise<void>;
  /** What the next event tells: the work-tree files named since the last one (null: any file may have changed). */
  pendingFiles: Set<string> | null;
  pendingRefs: boolean;
  pendingIndex: boolean;
  /** The work-tree files the events since the poll's last signature named (null: any file, or the index or a ref). */
  told: Set<string> | null;
  /** The refs stamp when the last event went out, so the next one tells whether branches may have moved. */
  lastRefsStamp: string | null;
}

let current: Session | null = null;

const isCurrent = (s: Session) => current === s;

/** Settles when the handles of the last stopped watch are closed. */
let closing: Promise<unknown> = Promise.resolve();

function sendEvent(session: Session, reason: string): void {
  if (!isCurrent(session) || !session.reporter) return;
  const stamp = refsStamp(session.gitDir);
  const event: ChangeEvent = {
    path: session.requested || session.workTree,
    workTree: session.workTree,
    reason,
    refs: session.pendingRefs || stamp !== session.lastRefsStamp,
    index: session.pendingIndex,
  };
  if (session.pendingFiles) event.files = [...session.pendingFiles];
  session.lastRefsStamp = stamp;
  session.pendingFiles = new Set();
  session.pendingRefs = false;
  session.pendingIndex = false;
  log.info('change detected', { ...event, files: event.files?.length });
  session.reporter(event);
}

/** (Re)starts the gathering window; at its end whatever was gathered goes out as one event. */
function gather(session: Session, reason: string): void {
  if (session.debounce) clearTimeout(session.debounce);
  session.debounce = setTimeout(() => {
    session.debounce = null;
    if (!session.gathered) return;
    session.gathered = false;
    sendEvent(session, reason);
  }, DEBOUNCE_MS);
}

/**
 * A trigger. A work-tree file written after a quiet spell is told at once (after the rest of
 * its batch of notifications is read, so one save stays one event) and opens the window;
 * anything else, and everything within the window, is told once the window has been quiet.
 * Git's own files stay on the window: one commit touches several of them in a row.
 */
function emitChange(session: Session, reason: string): void {
  if (!isCurrent(session) || !session.reporter) return;
  if (session.leading) return;
  const quiet = session.debounce === null;
  if (quiet && reason.startsWith('file:')) {
    session.leading = setImmediate(() => {
      session.leading = null;
      sendEvent(session, reason);
      gather(session, reason);
    });
    return;
  }
  session.gathered = true;
  gather(session, reason);
}

const eventOnItsWay = (session: Session) => session.leading !== null || (session.debounce !== null && session.gathered);

/** Past this many files named between two signatures the poll stops keeping their names. */
const MAX_TOLD_FILES = 10_000;

/** Marks what the next event is to tell, from one trigger's reason. */
function noteReason(session: Session, reason: string): void {
  if (reason.startsWith('file:') && session.told) {
    if (session.told.size >= MAX_TOLD_FILES) session.told = null;
    else session.told.add(reason.slice('file:'.length).split(path.sep).join('/'));
  } else if (!reason.startsWith('file:')) {
    session.told = null;
  }
  if (reason.startsWith('file:')) {
    const files = session.pendingFiles;
    if (!files) return;
    if (files.size >= MAX_NAMED_FILES) session.pendingFiles = null;
    else files.add(reason.slice('file:'.length).split(path.sep).join('/'));
  } else if (reason === 'git:index') {
    session.pendingIndex = true;
  } else if (reason.startsWith('git:')) {
    session.pendingRefs = true;
  } else {
    // A poll or a notification without a name: anything may have changed.
    session.pendingFiles = null;
    session.pendingIndex = true;
  }
}

/** A trigger from a file-system notification: counted for the poll, then debounced. */
function notify(session: Session, reason: string): void {
  if (!isCurrent(session)) return;
  session.notifications += 1;
  noteReason(session, reason);
  emitChange(session, reason);
}

/** A trigger from the poll: it cannot say which file changed. */
function pollChange(session: Session, reason: string): void {
  if (!isCurrent(session)) return;
  noteReason(session, reason);
  emitChange(session, reason);
}

function addHandle(session: Session, handle: Handle): void {
  if (isCurrent(session)) session.handles.push(handle);
  else void closeHandle(handle);
}

async function closeHandle(handle: Handle): Promise<void> {
  try {
    await handle.close();
  } catch (err) {
    // Closing is best effort: the watch is over either way.
    log.debug('closing watch handle failed', { label: handle.label, error: messageOf(err) });
  }
}

// The platform's own backend, named: left to choose, the native watcher first
// asks for watchman through a shell it never reaps, one zombie per backend.
const NATIVE_BACKEND: Partial<Record<NodeJS.Platform, parcelWatcher.BackendType>> = {
  linux: 'inotify',
  darwin: 'fs-events',
  win32: 'windows',
};

/** One recursive notification handle; rejects when the platform refuses it. */
async function watchRecursive(
  session: Session,
  root: string,
  ignore: string[],
  onEvent: (name: string) => void,
  onError: () => void = () => undefined,
): Promise<void> {
  // The native watcher shares one backend between subscriptions and ends it
  // when the last one goes: a new subscription made while the previous watch's
  // unsubscribe is still under way can end up receiving nothing.
  await closing;
  const sub = await parcelWatcher.subscribe(
    root,
    (err, events) => {
      if (err) {
        log.warn('watcher handle failed', { label: root, error: messageOf(err) });
        if (isCurrent(session)) onError();
        return;
      }
      if (!isCurrent(session)) return;
      for (const e of events) onEvent(path.relative(root, e.path));
    },
    { ignore, backend: NATIVE_BACKEND[process.platform] },
  );
  addHandle(session, { label: root, close: () => sub.unsubscribe() });
}

function watchDirectoryTree(session: Session, root: string, trigger: (reason: string) => void): void {
  const key = dirKey(root, session.foldCase);
  if (session.dirKeys.has(key)) return;
  session.dirKeys.add(key);
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(root, { withFileTypes: true });
  } catch (err) {
    log.warn('cannot read directory for watch', { root, error: messageOf(err) });
    return;
  }
  try {
    const w = fs.watch(root, { persistent: false }, (_type, filename) => {
      if (!isCurrent(session)) return;
      const name = filename ? String(filename) : '';
      if (name && shouldIgnore(name)) return;
      if (name) {
        const full = path.join(root, name);
        let isDir = false;
        try {
          isDir = !!fs.statSync(full, { throwIfNoEntry: false })?.isDirectory();
        } catch (err) {
          // Vanished or unreadable at this moment: skipped, the poll still sees it.
          log.debug('changed entry cannot be examined', { full, error: messageOf(err) });
        }
        if (isDir) watchDirectoryTree(session, full, trigger);
        trigger(`file:${path.relative(session.workTree, full)}`);
      } else {
        trigger(`tree:${root}`);
      }
    });
    w.on('error', (err) => log.warn('watcher handle failed', { label: root, error: messageOf(err) }));
    addHandle(session, { label: root, close: () => w.close() });
  } catch (err) {
    log.warn('directory watch failed', { root, error: messageOf(err) });
  }
  for (const entry of entries) {
    if (entry.isDirectory() && !shouldIgnore(entry.name)) {
      watchDirectoryTree(session, path.join(root, entry.name), trigger);
    }
  }
}

function watchGitFile(session: Session, full: string, reason: string): void {
  let w: fs.FSWatcher;
  try {
    w = fs.watch(full, { persistent: false });
  } catch (err) {
    log.warn('git file watch failed', { full, error: messageOf(err) });
    return;
  }
  const handle: Handle = { label: full, close: () => w.close() };
  w.on('change', (type) => {
    if (!isCurrent(session)) return;
    notify(session, reason);
    // git replaces these files by renaming a new one over them; the handle
    // then follows the old file, so it is opened again on the new one.
    if (type === 'rename') {
      w.close();
      session.handles = session.handles.filter((h) => h !== handle);
      if (fs.existsSync(full)) watchGitFile(session, full, reason);
    }
  });
  w.on('error', (err) => log.warn('watcher handle failed', { label: full, error: messageOf(err) }));
  addHandle(session, handle);
}

async function watchGitMetadata(session: Session): Promise<void> {
  const { gitDir } = session;
  if (!fs.existsSync(gitDir)) return;
  for (const name of ['HEAD', 'index', 'COMMIT_EDITMSG']) {
    const full = path.join(gitDir, name);
    if (fs.existsSync(full)) watchGitFile(session, full, `git:${name}`);
  }
  // Remotes and packed branches live beside the refs, in the folder linked work trees share.
  const common = commonDir(gitDir);
  for (const name of ['config', 'packed-refs']) {
    const full = path.join(common, name);
    if (fs.existsSync(full)) watchGitFile(session, full, `git:${name}`);
  }
  const refs = path.join(common, 'refs');
  if (!fs.existsSync(refs)) return;
  try {
    await watchRecursive(session, refs, [], () => notify(session, 'git:refs'));
  } catch (err) {
    log.warn('recursive refs watch failed, using per-directory', { path: refs, error: messageOf(err) });
    if (isCurrent(session)) watchDirectoryTree(session, refs, () => notify(session, 'git:refs'));
  }
}

/**
 * The work tree under one recursive notification handle. Only where the platform refuses it
 * does an installed build watch folder by folder instead: both at once would double the
 * notification handles and block the start on big trees.
 */
async function watchWorkTree(session: Session, packaged: boolean): Promise<void> {
  const { workTree } = session;
  const ignore = ['.git', 'node_modules', 'dist', 'out', '.vite'].map((d) => path.join(workTree, d));
  try {
    await watchRecursive(
      session,
      workTree,
      ignore,
      (name) => {
        if (shouldIgnore(name)) return;
        notify(session, name ? `file:${name}` : 'tree');
      },
      // A handle that failed may miss changes: from now on every poll tick is a full one.
      () => (session.treeWatched = false),
    );
    if (isCurrent(session)) session.treeWatched = true;
  } catch (err) {
    log.warn('recursive watch of the work tree failed', { path: workTree, error: messageOf(err) });
    if (!packaged || !isCurrent(session)) return;
    watchDirectoryTree(session, workTree, (reason) => notify(session, reason));
    session.treeWatched = true;
  }
}

/** The poll's cheap stamp; null while notifications do not cover the work tree. */
function cheapStamp(session: Session): string | null {
  if (!session.treeWatched) return null;
  return `${metadataStamp(session.gitDir)}\n${session.notifications}`;
}

/**
 * Whether the page already shows what a signature says: the status text its latest read was
 * answered with is the same, and every file whose content counts moved since the `before`
 * signature was named in an event sent meanwhile (or an event said any file may have moved),
 * so the page has read that file's lines again. With no `before`, the status alone decides.
 */
async function pageHasIt(session: Session, signature: string, before: string | null, told: Set<string> | null): Promise<boolean> {
  const now = splitSignature(signature);
  if (!now) return false;
  if (before !== null) {
    const then = splitSignature(before);
    if (!then || then.head !== now.head) return false;
    if (told) {
      for (const moved of [movedCounts(then.work, now.work), movedCounts(then.cached, now.cached)]) {
        for (const file of moved) if (!told.has(file)) return false;
      }
    }
  }
  return (await statusSeenByPage(session.gitDir)) === now.status;
}

/** However slow the page's first status read, the watch's own check starts after this long. */
const FIRST_WAIT_MAX_MS = 10_000;

function withinMs(promise: Promise<unknown>, ms: number): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function fullTick(session: Session, n: number): Promise<void> {
  try {
    // Taken before the signature: a file named from now on may or may not be in it, and its event tells the page either way.
    // The first waits for a status read of the page's under way: the two would only slow each
    // other down at the open, and the first signature is compared with what that read answers.
    if (session.lastSignature === null) await withinMs(statusSeenByPage(session.gitDir), FIRST_WAIT_MAX_MS);
    if (!isCurrent(session)) return;
    const told = session.told;
    session.told = new Set();
    const signature = await statusSignature(session.workTree);
    // A tick that outlived its watch is discarded.
    if (!isCurrent(session)) return;
    const changed = signature !== session.lastSignature;
    if (n === 1 || n % 10 === 0) {
      const signatureBytes = Buffer.byteLength(signature, 'utf8');
      if (changed) log.info('status poll', { tick: n, repo: session.workTree, signatureBytes, changed: true });
      else log.debug('poll sees no change', { tick: n, repo: session.workTree, signatureBytes });
    }
    if (session.lastSignature === null || changed) {
      const before = session.lastSignature;
      session.lastSignature = signature;
      // What the page has read already is not news: telling it would only make it read the same status again.
      const known = await pageHasIt(session, signature, before, told);
      if (!isCurrent(session)) return;
      if (known) log.debug('poll sees what the page shows', { tick: n, repo: session.workTree, first: before === null });
      else pollChange(session, before === null ? 'poll:sync' : 'poll:status');
    } else if (!eventOnItsWay(session) && refsStamp(session.gitDir) !== session.lastRefsStamp) {
      // A branch or remote moved without touching the status (a packed ref, a config edit)
      // and no notification about it is on its way already (its event tells the refs moved).
      session.pendingRefs = true;
      emitChange(session, 'poll:refs');
    }
  } catch (err) {
    if (!isCurrent(session) || session.pollFailureLogged) return;
    session.pollFailureLogged = true;
    log.warn('git status poll failed', { repo: session.workTree, error: messageOf(err) });
  }
}

export function watchRepo(repoPath: string | null | undefined, onChange: Reporter): WatchResult {
  if (!repoPath || !String(repoPath).trim()) {
    stopWatch();
    return { watching: false };
  }
  let workTree: string;
  let gitDir: string;
  try {
    ({ workTree, gitDir } = resolveLocalRepo(repoPath));
  } catch (err) {
    const normalised = path.resolve(String(repoPath).trim());
    if (!fs.existsSync(normalised)) {
      log.warn('watch skipped, path missing', { repoPath, error: messageOf(err) });
      stopWatch();
      return { watching: false, error: messageOf(err) };
    }
    log.warn('watch fallback without resolved git dir', { repoPath, error: messageOf(err) });
    workTree = normalised;
    gitDir = path.join(normalised, '.git');
  }

  if (current?.poll && dirKey(current.workTree, current.foldCase) === dirKey(workTree, current.foldCase)) {
    current.reporter = onChange;
    current.requested = repoPath;
    log.info('watch reused', { path: workTree });
    return { watching: true, reused: true, path: current.workTree };
  }

  stopWatch();
  const session: Session = {
    workTree,
    requested: repoPath,
    gitDir,
    reporter: onChange,
    handles: [],
    dirKeys: new Set(),
    foldCase: ignoresCase(workTree),
    debounce: null,
    leading: null,
    gathered: false,
    poll: null,
    lastSignature: null,
    pollFailureLogged: false,
    notifications: 0,
    treeWatched: false,
    ready: Promise.resolve(),
    pendingFiles: new Set(),
    pendingRefs: false,
    pendingIndex: false,
    told: new Set(),
    // The page reads branches when it selects the repository: only a later move is news.
    lastRefsStamp: refsStamp(gitDir),
  };
  current = session;

  const packaged = platformOrNull()?.isPackaged() ?? false;
  const tree = watchWorkTree(session, packaged);
  const meta = watchGitMetadata(session);
  session.ready = Promise.all([tree, meta]).then(() => undefined);
  session.poll = startStatusPoll({ cheapStamp: () => cheapStamp(session), fullTick: (n) => fullTick(session, n), startAfter: session.ready });
  log.info('watch start', { path: workTree, packaged, pollMs: POLL_MS, gitDir });
  return { watching: true, reused: false, path: workTree };
}

/** The window gained focus: the poll runs its full signature now rather than trusting the cheap stamp. */
export function noteWindowFocus(): void {
  current?.poll?.nudge();
}

/** Resolves once the current watch's notification handles are open (or refused). */
export function watchReady(): Promise<void> {
  return current ? current.ready : Promise.resolve();
}

export function stopWatch(): void {
  const session = current;
  if (!session) return;
  log.info('watch stop', { path: session.requested || session.workTree });
  current = null;
  closing = Promise.all(session.handles.map((handle) => closeHandle(handle)));
  session.handles = [];
  session.dirKeys.clear();
  session.reporter = null;
  session.lastSignature = null;
  session.pollFailureLogged = false;
  session.notifications = 0;
  session.pendingFiles = new Set();
  if (session.debounce) clearTimeout(session.debounce);
  if (session.leading) clearImmediate(session.leading);
  session.poll?.stop();
  session.debounce = null;
  session.leading = null;
  session.gathered = false;
  session.poll = null;
}
