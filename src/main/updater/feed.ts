// Reads the static update feed: where it is, its layout, the latest version for
// this platform and channel, the manifest, and the comparison with the running version.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { UpdateSnapshot } from '../../bridge/types';
import { HttpError, type HttpResponse } from '../http';
import { createLogger } from '../logger';
import { platformOrNull } from '../platform/types';
import { DEFAULT_BASE_URL, updatePublicKey } from '../settings';
import { getState } from '../store';
import { appRoot, projectRoot } from './app-root';
import { fail, type UpdateError } from './errors';
import { parsePublicKey, signatureMatches } from './signature';
import { assertOk, openUpdateUrl, updateFailure } from './request';
import { checkFetchUrl } from './transport';
import { messageOf } from '../../bridge/thrown';

/**
 * The download, install and start-up check modules import this same logger, so all their lines
 * carry the one "updater" name.
 */
export const log = createLogger('updater');

/** Idle time-out of the text requests (latest file, manifest). */
export const TEXT_IDLE_MS = 30_000;
/** The latest file and a signature are a line; a manifest lists a few files. */
export const LINE_MAX_BYTES = 64 * 1024;
export const MANIFEST_MAX_BYTES = 1024 * 1024;

export type Channel = 'release' | 'beta';
export type FeedPlatform = 'windows' | 'linux';

/**
 * Every field is optional because fetchManifest checks only that files is an array, not what its
 * entries hold. Whoever uses an entry must test the types first, as downloadUpdate does for name,
 * url and sha512.
 */
export interface ManifestFile {
  name?: string;
  url?: string;
  sha512?: string;
  size?: number;
}

export interface UpdateManifest {
  version: string;
  files: ManifestFile[];
  channel?: string;
}

export { fail, type UpdateError } from './errors';

/**
 * Gives null for a JSON primitive as well, so callers can read fields without a type check. An
 * array passes as an object; its named fields are simply undefined.
 */
function readJson(file: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // A missing or unreadable file is skipped; the next source applies.
    return null;
  }
  try {
    const doc: unknown = JSON.parse(text);
    return doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : null;
  } catch {
    // An invalid file is skipped the same way.
    return null;
  }
}

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * The host platform's answer wins, then the version text in app-info.json, then its three numeric
 * parts: major 2, minor 4, patch 1 gives "2.4.1". An empty string means unknown, and several
 * callers put "0.0.0" in its place.
 */
export function currentVersion(): string {
  const p = platformOrNull();
  const fromPlatform = p ? trimmed(p.appVersion()) : '';
  if (fromPlatform) return fromPlatform;
  const info = readJson(path.join(projectRoot(), 'app-info.json'));
  if (!info) return '';
  if (trimmed(info.version)) return trimmed(info.version);
  const { major, minor, patch } = info;
  return [major, minor, patch].every((n) => typeof n === 'number') ? [major, minor, patch].join('.') : '';
}

/**
 * With no platform registered the answer is false, which makes downloadUpdate and quitAndInstall
 * refuse to run.
 */
export function isPackaged(): boolean {
  const p = platformOrNull();
  return p ? p.isPackaged() : false;
}

function advancedPreferences(): { updateBaseUrl?: unknown; updateChannel?: unknown } {
  return getState()?.preferences?.advanced ?? {};
}

export function normalizeBase(url: string): string {
  let text = (url ?? '').trim();
  if (!text) return '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) text = `https://${text}`;
  return `${text.replace(/\/+$/, '')}/`;
}

function bundledBaseUrl(): string {
  for (const folder of [appRoot(), projectRoot()]) {
    const value = trimmed(readJson(path.join(folder, 'app-info.json'))?.updateBaseUrl);
    if (value) return value;
  }
  return trimmed(readJson(path.join(appRoot(), 'package.json'))?.updateBaseUrl) || DEFAULT_BASE_URL;
}

/**
 * The user's preference comes before the environment variable, and that before the bundled value.
 * Blank or non-string values trim to an empty string and fall through to the next source.
 */
export function getBaseUrl(): string {
  const raw = trimmed(advancedPreferences().updateBaseUrl) || trimmed(process.env.UPDATE_BASE_URL) || bundledBaseUrl();
  return normalizeBase(raw);
}

/**
 * An explicit "release" preference beats a "beta" environment variable. Any unrecognised
 * preference is ignored, and without a clear "beta" the result is "release".
 */
