// One logger for the whole backend and the page: a level threshold, secrets
// masked in messages and data, one line per entry appended to a file in the
// per-user logs folder, files rotated before they pass 2 MiB.
import { appendFileSync, existsSync, mkdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LogLevel, LogsInfo } from '../bridge/types';
import { clipText } from './clip-text';
import { maskKnownSecrets } from './known-secrets';
import { platformOrNull } from './platform/types';
import { AI_KEY_PREFIX, APP_NAME } from './settings';
import { messageOf } from '../bridge/thrown';

export interface Logger {
  error(message: string, extra?: unknown): void;
  warn(message: string, extra?: unknown): void;
  info(message: string, extra?: unknown): void;
  debug(message: string, extra?: unknown): void;
}

export const LEVELS: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };
export const MAX_BYTES = 2 * 1024 * 1024;
export const MAX_ROTATED = 4;
export const SENSITIVE_KEY = /token|password|authorization|cookie|secret|credential|passwd|api[_-]?key/i;

const isLevel = (v: unknown): v is LogLevel => typeof v === 'string' && Object.prototype.hasOwnProperty.call(LEVELS, v);

// ------------------------------------------------------------------ folders

/**
 * The per-user data folder: `TARNWICK_USER_DATA` when set (tests and demos),
 * else the installed platform's folder, else the roaming-style fallback that
 * stand-alone scripts use.
 */
export function getUserDataDir(): string {
  const override = process.env.TARNWICK_USER_DATA;
  if (override && override.trim()) return path.resolve(override);
  const p = platformOrNull();
  if (p) {
    try {
      return p.userDataDir();
    } catch (err) {
      // A host that is not ready yet: fall through to the fallback folder.
      console.warn('[tarnwick] user data folder not available from the platform', messageOf(err));
    }
  }
  return path.join(roamingBase(), APP_NAME);
}

function roamingBase(): string {
  if (process.env.APPDATA) return process.env.APPDATA;
  const home = os.homedir() || process.cwd();
  return path.join(home, 'AppData', 'Roaming');
}

export function getLogsDir(): string {
  const dir = process.env.TARNWICK_LOG_DIR;
  if (dir) return dir;
  return path.join(getUserDataDir(), 'logs');
}

