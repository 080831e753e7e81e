// The one persisted document, `gitea-desktop.json` in the per-user data
// folder. No cache: every read parses the file, every change rewrites it.
// Secrets are written only encrypted; without encryption they live in memory
// for the run.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { storedPreferenceDefaults } from '../bridge/preferences';
import type { AppState, AppStatePatch, Preferences, TokenRecord } from '../bridge/types';
import { createLogger, getUserDataDir } from './logger';
import { decryptString, encryptString, isEncryptionAvailable } from './secrets';
import { STATE_VERSION, checkStateDocument, documentVersion } from './state-schema';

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

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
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

/** The saved copy of this run's unreadable state file, when there is one. */
export function corruptCopy(): string | null {
  return setAside && setAside.file === getStateFile() ? setAside.copy : null;
}

// ------------------------------------------------------------- file access

export function readRaw(): Raw {
  const file = getStateFile();
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    // Missing counts as absent; unreadable too, but it is kept aside before a write.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') markUnreadable(file, String(err));
    return clone({ ...DEFAULTS });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    markUnreadable(file, `not valid JSON: ${String(err)}`);
    return clone({ ...DEFAULTS });
  }
  if (!isRecord(parsed)) {
    markUnreadable(file, 'the top level is not an object');
    return clone({ ...DEFAULTS });
  }
  const { doc, problems } = checkStateDocument(parsed);
  for (const problem of problems) warnOnce(`state file entry dropped: ${problem}`);
  if (documentVersion(doc) > STATE_VERSION) warnOnce('state file was written by a newer version', { version: doc.version });
  return doc;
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
        log.warn('closing the temporary state file failed', { error: String(closeErr) });
      }
    }
    try {
      io.unlinkSync(tmp);
    } catch (unlinkErr) {
      // The temporary file may never have been created; it is ignored by reads either way.
      log.debug('temporary state file not removed', { error: String(unlinkErr) });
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
    log.debug('state folder not flushed', { error: String(err) });
  }
  if (fd === null) return;
  try {
    io.closeSync(fd);
  } catch (err) {
    log.debug('state folder handle not closed', { error: String(err) });
  }
}

export function writeRaw(doc: Raw): void {
  const file = getStateFile();
  mkdirSync(path.dirname(file), { recursive: true });
  moveAsideBeforeWrite(file);
  const { corruptCopy: _copy, ...rest } = doc;
  writeFileAtomic(file, JSON.stringify({ ...rest, version: STATE_VERSION }, null, 2));
}

// ----------------------------------------------------------------- secrets

export function encryptToken(secret: unknown): TokenRecord | null {
  if (typeof secret !== 'string' || !secret) return null;
  if (!isEncryptionAvailable()) return null;
  return { enc: true, value: encryptString(secret) };
}

export function decryptToken(stored: unknown): string | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'string') return stored;
  if (!isRecord(stored) || typeof stored.value !== 'string') return null;
  if (stored.enc === true) {
    if (!isEncryptionAvailable()) return null;
    try {
      return decryptString(stored.value);
    } catch (err) {
      warnOnce('stored secret could not be decrypted; it stays on disk as it is', {
        error: err instanceof Error ? err.message : String(err),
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
  if ('ai' in raw) {
    const ai = isRecord(raw.ai) ? raw.ai : {};
    state.ai = { enabled: ai.enabled !== false, configured: hasAiKey() };
  }
  return state as AppState;
}

export function setState(patch: AppStatePatch): AppState {
  const p: Rec = isRecord(patch) ? patch : {};
  const raw = readRaw();
  const next: Rec = { ...raw };
  for (const [k, v] of Object.entries(p)) {
    if (k === 'preferences' || k === 'ai' || k === 'account' || k === 'corruptCopy' || k === 'version') continue;
    next[k] = v;
  }
  if ('account' in p) {
    const account = p.account;
    if (isRecord(account)) {
      const stored: Rec = { ...account };
      const token = typeof account.token === 'string' && account.token ? account.token : null;
      // Another account's sealed token is never kept under this one.
      const previous = sameAccount(account, raw.account) ? (raw.account as Rec).token : undefined;
      const sealed = sealedOrKept(token, previous, 'the sign-in');
      stored.token = sealed.stored;
      keptToken = sealed.kept;
      next.account = stored;
    } else {
      next.account = account ?? null;
      keptToken = null;
    }
  }
  if ('preferences' in p && isRecord(p.preferences)) {
    const storedPrefs = isRecord(raw.preferences) ? raw.preferences : {};
    const merged: Rec = { ...storedPrefs, ...p.preferences };
    for (const section of SECTIONS) {
      const a = isRecord(storedPrefs[section]) ? storedPrefs[section] : {};
      const b = isRecord(p.preferences[section]) ? p.preferences[section] : {};
      merged[section] = { ...a, ...b };
    }
    next.preferences = mergePreferences(merged);
  }
  if ('ai' in p && isRecord(p.ai)) {
    const storedAi = isRecord(raw.ai) ? raw.ai : {};
    next.ai = { ...storedAi, enabled: 'enabled' in p.ai ? Boolean(p.ai.enabled) : storedAi.enabled !== false };
  }
  writeRaw(next);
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
  const raw = readRaw();
  const prev = storedAi(raw) ?? {};
  const sealed = sealedOrKept(typeof key === 'string' && key ? key : null, prev.key, 'the AI key');
  keptAiKey = sealed.kept;
  raw.ai = { ...prev, key: sealed.stored, enabled: prev.enabled !== false, seeded: true };
  writeRaw(raw);
}

export function clearAiKey(): void {
  keptAiKey = null;
  const raw = readRaw();
  const ai = storedAi(raw);
  if (!ai || !('key' in ai)) return;
  const { key: _key, seeded: _seeded, ...rest } = ai;
  raw.ai = rest;
  writeRaw(raw);
}

export function isAiEnabled(): boolean {
  return storedAi(readRaw())?.enabled !== false;
}

export function setAiEnabled(enabled: boolean): boolean {
  const raw = readRaw();
  raw.ai = { ...(storedAi(raw) ?? {}), enabled: Boolean(enabled) };
  writeRaw(raw);
  return isAiEnabled();
}