export function getUpdateChannel(): Channel {
  const pref = trimmed(advancedPreferences().updateChannel).toLowerCase();
  if (pref === 'beta' || pref === 'release') return pref;
  return trimmed(process.env.UPDATE_CHANNEL).toLowerCase() === 'beta' ? 'beta' : 'release';
}

/**
 * Call this before the first request: it turns a bad setting into UPDATE_CONFIG, including an
 * address that the transport rules refuse, instead of a failure in mid-request.
 */
export function assertHttpBase(base: string): void {
  if (!base) fail('UPDATE_CONFIG', 'update base URL missing');
  if (!/^https?:\/\//i.test(base)) fail('UPDATE_CONFIG', 'update base URL must be http(s)');
  try {
    checkFetchUrl(base);
  } catch (err) {
    fail('UPDATE_CONFIG', `update base URL must be https: ${messageOf(err)}`);
  }
}

export function platformId(os: string = process.platform): FeedPlatform {
  if (os === 'linux') return 'linux';
  if (os === 'win32') return 'windows';
  return fail('UPDATE_UNSUPPORTED', `unsupported platform ${os}`);
}

/**
 * An absolute http(s) address is returned untouched, so a manifest entry may point to another
 * host. Otherwise leading slashes are dropped, which keeps the base's own folder: base ".../app/"
 * with "/linux/beta/latest" ends in "app/linux/beta/latest".
 */
export function joinUrl(base: string, p: string): string {
  const text = (p ?? '').trim();
  if (/^https?:\/\//i.test(text)) return text;
  return normalizeBase(base) + text.replace(/^\/+/, '');
}

export const channelPrefix = (platform: FeedPlatform, channel: Channel) => `${platform}/${channel}`;
export const manifestName = (platform: FeedPlatform) => `updates.${platform}.json`;

/**
 * Compares part by part as numbers, so 2.10.0 is above 2.9.3, where a text comparison would say
 * the opposite. Missing parts count as 0, making 2.1 equal to 2.1.0, and only a part's leading
 * digits count, so 1.2.3-beta equals 1.2.3.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    String(v ?? '')
      .split('.')
      .map((s) => Number(/^\d*/.exec(s)?.[0] || 0));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/**
 * Text around the version is tolerated: "version: 3.1.4" gives "3.1.4". The number must not touch
 * a letter, digit or underscore, so "v3.1.4" gives null.
 */
export function parseLatest(text: string): string | null {
  const t = (text ?? '').trim();
  if (/^\d+\.\d+\.\d+$/.test(t)) return t;
  const m = /(?<![A-Za-z0-9_])\d+\.\d+\.\d+(?![A-Za-z0-9_])/.exec(t);
  return m ? m[0] : null;
}

export function userAgent(): string {
  return `Tarnwick-Desktop/${currentVersion() || '2'}`;
}

async function requestFeedBytes(url: string, notFound: string, maxBytes: number): Promise<Buffer> {
  let res: HttpResponse;
  try {
    res = await openUpdateUrl(url, { Accept: 'text/plain, application/json, */*', 'User-Agent': userAgent() }, TEXT_IDLE_MS, maxBytes);
  } catch (err) {
    // A refused address keeps its own code; anything else is a failed request.
    if ((err as UpdateError)?.code === 'UPDATE_INSECURE') throw err;
    return fail('UPDATE_HTTP', messageOf(err) || 'request failed', err);
  }
  // Stands outside both try blocks so its error keeps its own code; checkSignature recognises a
  // missing signature by that code.
  assertOk(res, notFound);
  try {
    return await res.bytes();
  } catch (err) {
    // An oversized body keeps its specific failure, while other read errors are reported as
    // UPDATE_HTTP.
    if (err instanceof HttpError && err.code === 'ANSWER_TOO_LARGE') throw updateFailure(err);
    return fail('UPDATE_HTTP', updateFailure(err).message || 'request failed', err);
  }
}

async function requestFeedText(url: string, notFound: string): Promise<string> {
  return (await requestFeedBytes(url, notFound, LINE_MAX_BYTES)).toString('utf8');
}

export async function fetchLatestVersion(base: string, platform: FeedPlatform, channel: Channel): Promise<string> {
  const text = await requestFeedText(joinUrl(base, `${channelPrefix(platform, channel)}/latest`), 'latest not found');
  return parseLatest(text) ?? fail('UPDATE_PARSE', 'invalid latest');
}

