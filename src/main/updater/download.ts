// Downloads the installer of a newer version into a temporary file beside its
// final name, and only a file whose size and SHA-512 digest match the manifest
// takes that name: a failed or cut download never replaces a verified one.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DownloadProgress, UpdateSnapshot } from '../../bridge/types';
import { HttpError, type HttpResponse } from '../http';
import { getUserDataDir } from '../logger';
import {
  type Channel,
  type FeedPlatform,
  type ManifestFile,
  assertHttpBase,
  channelPrefix,
  compareVersions,
  currentVersion,
  fail,
  fetchLatestVersion,
  fetchManifest,
  getBaseUrl,
  getUpdateChannel,
  isPackaged,
  joinUrl,
  log,
  platformId,
  snapshot,
  userAgent,
} from './feed';
import { assertOk, openUpdateUrl, updateFailure } from './request';
import { messageOf } from '../../bridge/thrown';

export type ProgressSink = (p: DownloadProgress) => void;

/** Idle time-out of the installer download. */
export const DOWNLOAD_IDLE_MS = 10 * 60_000;
/** The most an installer without a declared size may be. */
export const INSTALLER_MAX_BYTES = 1024 * 1024 * 1024;

export interface PendingInstall {
  path: string;
  version: string;
  platform: FeedPlatform;
  channel: Channel;
  /** The manifest's digest the file was verified against; install checks it again. */
  sha512: string;
  size: number;
}

let pendingInstall: PendingInstall | null = null;

export function getPendingInstall(): PendingInstall | null {
  return pendingInstall;
}

/** Forgets the pending installer, as a restart would. */
export function clearPendingInstall(): void {
  pendingInstall = null;
}

const entryKey = (f: ManifestFile) => (typeof f?.name === 'string' && f.name ? f.name : typeof f?.url === 'string' ? f.url : '');

export function pickInstaller(files: ManifestFile[], platform: FeedPlatform): ManifestFile | null {
  if (!Array.isArray(files) || files.length === 0) return null;
  const endsWith = (suffix: string) => files.find((f) => entryKey(f).toLowerCase().endsWith(suffix.toLowerCase()));
  if (platform === 'windows') return endsWith('.exe') ?? endsWith('.msi') ?? files[0];
  return endsWith('.AppImage') ?? files[0];
}

export function matchSha512(expected: unknown, computedHex: string): boolean {
  const want = typeof expected === 'string' ? expected.trim() : '';
  const have = (computedHex ?? '').trim().toLowerCase();
  if (!want || !have) return false;
  if (/^[0-9a-f]+$/i.test(want)) return want.toLowerCase() === have;
  const clean = want.replace(/[^A-Za-z0-9+/=]/g, '');
  const decoded = Buffer.from(clean, 'base64').toString('hex');
  return decoded !== '' && decoded === have;
}

