// Downloads the installer of a newer version, verifies its SHA-512 digest and
// hands over to it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DownloadProgress, UpdateSnapshot } from '../../bridge/types';
import { getUserDataDir } from '../logger';
import { platformOrNull } from '../platform/types';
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
import { openFollowing } from './http';

export type ProgressSink = (p: DownloadProgress) => void;

/** Idle time-out of the installer download. */
export const DOWNLOAD_IDLE_MS = 10 * 60_000;
/** Time the installer gets to start before the application quits. */
export const QUIT_DELAY_MS = 400;

export interface PendingInstall {
  path: string;
  version: string;
  platform: FeedPlatform;
  channel: Channel;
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

export async function downloadFile(url: string, dest: string, onProgress: ProgressSink): Promise<{ sha512: string; size: number }> {
  const opened = await openFollowing(url, { Accept: 'application/octet-stream, */*', 'User-Agent': userAgent() }, DOWNLOAD_IDLE_MS);
  const { res } = opened;
  const status = res.statusCode ?? 0;
  if (status !== 200) {
    res.resume();
    if (status === 401 || status === 403) fail('UPDATE_UNAUTHORIZED', 'unauthorized');
    if (status === 404) fail('UPDATE_NOT_FOUND', 'installer not found');
    fail('UPDATE_HTTP', `HTTP ${status}`);
  }
  const total = Number(res.headers['content-length']) || 0;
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
  try {
    await pipeline(res, meter, createWriteStream(dest));
  } catch (err) {
    if (opened.timedOut()) throw new Error('timeout', { cause: err });
    throw err;
  }
  if (opened.timedOut()) throw new Error('timeout');
  return { sha512: hash.digest('hex'), size: transferred };
}

/** Beside the state file, in the per-user data folder. */
function updatesDir(): string {
  return path.join(getUserDataDir(), 'updates');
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
  const dest = path.join(updatesDir(), fileName);
  mkdirSync(path.dirname(dest), { recursive: true });

  log.info('downloading update', { url: url || name, dest: fileName, channel });
  onProgress({ percent: 0, transferred: 0, total: typeof entry.size === 'number' ? entry.size : 0 });
  const { sha512, size } = await downloadFile(source, dest, onProgress);
  if (!matchSha512(entry.sha512, sha512)) {
    try {
      rmSync(dest, { force: true });
    } catch (err) {
      // The digest failure is what the user needs to see; a file that will not go is only logged.
      log.warn('could not delete installer with wrong digest', { dest: fileName, message: (err as Error)?.message });
    }
    fail('UPDATE_CHECKSUM', 'sha512 mismatch');
  }
  pendingInstall = { path: dest, version: manifest.version || latestVersion, platform, channel };
  onProgress({ percent: 100, transferred: size, total: size });
  return snapshot({ status: 'downloaded', latestVersion: pendingInstall.version });
}

function startDetached(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(file, [], { detached: true, stdio: 'ignore', windowsHide: false });
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export async function quitAndInstall(): Promise<boolean> {
  if (!isPackaged()) fail('UPDATE_DEV_NO_INSTALL', 'packaged app required');
  const pending = pendingInstall;
  if (!pending || !existsSync(pending.path)) fail('UPDATE_NOT_FOUND', 'no downloaded installer');
  if (process.platform === 'linux') {
    try {
      chmodSync(pending.path, 0o755);
    } catch (err) {
      // Starting may still work (the file may already be executable).
      log.warn('could not make installer executable', { message: (err as Error)?.message });
    }
  }
  try {
    await startDetached(pending.path);
    log.info('installer started', { file: path.basename(pending.path), version: pending.version });
  } catch (err) {
    log.warn('installer could not be started; opening it instead', { message: (err as Error)?.message });
    const openError = await (platformOrNull()?.openPath(pending.path) ?? Promise.resolve('no desktop shell'));
    if (openError) fail('UPDATE_HTTP', openError);
  }
  setTimeout(() => platformOrNull()?.quit(), QUIT_DELAY_MS);
  return true;
}