/** With a public key in the build, a manifest counts only with a valid signature beside it. */
async function checkSignature(url: string, bytes: Buffer, name: string): Promise<void> {
  const keyText = updatePublicKey();
  if (!keyText) return;
  const key = parsePublicKey(keyText);
  // A key that is set but unreadable stops the update; treating it like an absent key would
  // silently turn the signature check off.
  if (!key) return fail('UPDATE_SIGNATURE', 'the configured update key is not an Ed25519 public key');
  let signature: string;
  try {
    signature = await requestFeedText(`${url}.sig`, `${name}.sig not found`);
  } catch (err) {
    // Only an absent signature file is reported as unsigned. A time-out or other request failure
    // passes through with its own code.
    if ((err as UpdateError)?.code === 'UPDATE_NOT_FOUND') fail('UPDATE_SIGNATURE', `${name} is not signed`);
    throw err;
  }
  if (!signatureMatches(bytes, signature, key)) fail('UPDATE_SIGNATURE', `the signature of ${name} does not match`);
}

export async function fetchManifest(base: string, platform: FeedPlatform, channel: Channel, version: string): Promise<UpdateManifest> {
  const name = manifestName(platform);
  const url = joinUrl(base, `${channelPrefix(platform, channel)}/${version}/${name}`);
  const bytes = await requestFeedBytes(url, `${name} not found`, MANIFEST_MAX_BYTES);
  // Runs before parsing and on the bytes exactly as received, since the signature covers those
  // bytes; parsed and rewritten JSON could differ from them.
  await checkSignature(url, bytes, name);
  let doc: unknown;
  try {
    doc = JSON.parse(bytes.toString('utf8'));
  } catch {
    return fail('UPDATE_PARSE', `invalid ${name}`);
  }
  const m = doc as Partial<UpdateManifest> | null;
  if (!m || typeof m !== 'object' || Array.isArray(m) || typeof m.version !== 'string' || !m.version || !Array.isArray(m.files)) {
    fail('UPDATE_PARSE', `invalid ${name}`);
  }
  // A manifest without a channel field is accepted on either channel; only one that calls itself
  // beta is refused on release.
  if (channel === 'release' && trimmed(m.channel).toLowerCase() === 'beta') fail('UPDATE_PARSE', 'beta manifest rejected on release channel');
  const current = currentVersion() || '0.0.0';
  // Tests the manifest's own version, which can differ from the one in the latest file that
  // callers compared. An equal version passes, and an unknown running version counts as 0.0.0, so
  // nothing is older than it.
  if (compareVersions(m.version, current) < 0) {
    fail('UPDATE_DOWNGRADE', `the feed offers ${m.version}, older than the running ${current}; it is not installed`);
  }
  return m as UpdateManifest;
}

/**
 * Given fields are spread last and override the defaults. No request is made and the feed address
 * is not validated, so quietCheck can still build an error snapshot after a bad setting made the
 * check fail.
 */
export function snapshot(fields: Pick<UpdateSnapshot, 'status'> & Partial<UpdateSnapshot>): UpdateSnapshot {
  const packaged = isPackaged();
  return {
    currentVersion: currentVersion() || '0.0.0',
    packaged,
    canInstall: packaged,
    platform: process.platform,
    feed: getBaseUrl(),
    channel: getUpdateChannel(),
    ...fields,
  };
}

export async function checkForUpdates(): Promise<UpdateSnapshot> {
  const current = currentVersion() || '0.0.0';
  const feed = getBaseUrl();
  assertHttpBase(feed);
  const platform = platformId();
  const channel = getUpdateChannel();
  log.info('checking for updates', { current, packaged: isPackaged(), platform, channel, feed });
  const latestVersion = await fetchLatestVersion(feed, platform, channel);
  const status = compareVersions(latestVersion, current) > 0 ? 'available' : 'current';
  let manifestVersion = latestVersion;
  // The manifest is fetched only for a newer version, so an up-to-date installation makes one
  // request and never meets manifest or signature errors.
  if (status === 'available') {
    const manifest = await fetchManifest(feed, platform, channel, latestVersion);
    manifestVersion = manifest.version;
    // A difference is logged but not refused; the snapshot carries both versions, and
    // downloadUpdate records the manifest's.
    if (manifest.version !== latestVersion) log.warn('manifest version differs from latest', { latestVersion, manifest: manifest.version });
  }
  log.info('update check result', { current, latestVersion, status, channel });
  return snapshot({ status, latestVersion, manifestVersion });
}
