// Small pure helpers shared by the controller and several views.
import { readHttpFailure } from '../../bridge/http-failure';
import type { BridgeResult, HttpFailure } from '../../bridge/types';

/** A failure raised from a bridge answer; keeps the answer's code for the error texts. */
export class BridgeError extends Error {
  readonly code?: string | number;
  /** With code CONFLICT: the paths left unmerged; with CONFLICT_MARKERS: the files still holding markers. */
  readonly conflicts?: string[];
  /** With an HTTP failure: the facts its text names. */
  readonly http?: HttpFailure;
  constructor(message: string, code?: string | number, conflicts?: string[], http?: HttpFailure) {
    super(message);
    this.name = 'BridgeError';
    if (code !== undefined && code !== null && code !== '') this.code = code;
    if (Array.isArray(conflicts)) this.conflicts = conflicts;
    if (http) this.http = http;
  }
}

/** The failure a refused bridge answer stands for, with what the error texts need of it. */
export function failureOfResult(result: BridgeResult<unknown>): BridgeError {
  return new BridgeError(result.error ? String(result.error) : 'Unknown error', result.code, result.conflicts, readHttpFailure(result.http));
}

/** The unmerged paths of a failure that stopped on conflicts; null for any other failure. */
export function conflictsOf(failure: unknown): string[] | null {
  if (!failure || typeof failure !== 'object' || (failure as { code?: unknown }).code !== 'CONFLICT') return null;
  const conflicts = (failure as { conflicts?: unknown }).conflicts;
  return Array.isArray(conflicts) ? conflicts.filter((path): path is string => typeof path === 'string') : [];
}

export function unwrapResult<T>(result: BridgeResult<T> | null | undefined): T {
  if (result === null || result === undefined) {
    throw new BridgeError('No response from desktop process', 'NO_DESKTOP');
  }
  if (!result.ok) {
    throw failureOfResult(result);
  }
  return result.data as T;
}

export function makeId(now: number = Date.now(), random: number = Math.random()): string {
  const fraction = random.toString(36).split('.')[1] ?? '';
  return `${now.toString(36)}-${fraction.slice(0, 6)}`;
}

export function fileBaseName(path: string): string {
  const parts = path.split(/[\\/]/);
  const last = parts[parts.length - 1];
  return last ? last : path;
}

export function fileDirName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts.slice(0, -1).join('/');
}

function trimSeparators(path: string): string {
  return path.replace(/[\\/]+$/, '');
}

export function joinPath(parent: string, child: string): string {
  const separator = parent.includes('/') && !parent.includes('\\') ? '/' : '\\';
  return `${trimSeparators(parent)}${separator}${child}`;
}

export function childPath(parent: string, child: string): string {
  if (!parent) return '';
  if (!child) return trimSeparators(parent);
  return joinPath(parent, child);
}

function foldPath(path: string): string {
  return path
    .replace(/[\\/]+/g, '/')
    .replace(/\/$/, '')
    .toLowerCase();
}

export function samePath(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = a ?? '';
  const right = b ?? '';
  if (!left && !right) return true;
  if (!left || !right) return false;
  return foldPath(left) === foldPath(right);
}

export function isInsideFolder(path: string | null | undefined, folder: string | null | undefined): boolean {
  if (!path || !folder) return false;
  const p = trimSeparators(path).toLowerCase();
  const f = trimSeparators(folder).toLowerCase();
  return p === f || p.startsWith(`${f}\\`) || p.startsWith(`${f}/`);
}

/** Whether a text names the one configured server (or a host below its parent domain). */
export function isServerUrl(text: string | null | undefined, defaultServer: string): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return false;
  let serverHost: string;
  try {
    serverHost = new URL(defaultServer).hostname.toLowerCase();
  } catch (_unparsable) {
    serverHost = defaultServer.toLowerCase();
  }
  let host: string;
  try {
    host = new URL(trimmed).hostname.toLowerCase();
  } catch (_notAUrl) {
    return trimmed.toLowerCase().includes(serverHost);
  }
  if (host === serverHost) return true;
  const labels = serverHost.split('.');
  // A parent domain needs at least two labels left ("tarnwick.dev", never just "dev").
  if (labels.length < 3 || /^\d+(\.\d+){3}$/.test(serverHost)) return false;
  const parent = labels.slice(1).join('.');
  return host.endsWith(`.${parent}`);
}

export function repoVisibility(repo: { visibility?: string | null; private?: boolean | null; internal?: boolean | null } | null | undefined): string {
  if (!repo) return 'public';
  if (repo.visibility) return repo.visibility;
  if (repo.private) return 'private';
  if (repo.internal) return 'internal';
  return 'public';
}

export function withoutGitSuffix(url: string): string {
  return url.endsWith('.git') ? url.slice(0, -4) : url;
}