/** The last path segment of a name or address; folders in it never reach the file system. */
function lastSegment(text: string): string {
  return text.split(/[?#]/)[0].split(/[/\\]/).pop() ?? '';
}

/** SHA-512 (hex) of a file on disk, read as a stream. */
export async function fileSha512(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The body piece by piece, as the helper reads it (each piece restarts its idle timer). */
async function* bodyOf(res: HttpResponse): AsyncGenerator<Uint8Array> {
  for (let chunk = await res.read(); chunk; chunk = await res.read()) yield chunk;
}

/** Streams `url` to `dest`; a body longer than `maxBytes` ends the transfer with ANSWER_TOO_LARGE. */
export async function downloadFile(
  url: string,
  dest: string,
  onProgress: ProgressSink,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<{ sha512: string; size: number }> {
  const res = await openUpdateUrl(url, { Accept: 'application/octet-stream, */*', 'User-Agent': userAgent() }, DOWNLOAD_IDLE_MS, maxBytes, signal);
  assertOk(res, 'installer not found');
  const total = Number(res.headers.get('content-length')) || 0;
  mkdirSync(path.dirname(dest), { recursive: true });
  const hash = createHash('sha512');
  let transferred = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      transferred += chunk.length;
      hash.update(chunk);
      onProgress({ percent: total > 0 ? Math.min(100, Math.round((transferred / total) * 100)) : 0, transferred, total, bytesPerSecond: 0 });
      done(null, chunk);
    },
  });
  const file = createWriteStream(dest);
  try {
    await pipeline(Readable.from(bodyOf(res), { objectMode: false }), meter, file);
  } catch (err) {
    res.release();
    // A body refused at once can fail before the file is even open: wait until it is closed,
    // so the caller's clean-up does not run ahead of its creation.
    if (!file.closed) await new Promise<void>((resolve) => file.once('close', () => resolve()));
    // A stalled body or a cancel says so; anything else broke the transfer off.
    if (err instanceof HttpError && (err.code === 'TIMEOUT' || err.code === 'CANCELLED' || err.code === 'ANSWER_TOO_LARGE')) throw updateFailure(err);
    return fail('UPDATE_HTTP', `download interrupted after ${transferred} bytes: ${messageOf(err)}`, err);
  }
  if (total > 0 && transferred !== total) fail('UPDATE_HTTP', `download incomplete: ${transferred} of ${total} bytes`);
  return { sha512: hash.digest('hex'), size: transferred };
}

/** Beside the state file, in the per-user data folder. */
export function updatesDir(): string {
  return path.join(getUserDataDir(), 'updates');
}

function removeQuietly(file: string, what: string): void {
  try {
    rmSync(file, { force: true });
  } catch (err) {
    // The failure that led here is what the user needs to see; a file that will not go is only logged.
    log.warn(`could not delete ${what}`, { file: path.basename(file), message: messageOf(err) });
  }
}

/**
 * Downloads to a temporary name in `dir`, checks size and digest against the
 * manifest entry, then renames over `fileName`. On any failure the temporary
 * file goes and whatever had the final name stays.
 */
export async function downloadVerified(
  source: string,
  dir: string,
  fileName: string,
  entry: ManifestFile,
  onProgress: ProgressSink,
): Promise<{ path: string; size: number }> {
  mkdirSync(dir, { recursive: true });
  const dest = path.join(dir, fileName);
  const temp = path.join(dir, `.${fileName}.${process.pid}.${randomBytes(4).toString('hex')}.part`);
  try {
    // The manifest's size is the most that is written to disk, not only what is checked after.
    const limit = typeof entry.size === 'number' && entry.size >= 0 ? entry.size : INSTALLER_MAX_BYTES;
    const { sha512, size } = await downloadFile(source, temp, onProgress, limit);
    if (typeof entry.size === 'number' && entry.size !== size) fail('UPDATE_CHECKSUM', `size mismatch: ${size} bytes, the manifest says ${entry.size}`);
    if (!matchSha512(entry.sha512, sha512)) fail('UPDATE_CHECKSUM', 'sha512 mismatch');
    renameSync(temp, dest);
    return { path: dest, size };
  } catch (err) {
    removeQuietly(temp, 'a partial installer');
    throw err;
  }
}

export async function downloadUpdate(onProgress: ProgressSink): Promise<UpdateSnapshot> {
  if (!isPackaged()) fail('UPDATE_DEV_NO_INSTALL', 'packaged app required');
  const feed = getBaseUrl();
  assertHttpBase(feed);
  const platform = platformId();
  const channel = getUpdateChannel();
  const current = currentVersion();
  const latestVersion = await fetchLatestVersion(feed, platform, channel);
  if (compareVersions(latestVersion, current) <= 0) return snapshot({ status: 'current', latestVersion });

  const manifest = await fetchManifest(feed, platform, channel, latestVersion);
  const entry = pickInstaller(manifest.files, platform);
  const name = typeof entry?.name === 'string' ? entry.name : '';
  const url = typeof entry?.url === 'string' ? entry.url : '';
  if (!entry || (!name && !url)) fail('UPDATE_NOT_FOUND', 'no installer in manifest');
  const source = joinUrl(feed, url || `${channelPrefix(platform, channel)}/${latestVersion}/${name}`);
  const fileName = lastSegment(name || url);
  // A name like ".." would leave the updates folder.
  if (!fileName || fileName === '.' || fileName === '..') fail('UPDATE_NOT_FOUND', 'no installer in manifest');
  if (typeof entry.sha512 !== 'string' || !entry.sha512.trim()) fail('UPDATE_CHECKSUM', 'sha512 mismatch');

  log.info('downloading update', { url: url || name, dest: fileName, channel });
  onProgress({ percent: 0, transferred: 0, total: typeof entry.size === 'number' ? entry.size : 0 });
  const file = await downloadVerified(source, updatesDir(), fileName, entry, onProgress);
  pendingInstall = { path: file.path, version: manifest.version || latestVersion, platform, channel, sha512: entry.sha512, size: file.size };
  onProgress({ percent: 100, transferred: file.size, total: file.size });
  return snapshot({ status: 'downloaded', latestVersion: pendingInstall.version });
}