export function ensureLogsDir(): string {
  const dir = getLogsDir();
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function getLogFile(source = 'main'): string {
  return path.join(getLogsDir(), source === 'renderer' ? 'renderer.log' : 'main.log');
}

export function getLogsInfo(): LogsInfo {
  const dir = ensureLogsDir();
  return {
    dir,
    main: path.join(dir, 'main.log'),
    renderer: path.join(dir, 'renderer.log'),
    level: getMinLevel(),
  };
}

// ----------------------------------------------------------------- threshold

let minLevel: LogLevel | null = null;

/** Worked out once per run. */
export function getMinLevel(): LogLevel {
  if (minLevel) return minLevel;
  const fromEnv = (process.env.TARNWICK_LOG_LEVEL ?? '').toLowerCase();
  if (isLevel(fromEnv)) {
    minLevel = fromEnv;
  } else {
    let packaged = false;
    try {
      packaged = platformOrNull()?.isPackaged() ?? false;
    } catch (err) {
      console.warn('[tarnwick] packaged flag not available', messageOf(err));
    }
    minLevel = packaged ? 'info' : 'debug';
  }
  return minLevel;
}

/** Forgets the threshold so the next entry works it out again (tests, host switch). */
export function resetMinLevel(): void {
  minLevel = null;
}

// ------------------------------------------------------------------ redaction

const CRED_RUN = '[A-Za-z0-9_\\-.=+/]+';
const SECRET_NAMES = '(?:access[_-]?token|refresh[_-]?token|token|password|passwd|secret|api[_-]?key)';
const STRING_RULES: Array<[RegExp, string]> = [
  [new RegExp(`\\b(Bearer|Basic)(\\s+)${CRED_RUN}`, 'gi'), '$1$2[REDACTED]'],
  [/(authorization\s*[:=]\s*)[^\r\n,;]+/gi, '$1[REDACTED]'],
  [/(cookie\s*[:=]\s*)[^\r\n,;]+/gi, '$1[REDACTED]'],
  // A quoted JSON value, escapes included: {"token":"a\"b"}.
  [new RegExp(`("${SECRET_NAMES}"\\s*:\\s*")[^"\\\\]*(?:\\\\.[^"\\\\]*)*"`, 'gi'), '$1[REDACTED]"'],
  [new RegExp(`(${SECRET_NAMES}["']?\\s*[:=]\\s*["']?)[^"'\\s,}&]+`, 'gi'), '$1[REDACTED]'],
  [new RegExp(`\\btoken\\s+${CRED_RUN}`, 'gi'), 'token [REDACTED]'],
  // The user information of any address: a password, or a lone name that may be a token.
  // Schemes and user information have bounded lengths, so a long run of
  // text without "://" or "@" is scanned once, not once per word in it.
  [/(\b[a-z][a-z0-9+.-]{0,31}:\/\/[^\s:@/]{1,256}:)[^\s@/]{1,2048}@/gi, '$1[REDACTED]@'],
  [/(\b[a-z][a-z0-9+.-]{0,31}:\/\/)[^\s:@/[\]]{1,2048}@/gi, '$1[REDACTED]@'],
  // Starts only where a run of token characters starts ("-" is in the run but ends a word).
  [/(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{20,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\b/g, '[REDACTED_JWT]'],
  [new RegExp(`\\b${AI_KEY_PREFIX}[A-Za-z0-9_-]{16,}`, 'g'), '[REDACTED]'],
];

/** What one text of an entry keeps: its head and tail (see clipText). */
export const MAX_LOGGED_TEXT = 64 * 1024;
/** What one whole entry keeps, after masking. */
export const MAX_LINE_CHARS = 256 * 1024;

/**
 * The text with the run's known secrets and secret-looking parts masked. The
 * known secrets are replaced in the whole text first; the patterns then run on
 * at most MAX_LOGGED_TEXT characters, so their time is bounded however long
 * the text (a failed run may write many MiB of error output). Masks can make
 * the text longer, so it is kept to that size once more at the end.
 */
export function redactString(text: string): string {
  let out = clipText(maskKnownSecrets(String(text)), MAX_LOGGED_TEXT);
  for (const [re, to] of STRING_RULES) out = out.replace(re, to);
  return clipText(out, MAX_LOGGED_TEXT);
}

/** Key/value pairs of the collection classes whose contents JSON would not show. */
function entriesOf(value: object): Array<[string, unknown]> | null {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [String(k), v]);
  if (typeof Headers !== 'undefined' && value instanceof Headers) return [...value.entries()];
  if (value instanceof URLSearchParams) return [...value.entries()];
  return null;
}

/**
 * A copy that is safe to write: values under a secret-looking key masked at
 * any depth, whatever the object's class, and secret-looking text masked in
 * every string. Errors keep name, message, stack, code and cause.
 */
export function redact(value: unknown, key?: string, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || value === undefined) return value;
  if (key !== undefined && SENSITIVE_KEY.test(key)) return '[REDACTED]';
  if (typeof value === 'string') return redactString(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return value;
  // A structure that refers to itself is cut where it loops.
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (value instanceof URL) return redactString(value.href);
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`;
    if (Array.isArray(value)) return value.map((item) => redact(item, undefined, seen));
    if (value instanceof Set) return [...value].map((item) => redact(item, undefined, seen));
    const entries = entriesOf(value);
    const out: Record<string, unknown> = {};
    if (entries) {
      for (const [k, v] of entries) out[k] = redact(v, k, seen);
      return out;
    }
    if (value instanceof Error) {
      out.name = value.name;
      out.message = redactString(value.message);
      if (value.stack !== undefined) out.stack = redactString(value.stack);
      const code = (value as { code?: unknown }).code;
      if (code !== undefined) out.code = redact(code, 'code', seen);
      if (value.cause !== undefined) out.cause = redact(value.cause, 'cause', seen);
    }
    for (const [k, v] of Object.entries(value)) {
      if (!(k in out)) out[k] = redact(v, k, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

export function sanitizeUrl(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // Not a URL: mask whatever looks like a secret in it instead.
    return redactString(value);
  }
  if (url.username) url.username = 'user';
  if (url.password) url.password = 'REDACTED';
  return url.toString();
}

// -------------------------------------------------------------------- writing

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatTimestamp(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function cleanSource(source: unknown): string {
  const s = String(source ?? '')
    .replace(/[^A-Za-z0-9_.-]/g, '')
    .slice(0, 32);
  return s || 'main';
}

function dataText(extra: unknown): string {
  try {
    JSON.stringify(extra);
  } catch {
    // Self-referring or otherwise not serialisable: its text form, masked.
    return redactString(String(extra));
  }
  const json = JSON.stringify(redact(extra));
  return json === undefined ? redactString(String(extra)) : json;
}

/** Moves file → .1 → … → .4 (dropping the old .4) when the new line would pass the limit. */
export function rotateIfNeeded(file: string, lineBytes: number): void {
  if (!existsSync(file)) return;
  let size: number;
  try {
    size = statSync(file).size;
  } catch (err) {
    console.warn('[tarnwick] log size unreadable', messageOf(err));
    return;
  }
  if (size + lineBytes < MAX_BYTES) return;
  for (let i = MAX_ROTATED; i >= 1; i--) {
    const from = i === 1 ? file : `${file}.${i - 1}`;
    const to = `${file}.${i}`;
    try {
      if (i === MAX_ROTATED && existsSync(to)) unlinkSync(to);
      if (existsSync(from)) renameSync(from, to);
    } catch (err) {
      // One failed step does not stop the rotation or the write.
      console.warn('[tarnwick] log rotation step failed', messageOf(err));
    }
  }
}

/** The entry's message; a value whose text form throws is named, not thrown. */
function messageText(message: unknown): string {
  if (message === undefined || message === null) return '';
  try {
    return String(message);
  } catch {
    // An object whose toString throws: the entry still says something.
    return '[message without a text form]';
  }
}

function write(source: string, level: LogLevel, message: unknown, extra: unknown, hasExtra: boolean, renderer: boolean): void {
  try {
    writeEntry(source, level, message, extra, hasExtra, renderer);
  } catch (err) {
    // Logging never fails its caller: an entry that cannot be built is dropped with a note.
    console.error('[tarnwick] log entry dropped', messageOf(err) || 'unknown failure');
  }
}

function writeEntry(source: string, level: LogLevel, message: unknown, extra: unknown, hasExtra: boolean, renderer: boolean): void {
  if (LEVELS[level] > LEVELS[getMinLevel()]) return;
  const src = cleanSource(source);
  const text = redactString(messageText(message));
  let line = `${formatTimestamp(new Date())} [${level}] [${src}] ${text}`;
  if (hasExtra) line += ` ${dataText(extra)}`;
  line = clipText(line, MAX_LINE_CHARS) + '\n';
  try {
    ensureLogsDir();
    const file = renderer ? path.join(getLogsDir(), 'renderer.log') : getLogFile(src);
    rotateIfNeeded(file, Buffer.byteLength(line, 'utf8'));
    appendFileSync(file, line, 'utf8');
  } catch (err) {
    console.error('[tarnwick] logger write failed', messageOf(err));
  }
  const echo = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  if (hasExtra) echo(`[${src}] ${text}`, redact(extra));
  else echo(`[${src}] ${text}`);
}

export function createLogger(source: string): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, ...rest: unknown[]) =>
      write(source, level, message, rest[0], rest.length > 0 && rest[0] !== undefined, false);
  return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

export const logger = createLogger('main');

/** An entry from the page; an unknown level counts as info. */
export function writeRenderer(level: unknown, message: unknown, extra?: unknown): void {
  const lvl: LogLevel = isLevel(level) ? level : 'info';
  write('renderer', lvl, message ?? '', extra, extra !== undefined, true);
}
