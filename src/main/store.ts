// The one persisted document, `gitea-desktop.json` in the per-user data
// folder. No cache: every read parses the file. A change is applied under a
// lock to the document as it is on disk then, so only the keys it names
// change: another process's change and entries this version cannot read stay
// as they were. A change that cannot be written is kept for the run and retried.
// Secrets are written only encrypted; without encryption they live in memory
// for the run.
import {
  closeSync,
  constants as fsConstants,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { storedPreferenceDefaults } from '../bridge/preferences';
import type { AppState, AppStatePatch, Preferences, StoreProblem, TokenRecord } from '../bridge/types';
import { processAlive, withFileLock } from './file-lock';
import { forgetSecret, learnSecret } from './known-secrets';
import { createLogger, getUserDataDir } from './logger';
import { decryptString, encryptString, isEncryptionAvailable } from './secrets';
import { STATE_VERSION, checkStateDocument, documentVersion } from './state-schema';
import { deepEqual, mergeEntries, mergeRecord } from './state-merge';
import { isRecord, messageOf } from '../bridge/thrown';

const log = createLogger('main');

export const STATE_FILE_NAME = 'gitea-desktop.json';

export const PREFERENCE_DEFAULTS: Preferences = storedPreferenceDefaults();

const SECTIONS = ['copilot', 'git', 'appearance', 'notifications', 'prompts', 'advanced', 'accessibility'] as const;

export const DEFAULTS: AppState = {
  account: null,
  git: { name: '', email: '' },
  repositories: [],
  selectedRepoId: null,
  lastClonePath: '',
  welcomeCompleted: false,
  window: { width: 1280, height: 800 },
  preferences: PREFERENCE_DEFAULTS,
};

type Raw = Record<string, unknown>;
type Rec = Record<string, unknown>;

const clone = <T>(v: T): T => structuredClone(v);

export function getStateFile(): string {
  return path.join(getUserDataDir(), STATE_FILE_NAME);
}

// Secrets kept for the run when the credential store cannot be reached.
let keptToken: string | null = null;
let keptAiKey: string | null = null;

/** Forgets the secrets kept for this run, as a restart would. */
export function resetKeptSecrets(): void {
  keptToken = null;
  keptAiKey = null;
}

/** Warnings about the same thing are written once per run, however often the file is read. */
const warned = new Set<string>();
function warnOnce(message: string, extra?: Record<string, unknown>): void {
  const key = `${getStateFile()} ${message} ${JSON.stringify(extra ?? {})}`;
  if (warned.has(key)) return;
  warned.add(key);
  log.warn(message, extra);
}

// ---------------------------------------------------- an unreadable file

// A state file that could not be read is moved aside, bytes unchanged, before
// anything is written over it. The copy's name is fixed at the first such read
// so the page can name it before the move has happened.
interface SetAside {
  file: string;
  copy: string;
  moved: boolean;
}
let setAside: SetAside | null = null;

function asideName(file: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let copy = `${file}.corrupt-${stamp}`;
  for (let n = 2; existsSync(copy); n++) copy = `${file}.corrupt-${stamp}-${n}`;
  return copy;
}

function markUnreadable(file: string, reason: string): void {
  if (setAside?.file === file && !setAside.moved) return;
  setAside = { file, copy: asideName(file), moved: false };
  log.warn('state file cannot be used; it will be kept aside before the next write', { reason, copy: path.basename(setAside.copy) });
}

function moveAsideBeforeWrite(file: string): void {
  if (!setAside || setAside.file !== file || setAside.moved) return;
  // A failure here stops the write: the unreadable file must not be overwritten.
  if (existsSync(file)) renameSync(file, setAside.copy);
  setAside.moved = true;
  log.warn('unreadable state file kept aside', { copy: setAside.copy });
}

/**
 * Moves this run's unreadable state file aside now rather than before the next
 * write, so the copy the page names is there even when nothing is written.
 */
export function keepUnreadableAside(): void {
  const file = getStateFile();
  if (!setAside || setAside.file !== file || setAside.moved) return;
  try {
    withFileLock(file, () => moveAsideBeforeWrite(file));
  } catch (err) {
    // It stays where it is; the next write tries again and stops if it cannot.
    log.warn('unreadable state file not moved aside yet', { error: messageOf(err) });
  }
}

/** The saved copy of this run's unreadable state file, when there is one. */
export function corruptCopy(): string | null {
  return setAside && setAside.file === getStateFile() ? setAside.copy : null;
}

// ------------------------------------------------------- a newer version's file

// A file written by a newer version is used as far as this version can read
// it, and its bytes are copied aside once before this version first writes it.
interface NewerCopy {
  file: string;
  copy: string;
  version: number;
  copied: boolean;
}
let newer: NewerCopy | null = null;

function markNewer(file: string, version: number): void {
  if (newer?.file === file && newer.version === version) return;
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let copy = `${file}.v${version}-${stamp}`;
  for (let n = 2; existsSync(copy); n++) copy = `${file}.v${version}-${stamp}-${n}`;
  newer = { file, copy, version, copied: false };
  log.warn('state file was written by a newer version; what this version cannot read is kept as it is', { version, copy: path.basename(copy) });
}

function copyNewerBeforeWrite(file: string): void {
  if (!newer || newer.file !== file || newer.copied) return;
  // A failure here stops the write: the newer file is not written before it is kept.
  if (existsSync(file)) copyFileSync(file, newer.copy, fsConstants.COPYFILE_EXCL);
  newer.copied = true;
  log.warn('state file of a newer version copied aside', { copy: newer.copy });
}

// ------------------------------------------------------------- file access

/** Reads the state file as text; the seam for read failures the tests cannot make for real. */
export type TextReader = (file: string) => string;
const readText: TextReader = (file) => readFileSync(file, 'utf8');

/**
 * The document as it is on disk, nothing dropped. Missing counts as empty; a
 * file that exists but cannot be used (unreadable, not JSON, not an object)
 * counts as empty too, and is kept aside before anything is written over it.
 */
export function readDisk(read: TextReader = readText): Raw {
  const file = getStateFile();
  let text: string;
  try {
    text = read(file);
  } catch (err) {
    // EACCES, EISDIR, EIO, …: the file is there and must not be written over.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') markUnreadable(file, messageOf(err));
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    markUnreadable(file, `not valid JSON: ${messageOf(err)}`);
    return {};
  }
  if (!isRecord(parsed)) {
    markUnreadable(file, 'the top level is not an object');
    return {};
  }
  const version = documentVersion(parsed);
  if (version > STATE_VERSION) markNewer(file, version);
  return parsed;
}

/** What of the document this version can use: entries of the wrong shape left out. */
export function checkedDocument(disk: Raw): Raw {
  const { doc, problems } = checkStateDocument(disk);
  for (const problem of problems) warnOnce(`state file entry not used: ${problem}`);
  return doc;
}

export function readRaw(read: TextReader = readText): Raw {
  return checkedDocument(withPending(readDisk(read)));
}

export interface AtomicIo {
  openSync: typeof openSync;
  writeSync: (fd: number, data: Buffer, offset: number, length: number) => number;
  fsyncSync: typeof fsyncSync;
  closeSync: typeof closeSync;
  renameSync: typeof renameSync;
  unlinkSync: typeof unlinkSync;
}

const realIo: AtomicIo = {
  openSync,
  writeSync: (fd, data, offset, length) => writeSync(fd, data, offset, length),
  fsyncSync,
  closeSync,
  renameSync,
  unlinkSync,
};

const RENAME_RETRY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
const RENAME_RETRY_MS = 2000;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Writes a whole file so that a crash or a full disk leaves either the old
 * content or the new one: a temporary file in the same folder, flushed, then
 * renamed over the target. On Windows a virus scanner or indexer can hold the
 * target for a moment, so a refused rename is retried for a bounded time.
 */
export function writeFileAtomic(file: string, text: string, io: AtomicIo = realIo, osPlatform = process.platform): void {
  const dir = path.dirname(file);
  const tmp = path.join(dir, `.${path.basename(file)}.${process.pid}.${Date.now().toString(36)}.tmp`);
  const data = Buffer.from(text, 'utf8');
  let fd: number | null = null;
  try {
    fd = io.openSync(tmp, 'w', 0o600);
    let off = 0;
    while (off < data.length) off += io.writeSync(fd, data, off, data.length - off);
    io.fsyncSync(fd);
    io.closeSync(fd);
    fd = null;
    const deadline = Date.now() + RENAME_RETRY_MS;
    for (let wait = 10; ; wait = Math.min(wait * 2, 200)) {
      try {
        io.renameSync(tmp, file);
        break;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code ?? '';
        if (osPlatform !== 'win32' || !RENAME_RETRY_CODES.has(code) || Date.now() >= deadline) throw err;
        sleepSync(wait);
      }
    }
    if (osPlatform !== 'win32') syncDirectory(dir, io);
  } catch (err) {
    if (fd !== null) {
      try {
        io.closeSync(fd);
      } catch (closeErr) {
        log.warn('closing the temporary state file failed', { error: messageOf(closeErr) });
      }
    }
    try {
      io.unlinkSync(tmp);
    } catch (unlinkErr) {
      // The temporary file may never have been created; it is ignored by reads either way.
      log.debug('temporary state file not removed', { error: messageOf(unlinkErr) });
    }
    throw err;
  }
}

/** Makes the rename itself durable; a folder that cannot be flushed only costs durability. */
function syncDirectory(dir: string, io: AtomicIo): void {
  let fd: number | null = null;
  try {
    fd = io.openSync(dir, 'r');
    io.fsyncSync(fd);
  } catch (err) {
    log.debug('state folder not flushed', { error: messageOf(err) });
  }
  if (fd === null) return;
  try {
    io.closeSync(fd);
  } catch (err) {
    log.debug('state folder handle not closed', { error: messageOf(err) });
  }
}

/** Writes a whole document; the caller holds the lock. The version on disk never goes down. */
function writeDocument(file: string, doc: Raw): void {
  mkdirSync(path.dirname(file), { recursive: true });
  moveAsideBeforeWrite(file);
  copyNewerBeforeWrite(file);
  const { corruptCopy: _copy, problems: _problems, ...rest } = doc;
  const version = documentVersion(rest) > STATE_VERSION ? rest.version : STATE_VERSION;
  writeFileAtomic(file, JSON.stringify({ ...rest, version }, null, 2));
}

export function writeRaw(doc: Raw): void {
  const file = getStateFile();
  mkdirSync(path.dirname(file), { recursive: true });
  withFileLock(file, () => writeDocument(file, doc));
}

/** Temporary files of writes that a crash cut short; those of running processes are left alone. */
export function removeLeftoverTemporaryFiles(): string[] {
  const file = getStateFile();
  const dir = path.dirname(file);
  const prefix = `.${path.basename(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('state folder not listed', { error: messageOf(err) });
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pid = Number.parseInt(name.slice(prefix.length), 10);
    if (pid === process.pid || processAlive(pid)) continue;
    try {
      unlinkSync(path.join(dir, name));
      removed.push(name);
    } catch (err) {
      log.warn('temporary state file left by a crash not removed', { file: name, error: messageOf(err) });
    }
  }
  if (removed.length) log.info('temporary state files left by a crash removed', { count: removed.length });
  return removed;
}

// ------------------------------------------------------------------ saving

/** One change to the document, applied to it as it is on disk at the time of writing. */
type Change = (doc: Raw) => void;

// Changes not on disk yet: applied to every read of the run and written with the next save.
let pending: { file: string; changes: Change[] } | null = null;
let saveFailure: { file: string; error: string } | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryCount = 0;
const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000];

function pendingFor(file: string): Change[] {
  if (pending && pending.file !== file) {
    // Another data folder (tests switch it): what was meant for the old one is not applied here.
    pending = null;
    saveFailure = null;
    stopRetry();
  }
  if (!pending) pending = { file, changes: [] };
  return pending.changes;
}

function withPending(disk: Raw): Raw {
  if (!pending || pending.file !== getStateFile() || pending.changes.length === 0) return disk;
  const doc = clone(disk);
  for (const change of pending.changes) change(doc);
  return doc;
}

function stopRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

function scheduleRetry(file: string): void {
  if (retryTimer) return;
  const delay = RETRY_DELAYS_MS[Math.min(retryCount, RETRY_DELAYS_MS.length - 1)];
  retryCount++;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (getStateFile() !== file) return;
    try {
      flush(file);
    } catch {
      // Still failing: flush has kept the change, noted the failure and planned the next try.
    }
  }, delay);
  retryTimer.unref?.();
}

/** Writes every pending change under the lock; on failure keeps them, notes it and plans a retry. */
function flush(file: string): void {
  const changes = pendingFor(file);
  try {
    withFileLock(file, () => {
      const disk = readDisk();
      // A missing or unusable file is started again from the defaults (an unusable one kept aside first).
      const doc: Raw = Object.keys(disk).length ? clone(disk) : clone<Raw>({ ...DEFAULTS });
      for (const change of changes) change(doc);
      // Nothing changed: the file stays as it is, byte for byte.
      if (deepEqual(doc, disk) && existsSync(file)) return;
      writeDocument(file, doc);
    });
  } catch (err) {
    const error = messageOf(err);
    if (saveFailure?.error !== error) log.error('state file not saved; the change is kept for this run and retried', { folder: path.dirname(file), error });
    saveFailure = { file, error };
    scheduleRetry(file);
    throw err;
  }
  if (saveFailure) log.info('state file saved again', { folder: path.dirname(file) });
  changes.length = 0;
  saveFailure = null;
  retryCount = 0;
  stopRetry();
}

function commit(change: Change): void {
  const file = getStateFile();
  mkdirSync(path.dirname(file), { recursive: true });
  pendingFor(file).push(change);
  flush(file);
}

/** What the user must be told about the state file now. */
export function storeProblems(): StoreProblem[] {
  const file = getStateFile();
  const out: StoreProblem[] = [];
  if (newer?.file === file) out.push({ code: 'STATE_NEWER_VERSION', file: newer.copy, version: newer.version });
  if (saveFailure?.file === file) out.push({ code: 'STATE_SAVE_FAILED', folder: path.dirname(file), error: saveFailure.error });
  return out;
}

// ----------------------------------------------------------------- secrets

export function encryptToken(secret: unknown): TokenRecord | null {
  if (typeof secret !== 'string' || !secret) return null;
  // Every secret the store is handed or opens is masked in the log from then on.
  learnSecret(secret);
  if (!isEncryptionAvailable()) return null;
  return { enc: true, value: encryptString(secret) };
}

export function decryptToken(stored: unknown): string | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'string') {
    learnSecret(stored);
    return stored;
  }
  if (!isRecord(stored) || typeof stored.value !== 'string') return null;
  if (stored.enc === true) {
    if (!isEncryptionAvailable()) return null;
    try {
      const secret = decryptString(stored.value);
      learnSecret(secret);
      return secret;
    } catch (err) {
      warnOnce('stored secret could not be decrypted; it stays on disk as it is', {
        error: messageOf(err),
      });
      return null;
    }
  }
  return stored.value;
}

const isSealed = (stored: unknown): stored is TokenRecord => isRecord(stored) && stored.enc === true && typeof stored.value === 'string' && stored.value !== '';

/**
 * What goes on disk for a secret. A sealed record this run cannot open or
 * replace (no credential store, another master key) is left as it is, so the
 * secret is there again once the store is back; the new secret lives in memory.
 */
function sealedOrKept(secret: string | null, previous: unknown, what: string): { stored: TokenRecord | null; kept: string | null } {
  const record = secret ? encryptToken(secret) : null;
  if (record) return { stored: record, kept: null };
  if (isSealed(previous) && (secret !== null || decryptToken(previous) === null)) {
    warnOnce(`${what} cannot be encrypted or decrypted now; the stored one is left untouched and this run keeps it in memory`);
    return { stored: previous, kept: secret };
  }
  return { stored: null, kept: secret };
}

/** The token of a stored account, opened (or kept for the run). */
const storedTokenOf = (account: unknown): string | null => keptToken ?? (isRecord(account) ? decryptToken(account.token) : null);

const sameAccount = (a: Rec, b: unknown): boolean => isRecord(b) && a.login === b.login && (a.server ?? null) === (b.server ?? null);

// ------------------------------------------------------------- preferences

export function mergePreferences(saved: unknown): Preferences {
  const s = isRecord(saved) ? saved : {};
  const out: Rec = { ...clone(PREFERENCE_DEFAULTS), ...s };
  for (const section of SECTIONS) {
    const own = isRecord(s[section]) ? s[section] : {};
    out[section] = { ...clone(PREFERENCE_DEFAULTS[section]), ...own };
  }
  const copilot = out.copilot as Rec;
  const gen = isRecord(s.copilot) ? s.copilot.commitGeneration : undefined;
  copilot.commitGeneration = gen === 'auto' || gen === undefined || gen === null ? 'off' : gen;
  return out as unknown as Preferences;
}

// -------------------------------------------------------------------- state

export function getState(): AppState {
  const raw = readRaw();
  const state: Rec = { ...clone(DEFAULTS), ...raw };
  if (isRecord(state.account)) {
    const account = { ...state.account };
    if ('token' in account) account.token = decryptToken(account.token);
    if (keptToken) account.token = keptToken;
    state.account = account;
  }
  state.preferences = mergePreferences(state.preferences);
  const copy = corruptCopy();
  if (copy) state.corruptCopy = copy;
  const problems = storeProblems();
  if (problems.length) state.problems = problems;
  else delete state.problems;
  if ('ai' in raw) {
    const ai = isRecord(raw.ai) ? raw.ai : {};
    state.ai = { enabled: ai.enabled !== false, configured: hasAiKey() };
  }
  return state as AppState;
}

/** Keys of the answer that are derived for the run, never stored. */
const NOT_STORED = new Set(['corruptCopy', 'problems', 'version']);

/**
 * Applies a patch to the document on disk. With `base` (the state the caller
 * last saw) only what differs from it is applied, lists of entries entry by
 * entry and records key by key; without it every key of the patch is.
 */
function applyPatch(doc: Raw, p: Rec, base: Rec | undefined): void {
  const changed = (k: string) => !base || !deepEqual(p[k], base[k]);
  for (const [k, v] of Object.entries(p)) {
    if (k === 'preferences' || k === 'ai' || k === 'account' || NOT_STORED.has(k) || !changed(k)) continue;
    if (base && Array.isArray(v) && Array.isArray(base[k])) doc[k] = mergeEntries(doc[k], base[k], v);
    else if (base && isRecord(v) && isRecord(base[k])) doc[k] = mergeRecord(doc[k], base[k], v);
    else doc[k] = clone(v);
  }
  if ('account' in p && changed('account')) {
    const account = p.account;
    // Signed out or another account: the token this one held is let go.
    if (!isRecord(account) || !sameAccount(account, doc.account)) forgetSecret(storedTokenOf(doc.account));
    if (isRecord(account)) {
      const stored: Rec = { ...account };
      const token = typeof account.token === 'string' && account.token ? account.token : null;
      // Another account's sealed token is never kept under this one.
      const previous = sameAccount(account, doc.account) ? (doc.account as Rec).token : undefined;
      const sealed = sealedOrKept(token, previous, 'the sign-in');
      stored.token = sealed.stored;
      keptToken = sealed.kept;
      doc.account = stored;
    } else {
      doc.account = account ?? null;
      keptToken = null;
    }
  }
  if (isRecord(p.preferences) && changed('preferences')) {
    const seen = base && isRecord(base.preferences) ? base.preferences : undefined;
    const prefs: Rec = isRecord(doc.preferences) ? { ...doc.preferences } : {};
    for (const [k, v] of Object.entries(p.preferences)) {
      const before = seen?.[k];
      if (seen && deepEqual(v, before)) continue;
      prefs[k] = (SECTIONS as readonly string[]).includes(k) && isRecord(v) ? mergeRecord(prefs[k], before, v) : clone(v);
    }
    doc.preferences = prefs;
  }
  if (isRecord(p.ai)) {
    const ai = p.ai;
    const storedAi = isRecord(doc.ai) ? doc.ai : {};
    if (!('enabled' in ai)) return;
    if (base && isRecord(base.ai) && Boolean(ai.enabled) === (base.ai.enabled !== false)) return;
    doc.ai = { ...storedAi, enabled: Boolean(ai.enabled) };
  }
}

/**
 * Saves a change and answers the state after it. A change that cannot be
 * written is thrown, and kept: later reads of the run include it and it is
 * written with the next save or the next retry.
 */
export function setState(patch: AppStatePatch, base?: AppState): AppState {
  const p: Rec = isRecord(patch) ? clone(patch as Rec) : {};
  const seen = isRecord(base) ? clone(base as Rec) : undefined;
  commit((doc) => applyPatch(doc, p, seen));
  return getState();
}

export function updateState(fn: (state: AppState) => AppStatePatch): AppState {
  return setState(fn(getState()));
}

// ---------------------------------------------------------------- AI section

function storedAi(raw: Raw): Rec | null {
  return isRecord(raw.ai) ? raw.ai : null;
}

export function hasAiKey(): boolean {
  if (keptAiKey) return true;
  const key = storedAi(readRaw())?.key;
  if (key === undefined || key === null) return false;
  if (typeof key === 'string') return key.length > 0;
  return isRecord(key) && typeof key.value === 'string' && key.value.length > 0;
}

export function getAiKey(): string | null {
  return keptAiKey ?? decryptToken(storedAi(readRaw())?.key);
}

export function setAiKey(key: string): void {
  const prev = storedAi(readRaw()) ?? {};
  const sealed = sealedOrKept(typeof key === 'string' && key ? key : null, prev.key, 'the AI key');
  keptAiKey = sealed.kept;
  commit((doc) => {
    const ai = storedAi(doc) ?? {};
    doc.ai = { ...ai, key: sealed.stored, enabled: ai.enabled !== false, seeded: true };
  });
}

export function clearAiKey(): void {
  forgetSecret(getAiKey());
  keptAiKey = null;
  const ai = storedAi(readRaw());
  if (!ai || !('key' in ai)) return;
  commit((doc) => {
    const { key: _key, seeded: _seeded, ...rest } = storedAi(doc) ?? {};
    doc.ai = rest;
  });
}

export function isAiEnabled(): boolean {
  return storedAi(readRaw())?.enabled !== false;
}

export function setAiEnabled(enabled: boolean): boolean {
  commit((doc) => {
    doc.ai = { ...(storedAi(doc) ?? {}), enabled: Boolean(enabled) };
  });
  return isAiEnabled();
}
