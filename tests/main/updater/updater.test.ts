/*
 * Runs the updater against a local feed server and a fake desktop, from reading settings through
 * checking, downloading and installing to the delayed check after start. A test publishes a
 * release on the feed, calls the updater, then looks at the snapshot or failure, the requests the
 * feed saw and the files on disk. The feed, the temporary home folder, the process environment and
 * the fake desktop are shared, and a hook before each test puts most of that back. The pending
 * installer kept by the download module is not reset there, so some install tests build on the
 * ones before them and the order matters. Suites that need a published Linux release run on Linux
 * alone, where a shell script can stand for an AppImage.
 */
import { execFile, execFileSync } from 'node:child_process';
import { appendFileSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, UpdateSnapshot } from '../../../src/bridge/types';
import { installPlatform, type Platform } from '../../../src/main/platform/types';
import { type FeedServer, sha512Hex, startFeedServer } from '../../servers/feed-server';
import * as updater from '../../../src/main/updater/index';
import * as feedMod from '../../../src/main/updater/feed';
import * as download from '../../../src/main/updater/download';
import * as store from '../../../src/main/store';
import { createUpdaterHandlers } from '../../../src/main/handlers/updater';
import { checkFetchUrl } from '../../../src/main/updater/transport';
import { replaceAppImage } from '../../../src/main/updater/install';

/**
 * Downloads, installed copies and certificates go below this one folder, so a single recursive
 * delete at the end clears them. Suites that put files elsewhere have to remove those themselves.
 */
const home = mkdtempSync(path.join(os.tmpdir(), 'updater-'));
const userData = path.join(home, 'user-data');
process.env.TARNWICK_USER_DATA = userData;
// The process id in the name keeps test processes that run at the same time apart.
process.env.TARNWICK_KEYRING_SERVICE = `tarnwick-test-${process.pid}`;
// A channel set in the shell that starts the tests would otherwise change which feed paths are
// asked for.
delete process.env.UPDATE_CHANNEL;

let feed: FeedServer;

/** The parts of the desktop the updater asks; everything else is not needed here. */
const fake = {
  packaged: true,
  version: '2.0.4',
  quits: [] as number[],
  opened: [] as string[],
};
/**
 * The members read `fake` when they are called, so a test can change the version or the packaged
 * flag after the platform was installed. Quitting just records the time, which keeps the test
 * process alive and lets a test measure the delay. The cast is needed because the object has a
 * small part of Platform; a member missing here is undefined when called.
 */
const fakePlatform = {
  kind: 'browser',
  userDataDir: () => userData,
  isPackaged: () => fake.packaged,
  appVersion: () => fake.version,
  quit: () => void fake.quits.push(Date.now()),
  // Records the folder and answers with a text instead of opening a window; the manual-install
  // test reads the last recorded path.
  openPath: async (p: string) => {
    fake.opened.push(p);
    return 'no handler in tests';
  },
} as unknown as Platform;

const linux = process.platform === 'linux';
const execFileAsync = promisify(execFile);

/**
 * Built while the module loads, before beforeAll installs the platform, so creating the handlers
 * must not ask the platform for anything.
 */
const handlers = createUpdaterHandlers();

beforeAll(async () => {
  feed = await startFeedServer();
  // The address is known only once the server listens, so the variable cannot be set at the top
  // with the others.
  process.env.UPDATE_BASE_URL = feed.url;
  installPlatform(fakePlatform);
});

// Undoes what single tests change. The request list is emptied in place, so whoever holds the
// array keeps seeing the same one. APPIMAGE is removed so that an install cannot reach a file
// named by an earlier test or by the surrounding shell. The pending installer is left alone: the
// wrong-digest and size-limit tests rely on finding one.
beforeEach(() => {
  fake.packaged = true;
  fake.version = '2.0.4';
  feed.requests.length = 0;
  feed.reset();
  store.setState({ preferences: { advanced: { updateBaseUrl: '', updateChannel: '' } } });
  process.env.UPDATE_BASE_URL = feed.url;
  delete process.env.UPDATE_CHANNEL;
  delete process.env.APPIMAGE;
});

afterAll(async () => {
  // The optional call covers a feed server that failed to start: `feed` is then undefined, and the
  // folder below is still removed.
  await feed?.close();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Recorded addresses are bare paths, which URL cannot parse without a base; the host given here is
 * dropped again with everything but the path.
 */
const paths = () => feed.requests.map((r) => new URL(r.url, 'http://x').pathname);

/** A running AppImage of the given content, in a folder of its own; $APPIMAGE names it. */
function appImage(content: string): string {
  // A new folder for each call lets a test list it after an install and prove that the AppImage is
  // the one file in it, with no temporary copy beside it.
  const dir = mkdtempSync(path.join(home, 'installed-'));
  const file = path.join(dir, 'Tarnwick.AppImage');
  writeFileSync(file, content, { mode: 0o755 });
  process.env.APPIMAGE = file;
  return file;
}

/** An https server with a certificate of its own that redirects /latest to `location` and answers 200 elsewhere. */
async function startHttpsRedirect(location: string): Promise<{ url: string; ca: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(home, 'tls-'));
  mkdirSync(dir, { recursive: true });
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // Makes a self-signed certificate, so openssl must be on the path. The subjectAltName entry is
  // needed because a client that connects to an IP address compares it with the IP entries there,
  // and -nodes leaves the key unencrypted so that the server can load it without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const server = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    if (req.url === '/latest') res.writeHead(302, { Location: location }).end();
    else res.writeHead(200).end('ok');
  });
  // Port 0 lets the system pick a free port, which can be read from the server only after it
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${port}/`,
    ca: readFileSync(cert, 'utf8'),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
/**
 * Turns the outcome into one string to compare: a rejection with code UPDATE_HTTP and message
 * "HTTP 500" becomes "UPDATE_HTTP HTTP 500". An error without a code gives a leading space, and a
 * call that succeeds gives "no failure", so an unexpected success shows up as a plain mismatch.
 */
const codeOf = async (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: { code?: string; message: string }) => `${e.code ?? ''} ${e.message}`,
  );

describe('feed settings', () => {
  it.each([
    ['host.test/feed///', 'https://host.test/feed/'],
    ['http://host.test/f', 'http://host.test/f/'],
    ['ftp://host.test/', 'ftp://host.test/'],
    ['localhost:8080/feed', 'localhost:8080/feed/'],
    ['  ', ''],
  ])('normalizes %j to %j', (input, expected) => {
    expect(feedMod.normalizeBase(input)).toBe(expected);
  });

  // Normalizing lets these two pass unchanged apart from the slash; the refusal comes when a check
  // wants to use them.
  it.each([
    ['ftp://host.test/', 'UPDATE_CONFIG update base URL must be http(s)'],
    ['localhost:8080/feed', 'UPDATE_CONFIG update base URL must be http(s)'],
  ])('refuses the feed base %j', async (base, failure) => {
    store.setState({ preferences: { advanced: { updateBaseUrl: base } } });
    expect(await codeOf(updater.checkForUpdates())).toBe(failure);
  });

  it('takes the preference over the variable, the variable over the bundled address', () => {
    store.setState({ preferences: { advanced: { updateBaseUrl: 'https://pref.test/f' } } });
    expect(feedMod.getBaseUrl()).toBe('https://pref.test/f/');
    store.setState({ preferences: { advanced: { updateBaseUrl: '' } } });
    expect(feedMod.getBaseUrl()).toBe(feed.url);
    // With preference and variable both gone the bundled address is left. The expected value is
    // read from app-info.json, so a changed address needs no change here, but the path is resolved
    // from the working directory and the tests must start in the project root.
    delete process.env.UPDATE_BASE_URL;
    const info = JSON.parse(readFileSync(path.resolve('app-info.json'), 'utf8')) as { updateBaseUrl?: string };
    expect(feedMod.getBaseUrl()).toBe(feedMod.normalizeBase(info.updateBaseUrl ?? ''));
  });

  // Both sources are compared without regard to case, and the variable also without surrounding
  // blanks. A value that is no known channel counts as not set: "nightly" falls through to the
  // variable, and "other" in the variable falls through to release.
  it.each([
    ['Beta', undefined, 'beta'],
    ['release', 'beta', 'release'],
    ['', 'beta', 'beta'],
    ['nightly', ' BETA ', 'beta'],
    ['', 'release', 'release'],
    ['', 'other', 'release'],
  ])('channel preference %j with UPDATE_CHANNEL %j is %s', (pref, env, expected) => {
    store.setState({ preferences: { advanced: { updateChannel: pref } } });
    if (env === undefined) delete process.env.UPDATE_CHANNEL;
    else process.env.UPDATE_CHANNEL = env;
    expect(feedMod.getUpdateChannel()).toBe(expected);
  });

  it('refuses platforms other than Windows and Linux', () => {
    expect(feedMod.platformId('win32')).toBe('windows');
    expect(() => feedMod.platformId('darwin')).toThrow(expect.objectContaining({ code: 'UPDATE_UNSUPPORTED', message: 'unsupported platform darwin' }));
  });
});

describe('versions and digests', () => {
  // Parts are compared as numbers, so 10 is above 9 although it sorts lower as text. A missing
  // part counts as 0, and so does one that is no number. The suffix is ignored: 2.0.0-beta equals
  // 2.0.0, so a running beta is not told that the release of the same number is newer.
  it.each([
    ['2.0.10', '2.0.9', 1],
    ['2.1', '2.1.0', 0],
    ['1.9.9', '2.0.0', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['x.1', '0.1', 0],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(feedMod.compareVersions(a, b)).toBe(expected);
  });

  // Three numbers are required, and surrounding words or a suffix are dropped. A letter directly
  // before the first digit spoils the match, which is why "v2.1.0" gives null while "version 3.0.1
  // released" gives 3.0.1.
  it.each([
    ['2.1.0\n', '2.1.0'],
    ['2.1.0-beta', '2.1.0'],
    ['version 3.0.1 released', '3.0.1'],
    ['v2.1.0', null],
    ['2.1', null],
  ])('reads the latest file %j as %j', (text, expected) => {
    expect(feedMod.parseLatest(text)).toBe(expected);
  });

  const hex = sha512Hex('installer bytes');
  // A published digest may be hex in either case or base64, with blanks around it or line breaks
  // inside. The 64 bytes make 88 base64 characters, which the replace call breaks after every 20.
  // An empty or unreadable digest must give false, or a manifest without one would let any file
  // through.
  it.each([
    [hex, true],
    [hex.toUpperCase(), true],
    [` ${Buffer.from(hex, 'hex').toString('base64')} `, true],
    [
      Buffer.from(hex, 'hex')
        .toString('base64')
        .replace(/(.{20})/g, '$1\n'),
      true,
    ],
    [sha512Hex('other'), false],
    ['', false],
    ['!!!', false],
  ])('digest %j matches: %s', (expected, matches) => {
    expect(download.matchSha512(expected, hex)).toBe(matches);
  });

  // Windows prefers .exe to .msi, Linux takes .appimage, and case does not matter. With no such
  // ending the first entry is returned, even notes.txt, so a result here does not mean that the
  // file can be installed.
  it.each([
    ['windows', ['app.msi', 'Setup.EXE'], 'Setup.EXE'],
    ['windows', ['notes.txt'], 'notes.txt'],
    ['windows', ['a.zip', 'b.MSI'], 'b.MSI'],
    ['linux', ['app.deb', 'App.appimage'], 'App.appimage'],
    ['linux', ['app.deb', 'app.rpm'], 'app.deb'],
  ] as const)('on %s picks from %j the installer %s', (platform, names, expected) => {
    expect(
      download.pickInstaller(
        names.map((name) => ({ name })),
        platform,
      )?.name,
    ).toBe(expected);
  });

  it('judges an entry without name by its address and yields none for an empty list', () => {
    expect(download.pickInstaller([{ url: 'x/a.zip' }, { url: 'x/app.exe' }], 'windows')?.url).toBe('x/app.exe');
    expect(download.pickInstaller([], 'linux')).toBeNull();
  });
});

describe.runIf(linux)('update check', () => {
  // The extra fields are spread last, so a test can replace any of the defaults, the file list
  // included.
  const publish = (version: string, extra: Partial<Parameters<FeedServer['publish']>[0]> = {}) =>
    feed.publish({ platform: 'linux', version, files: [{ name: 'Tarnwick.AppImage', content: '#!/bin/sh\n' }], ...extra });

  it('finds a newer version and reads its manifest', async () => {
    publish('2.0.10');
    const snap = await handlers.check();
    expect(snap).toEqual({
      currentVersion: '2.0.4',
      packaged: true,
      canInstall: true,
      platform: 'linux',
      feed: feed.url,
      channel: 'release',
      status: 'available',
      latestVersion: '2.0.10',
      manifestVersion: '2.0.10',
    });
    // The latest file comes first, because the version in it names the folder of the manifest.
    expect(paths()).toEqual(['/linux/release/latest', '/linux/release/2.0.10/updates.linux.json']);
    expect(feed.requests[0].headers['user-agent']).toBe('Tarnwick-Desktop/2.0.4');
    expect(feed.requests[0].headers.accept).toBe('text/plain, application/json, */*');
  });

  it('answers current without asking for a manifest when nothing is newer', async () => {
    publish('2.0.4');
    // No manifest was read in this case, so manifestVersion repeats the version from the latest
    // file.
    expect(await updater.checkForUpdates()).toMatchObject({ status: 'current', latestVersion: '2.0.4', manifestVersion: '2.0.4' });
    expect(paths()).toEqual(['/linux/release/latest']);
  });

  // Pins the limit from both sides: with eight hops the answer still arrives, with nine the check
  // gives up. A feed that redirects in a circle therefore ends in an error and not in an endless
  // loop.
  it('follows eight redirects and refuses the ninth', async () => {
    publish('2.0.4');
    feed.redirect('linux/release/latest', 8);
    expect((await updater.checkForUpdates()).status).toBe('current');
    feed.redirect('linux/release/latest', 9);
    expect(await codeOf(updater.checkForUpdates())).toBe('UPDATE_HTTP too many redirects');
    feed.redirect('linux/release/latest', 0);
  });

  // 401 and 403 share one failure, 404 has its own, and other statuses are passed on by number.
  // The 302 row expects the bare status as the failure, not a followed redirect.
  it.each([
    [403, 'UPDATE_UNAUTHORIZED unauthorized'],
    [401, 'UPDATE_UNAUTHORIZED unauthorized'],
    [404, 'UPDATE_NOT_FOUND latest not found'],
    [500, 'UPDATE_HTTP HTTP 500'],
    [302, 'UPDATE_HTTP HTTP 302'],
  ])('a latest file answered %i fails with %s', async (status, failure) => {
    feed.answer('linux/beta/latest', status);
    store.setState({ preferences: { advanced: { updateChannel: 'beta' } } });
    expect(await codeOf(updater.checkForUpdates())).toBe(failure);
  });

  // Covers a latest file without a readable version, a manifest that is not JSON, JSON without a
  // file list, and a beta manifest met on the release channel. The last one is written " BETA ",
  // so the channel in a manifest must be trimmed and lowered before it is compared.
  it.each([
    ['v2.1.0', {}, 'UPDATE_PARSE invalid latest'],
    ['2.1.0', { manifestText: 'not json' }, 'UPDATE_PARSE invalid updates.linux.json'],
    ['2.1.0', { manifestText: '{"version":"2.1.0"}' }, 'UPDATE_PARSE invalid updates.linux.json'],
    ['2.1.0', { manifest: { channel: ' BETA ' } }, 'UPDATE_PARSE beta manifest rejected on release channel'],
  ])('latest %j with manifest %j fails with %s', async (latest, extra, failure) => {
    publish('2.1.0', { latest, ...extra });
    expect(await codeOf(updater.checkForUpdates())).toBe(failure);
  });

  it('accepts a beta manifest on the beta channel and logs a differing manifest version', async () => {
    feed.publish({
      platform: 'linux',
      channel: 'beta',
      version: '3.0.0',
      files: [],
      manifest: { channel: 'beta' },
      manifestText: '{"version":"3.0.1","files":[],"channel":"beta"}',
    });
    process.env.UPDATE_CHANNEL = 'beta';
    // The two versions come from different files and may differ: 3.0.0 is from the latest file,
    // 3.0.1 from the manifest. Both are reported, and the difference alone is no failure.
    expect(await updater.checkForUpdates()).toMatchObject({ status: 'available', channel: 'beta', latestVersion: '3.0.0', manifestVersion: '3.0.1' });
  });

  // Unlike checkForUpdates, which rejects, the quiet check resolves with a snapshot that carries
  // the failure code, so its caller needs no catch for an unreachable feed.
  it('reports a failed quiet check as an error snapshot', async () => {
    feed.answer('linux/release/latest', 500);
    expect(await updater.quietCheck()).toMatchObject({ status: 'error', code: 'UPDATE_HTTP', currentVersion: '2.0.4' });
  });
});

describe.runIf(linux)('download and install', () => {
  const marker = path.join(home, 'installed-marker');
  // This script stands for the AppImage. When started it writes its own path to the marker, so the
  // marker proves the start and its text tells which copy ran.
  const script = `#!/bin/sh\necho "installed $0" > '${marker}'\n`;
  const progress = () => {
    const events: DownloadProgress[] = [];
    return { events, sink: (p: DownloadProgress) => void events.push(p) };
  };
  // Must name the folder the updater itself saves to below the user data, since the tests read and
  // change the downloads there directly.
  const updatesDir = path.join(userData, 'updates');

  it('refuses download and install in a development run', async () => {
    fake.packaged = false;
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toBe('UPDATE_DEV_NO_INSTALL packaged app required');
    expect(await codeOf(updater.quitAndInstall())).toBe('UPDATE_DEV_NO_INSTALL packaged app required');
  });

  it('answers current and fetches nothing more when the feed is not newer', async () => {
    feed.publish({ platform: 'linux', version: '2.0.4', files: [{ name: 'a.AppImage', content: 'x' }] });
    expect(await updater.downloadUpdate(() => undefined)).toMatchObject({ status: 'current', latestVersion: '2.0.4' });
    expect(paths()).toEqual(['/linux/release/latest']);
  });

  it('downloads, verifies and reports progress, then puts the AppImage in place of the running one, starts it and quits 400 ms later', async () => {
    // The run of # characters is a shell comment, so the script still works, and it makes the body
    // long enough to arrive in several pieces, which the checks on the middle events need.
    const content = script + '#'.repeat(200_000) + '\n';
    // The name has folder parts on purpose. Only its last part may become the file name, so that a
    // manifest cannot place a file outside the updates folder.
    feed.publish({ platform: 'linux', version: '2.1.0', files: [{ name: 'x/../Tarnwick-2.1.0.AppImage', content, digest: 'base64' }] });
    const { events, sink } = progress();
    const snap: UpdateSnapshot = await updater.downloadUpdate(sink);
    expect(snap).toMatchObject({ status: 'downloaded', latestVersion: '2.1.0' });
    const size = Buffer.byteLength(content);
    expect(events[0]).toEqual({ percent: 0, transferred: 0, total: size });
    expect(events.at(-1)).toEqual({ percent: 100, transferred: size, total: size });
    const middle = events.slice(1, -1);
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // progress was reported.
    expect(middle.length).toBeGreaterThan(0);
    expect(middle.every((e) => e.bytesPerSecond === 0 && e.total === size)).toBe(true);
    // Equal to its own sorted copy means that the transferred count never goes down.
    expect(middle.map((e) => e.transferred)).toEqual([...middle.map((e) => e.transferred)].sort((a, b) => a - b));
    const file = path.join(updatesDir, 'Tarnwick-2.1.0.AppImage');
    expect(readFileSync(file, 'utf8')).toBe(content);
    expect(download.getPendingInstall()).toMatchObject({ path: file, version: '2.1.0', platform: 'linux', channel: 'release' });
    expect(feed.requests.at(-1)!.headers.accept).toBe('application/octet-stream, */*');

    // Cleared before the install, so that a marker seen later can come only from this start.
    rmSync(marker, { force: true });
    const installed = appImage('the running version\n');
    const before = fake.quits.length;
    const started = Date.now();
    expect(await handlers.install()).toBe(true);
    // The running AppImage is replaced in its own folder, executable, and started again.
    expect(readFileSync(installed, 'utf8')).toBe(content);
    expect(statSync(installed).mode & 0o777).toBe(0o755);
    // The installed copy is alone in its folder, so nothing temporary was left behind, and the
    // download is gone from the updates folder as well.
    expect(readdirSync(path.dirname(installed))).toEqual([path.basename(installed)]);
    expect(existsSync(file)).toBe(false);
    await expect.poll(() => existsSync(marker), { timeout: 5000 }).toBe(true);
    expect(readFileSync(marker, 'utf8')).toContain(installed);
    // The new version has already started while the old one has not yet quit; quitting follows on
    // its own timer after install has returned.
    expect(fake.quits.length).toBe(before);
    await expect.poll(() => fake.quits.length, { timeout: 3000 }).toBe(before + 1);
    // The clock was read before the install began, so the time includes the full 400 ms delay; 390
    // leaves 10 ms for timers and clock readings that are rounded differently.
    expect(fake.quits.at(-1)! - started).toBeGreaterThanOrEqual(390);
  });

  it('deletes a file whose digest is wrong and keeps the earlier pending installer', async () => {
    // This is the record from the test before. It outlives the install although its file has been
    // moved away, so this test fails when it is run alone.
    const earlier = download.getPendingInstall();
    expect(earlier).not.toBeNull();
    // A missing digest has to fail in the same way as a wrong one, otherwise leaving it out would
    // skip the check.
    for (const digest of ['wrong', 'none'] as const) {
      feed.publish({ platform: 'linux', version: '2.2.0', files: [{ name: 'bad.AppImage', content: 'evil', digest }] });
      expect(await codeOf(updater.downloadUpdate(() => undefined))).toBe('UPDATE_CHECKSUM sha512 mismatch');
      expect(existsSync(path.join(updatesDir, 'bad.AppImage'))).toBe(false);
      expect(download.getPendingInstall()).toEqual(earlier);
    }
  });

  it('stops an installer at the size its manifest declares and keeps nothing of it', async () => {
    const earlier = download.getPendingInstall();
    feed.publish({ platform: 'linux', version: '2.2.1', files: [{ name: 'big.AppImage', content: 'b'.repeat(300_000), declaredSize: 1000 }] });
    // Sent without a length, the body can only be judged while it arrives.
    feed.chunked('linux/release/2.2.1/big.AppImage');
    // The manifest declares 1000 bytes and the body has 300,000. Progress must never pass 1000,
    // which shows that the download stops at the limit instead of measuring the finished file.
    const written: number[] = [];
    const failure = await updater.downloadUpdate((p) => written.push(p.transferred)).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ANSWER_TOO_LARGE' });
    expect(Math.max(0, ...written)).toBeLessThanOrEqual(1000);
    // Matches any name that contains the installer's, so a partial file with an added ending is
    // found too.
    expect(readdirSync(updatesDir).filter((f) => f.includes('big.AppImage'))).toEqual([]);
    expect(download.getPendingInstall()).toEqual(earlier);
  });

  // Both texts would be readable if taken whole: the manifest is valid JSON padded with 2 MiB of
  // blanks, and the latest file starts with a proper version line. The refusal must therefore come
  // from size alone, with limits below these two lengths.
  it('refuses a manifest and a latest file far larger than they can be', async () => {
    feed.publish({
      platform: 'linux',
      version: '2.2.2',
      files: [{ name: 'x.AppImage', content: 'x' }],
      manifestText: JSON.stringify({ version: '2.2.2', files: [], pad: ' '.repeat(2 * 1024 * 1024) }),
    });
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toMatch(/^ANSWER_TOO_LARGE /);
    feed.publish({ platform: 'linux', version: '2.2.3', files: [{ name: 'x.AppImage', content: 'x' }], latest: `2.2.3\n${'#'.repeat(200_000)}` });
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toMatch(/^ANSWER_TOO_LARGE /);
  });

  // The address is resolved against the feed base and not against the version's folder, so the
  // request goes to /downloads/r.AppImage. Neither manifest nor response gives a length here, so
  // total and percent stay 0 until the end, when the 5000 bytes received become the total.
  it('fetches a relative address from the feed base and reports 0 % without a size', async () => {
    feed.publish({
      platform: 'linux',
      version: '2.3.0',
      files: [{ name: 'r.AppImage', url: 'downloads/r.AppImage', storeAt: 'downloads/r.AppImage', content: 'r'.repeat(5000), noSize: true }],
    });
    feed.chunked('downloads/r.AppImage');
    const { events, sink } = progress();
    await updater.downloadUpdate(sink);
    expect(paths().at(-1)).toBe('/downloads/r.AppImage');
    expect(events[0]).toEqual({ percent: 0, transferred: 0, total: 0 });
    expect(events.slice(0, -1).every((e) => e.percent === 0)).toBe(true);
    expect(events.at(-1)).toEqual({ percent: 100, transferred: 5000, total: 5000 });
  });

  // The status codes map as they do for the latest file, with the installer named in the 404
  // message.
  it.each([
    [404, 'UPDATE_NOT_FOUND installer not found'],
    [403, 'UPDATE_UNAUTHORIZED unauthorized'],
    [503, 'UPDATE_HTTP HTTP 503'],
  ])('an installer answered %i fails with %s', async (status, failure) => {
    feed.publish({ platform: 'linux', version: '2.4.0', files: [{ name: 'gone.AppImage', content: 'g' }] });
    feed.answer('linux/release/2.4.0/gone.AppImage', status);
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toBe(failure);
  });

  it('fails for a manifest without a usable installer entry', async () => {
    feed.publish({ platform: 'linux', version: '2.5.0', files: [] });
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toBe('UPDATE_NOT_FOUND no installer in manifest');
  });

  it('refuses to install when nothing was downloaded in this run', async () => {
    // Earlier tests leave a pending installer behind, so it has to be forgotten to get the state
    // of a fresh start.
    download.clearPendingInstall();
    expect(await codeOf(updater.quitAndInstall())).toBe('UPDATE_NOT_FOUND no downloaded installer');
  });

  it('says so when the new AppImage is in place but does not start', async () => {
    feed.publish({ platform: 'linux', version: '2.6.0', files: [{ name: 'broken.AppImage', content: '#!/nonexistent/interpreter\n' }] });
    await updater.downloadUpdate(() => undefined);
    const installed = appImage('old');
    // Its interpreter does not exist, so starting it fails.
    expect(await codeOf(updater.quitAndInstall())).toMatch(/^UPDATE_HTTP Tarnwick Desktop 2\.6\.0 is in place but did not start/);
    // The file is replaced before it is started, and a failed start does not bring the old one
    // back. The message has to say that the new version is in place, because the next start by
    // hand will use it.
    expect(readFileSync(installed, 'utf8')).toBe('#!/nonexistent/interpreter\n');
  });

  it('without a running AppImage opens the updates folder and says where the new version is', async () => {
    delete process.env.APPIMAGE;
    feed.publish({ platform: 'linux', version: '2.6.1', files: [{ name: 'manual.AppImage', content: script }] });
    await updater.downloadUpdate(() => undefined);
    rmSync(marker, { force: true });
    const quits = fake.quits.length;
    expect(await codeOf(updater.quitAndInstall())).toBe(
      `UPDATE_MANUAL_INSTALL Tarnwick Desktop 2.6.1 was saved in ${updatesDir}; replace the installed copy with it`,
    );
    expect(fake.opened.at(-1)).toBe(updatesDir);
    expect(readFileSync(path.join(updatesDir, 'manual.AppImage'), 'utf8')).toBe(script);
    // Waits longer than the 400 ms quit delay, so a start or a quit that should not happen has
    // time to show before the two checks below.
    await new Promise((r) => setTimeout(r, 500));
    expect(existsSync(marker)).toBe(false);
    expect(fake.quits.length).toBe(quits);
  });

  it('refuses to install bytes that changed on disk after they were verified', async () => {
    feed.publish({ platform: 'linux', version: '2.6.2', files: [{ name: 'swapped.AppImage', content: script }] });
    await updater.downloadUpdate(() => undefined);
    const installed = appImage('the running version\n');
    // The digest was right when the download ended. The change comes after that, so the install
    // has to check the bytes again and cannot rely on the earlier result.
    appendFileSync(path.join(updatesDir, 'swapped.AppImage'), 'echo injected\n');
    rmSync(marker, { force: true });
    expect(await codeOf(updater.quitAndInstall())).toBe(
      'UPDATE_CHECKSUM the downloaded installer no longer matches the verified download; download the update again',
    );
    expect(readFileSync(installed, 'utf8')).toBe('the running version\n');
    // A started script would need a moment to write its marker; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 300));
    expect(existsSync(marker)).toBe(false);
  });
});

/** A folder on another file system than the downloads (memory-backed), where the machine has one. */
const otherFileSystem = (() => {
  try {
    // Differing device numbers mean differing file systems, between which a rename fails. Without
    // /dev/shm statSync throws, the result is null and the suite that needs it is skipped.
    return statSync('/dev/shm').dev !== statSync(home).dev ? '/dev/shm' : null;
  } catch {
    return null;
  }
})();

describe.runIf(linux && otherFileSystem)('an AppImage on another file system than the downloads', () => {
  const marker = path.join(home, 'installed-elsewhere-marker');
  const script = `#!/bin/sh\necho "installed $0" > '${marker}'\n`;
  // These folders lie outside the shared home, so the clean-up at the end of the run does not
  // reach them and this suite removes them itself.
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  });

  /** The running AppImage, where a rename from the downloads cannot reach it. */
  function appImageElsewhere(content: string): string {
    const dir = mkdtempSync(path.join(otherFileSystem!, 'tarnwick-installed-'));
    made.push(dir);
    const file = path.join(dir, 'Tarnwick.AppImage');
    writeFileSync(file, content, { mode: 0o755 });
    process.env.APPIMAGE = file;
    return file;
  }

  it('is replaced by a checked copy, made executable and started', async () => {
    const content = script + '#'.repeat(100_000) + '\n';
    feed.publish({ platform: 'linux', version: '2.7.0', files: [{ name: 'Tarnwick-2.7.0.AppImage', content }] });
    await updater.downloadUpdate(() => undefined);
    // Read before the install because the path is needed afterwards, to check that the source was
    // removed once its copy was in place.
    const pending = download.getPendingInstall()!;
    const installed = appImageElsewhere('the running version\n');
    rmSync(marker, { force: true });
    expect(await updater.quitAndInstall()).toBe(true);
    expect(readFileSync(installed, 'utf8')).toBe(content);
    expect(statSync(installed).mode & 0o777).toBe(0o755);
    expect(readdirSync(path.dirname(installed))).toEqual([path.basename(installed)]);
    expect(existsSync(pending.path)).toBe(false);
    await expect.poll(() => existsSync(marker), { timeout: 5000 }).toBe(true);
    expect(readFileSync(marker, 'utf8')).toContain(installed);
  });

  it('stays as it is when the copy differs from the verified download, which is kept for another try', async () => {
    feed.publish({ platform: 'linux', version: '2.7.1', files: [{ name: 'Tarnwick-2.7.1.AppImage', content: script }] });
    await updater.downloadUpdate(() => undefined);
    const pending = download.getPendingInstall()!;
    const installed = appImageElsewhere('the running version\n');
    // A copy that went wrong on the way: what arrives is not what was checked.
    const badCopy = (from: string, to: string) => {
      copyFileSync(from, to);
      appendFileSync(to, 'echo injected\n');
    };
    // Called directly, not through quitAndInstall, because the copy function can be passed in
    // here. The copy differs from the verified bytes by one added line, so checking the source
    // alone would not notice it.
    expect(await codeOf(replaceAppImage(pending, installed, badCopy))).toBe(
      'UPDATE_CHECKSUM the new AppImage no longer matches the verified download; download the update again',
    );
    expect(readFileSync(installed, 'utf8')).toBe('the running version\n');
    // The rejected copy is removed and the old AppImage stays. The download remains on disk and
    // pending, which is what lets the second attempt below succeed.
    expect(readdirSync(path.dirname(installed))).toEqual([path.basename(installed)]);
    expect(readFileSync(pending.path, 'utf8')).toBe(script);
    // The kept download installs with a sound copy.
    rmSync(marker, { force: true });
    expect(await updater.quitAndInstall()).toBe(true);
    expect(readFileSync(installed, 'utf8')).toBe(script);
    await expect.poll(() => existsSync(marker), { timeout: 5000 }).toBe(true);
  });
});

describe.runIf(linux)('a download that goes wrong keeps the verified installer', () => {
  const updatesDir = path.join(userData, 'updates');
  const name = 'Tarnwick.AppImage';
  // Partial downloads are looked for by this ending; after a failed download none may remain.
  const leftovers = () => readdirSync(updatesDir).filter((f) => f.endsWith('.part'));
  let verified: string;

  // Runs after the shared hook, so the feed is already reset. It downloads a good 3.0.0 under the
  // very name that the failing 3.1.0 uses: an updater that wrote straight to the final name would
  // destroy the verified file. The time in the content makes it differ from one test to the next.
  beforeEach(async () => {
    verified = `#!/bin/sh\n# verified ${Date.now()}\n` + 'v'.repeat(50_000);
    feed.publish({ platform: 'linux', version: '3.0.0', files: [{ name, content: verified }] });
    await updater.downloadUpdate(() => undefined);
    expect(readFileSync(path.join(updatesDir, name), 'utf8')).toBe(verified);
  });

  // Each row breaks one thing. The newer body has 10 + 8 + 50,000 = 50,018 bytes: a published size
  // of 10 is passed while the body arrives and stops it, whereas 60,000 is never reached and is
  // noticed when the body ends.
  it.each([
    ['a body cut short', (rel: string) => feed.truncate(rel, 1000), {}, /^UPDATE_HTTP download (interrupted|incomplete)/],
    ['a wrong published digest', () => undefined, { digest: 'wrong' as const }, /^UPDATE_CHECKSUM sha512 mismatch$/],
    ['a published size below the body', () => undefined, { size: 10 }, /^ANSWER_TOO_LARGE The server's answer is larger than the 10 bytes expected/],
    ['a published size above the body', () => undefined, { size: 60_000 }, /^UPDATE_CHECKSUM size mismatch/],
    [
      'a redirect to plain http elsewhere',
      (rel: string) => feed.redirectTo(rel, 'http://updates.example.test/t.AppImage'),
      {},
      /^UPDATE_INSECURE plain http is refused for updates\.example\.test/,
    ],
  ])('%s fails and leaves the earlier download as it was', async (_name, arrange, entry, failure) => {
    const earlier = download.getPendingInstall();
    const content = '#!/bin/sh\n# newer\n' + 'n'.repeat(50_000);
    const published = { name, content, ...('digest' in entry ? { digest: entry.digest } : {}) };
    // For the size rows the manifest is written by hand with the correct digest, so that the size
    // is the one thing wrong and the failure cannot come from the checksum.
    feed.publish({
      platform: 'linux',
      version: '3.1.0',
      files: [published],
      ...('size' in entry ? { manifestText: JSON.stringify({ version: '3.1.0', files: [{ name, sha512: sha512Hex(content), size: entry.size }] }) } : {}),
    });
    arrange(`linux/release/3.1.0/${name}`);
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toMatch(failure);
    expect(readFileSync(path.join(updatesDir, name), 'utf8')).toBe(verified);
    expect(download.getPendingInstall()).toEqual(earlier);
    expect(leftovers()).toEqual([]);
  });
});

describe('transport', () => {
  it.each([
    ['https://updates.example.test/feed/', null],
    ['http://127.0.0.1:8080/feed/', null],
    ['http://127.8.9.1/', null],
    ['http://localhost:3000/', null],
    ['http://[::1]:3000/', null],
    ['http://updates.example.test/', 'plain http is refused for updates.example.test; updates come over https'],
    ['http://10.0.0.1/', 'plain http is refused for 10.0.0.1; updates come over https'],
    ['http://127.0.0.1.example.test/', 'plain http is refused for 127.0.0.1.example.test; updates come over https'],
    ['file:///etc/passwd', 'file: addresses are refused for updates'],
  ])('%s is %s', async (url, refusal) => {
    if (refusal === null) expect(() => checkFetchUrl(url)).not.toThrow();
    else expect(() => checkFetchUrl(url)).toThrow(expect.objectContaining({ code: 'UPDATE_INSECURE', message: refusal }));
  });

  it('refuses a plain-http feed base that is not on this machine', async () => {
    store.setState({ preferences: { advanced: { updateBaseUrl: 'http://updates.example.test/feed' } } });
    // For the base address the transport's refusal is wrapped as a configuration error, with the
    // reason kept in the message.
    expect(await codeOf(updater.checkForUpdates())).toBe(
      'UPDATE_CONFIG update base URL must be https: plain http is refused for updates.example.test; updates come over https',
    );
    expect(feed.requests).toHaveLength(0);
  });

  it('refuses a redirect from https to http, even to this machine', async () => {
    // The target is the local feed, which plain http may reach when asked directly. The refusal
    // must therefore come from the step down from https and not from the host.
    const tls = await startHttpsRedirect(`${feed.url}linux/release/latest`);
    try {
      // Node's fetch takes extra trust only at a process's start, so the requests run in one of their own.
      const caFile = path.join(home, 'tls-ca.pem');
      writeFileSync(caFile, tls.ca);
      // The child has to run asynchronously: both servers live in this process, and a blocking
      // call would stop them from answering until it ended.
      const { stdout } = await execFileAsync(
        process.execPath,
        ['scripts/run-ts.mjs', 'tests/main/updater/fixtures/update-open.ts', `${tls.url}latest`, `${tls.url}ok`],
        {
          env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile },
          encoding: 'utf8',
        },
      );
      const [redirected, own] = JSON.parse(stdout) as Array<{ status?: number; code?: string; message?: string }>;
      expect(redirected).toEqual({ code: 'UPDATE_INSECURE', message: 'a redirect from https to http was refused' });
      expect(feed.requests).toHaveLength(0);
      // The same server's own answers are fine.
      expect(own).toEqual({ status: 200 });
    } finally {
      await tls.close();
    }
  });
});

describe.runIf(linux)('versions the feed may offer', () => {
  it('refuses a manifest older than the running version', async () => {
    // The latest file says 2.1.0, which is newer than the running 2.0.4, so the check goes on to
    // the manifest, which says 1.9.0. The manifest needs a comparison of its own, or a newer
    // number in the latest file could bring in an older build.
    feed.publish({ platform: 'linux', version: '2.1.0', files: [{ name: 'old.AppImage', content: 'x' }], manifestText: '{"version":"1.9.0","files":[]}' });
    const refusal = 'UPDATE_DOWNGRADE the feed offers 1.9.0, older than the running 2.0.4; it is not installed';
    expect(await codeOf(updater.checkForUpdates())).toBe(refusal);
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toBe(refusal);
  });
});

describe.runIf(linux)('signed manifests', () => {
  // The body of a describe runs while tests are collected, so the keys exist before any hook or
  // test. The folder is outside the shared home and is removed by this suite.
  const keys = mkdtempSync(path.join(os.tmpdir(), 'release-keys-'));
  const newKey = (name: string) => {
    const file = path.join(keys, name);
    // The script saves the private key in the file and prints the public key; trimming drops the
    // line end, so the value can go into the variable as it is.
    const publicKey = execFileSync(process.execPath, ['scripts/sign-release.mjs', '--new-key', file], { encoding: 'utf8' }).trim();
    return { file, publicKey };
  };
  const release = newKey('release.pem');
  const other = newKey('other.pem');
  const manifestPath = (version: string) => `linux/release/${version}/updates.linux.json`;

  beforeEach(() => void (process.env.TARNWICK_UPDATE_PUBLIC_KEY = release.publicKey));
  afterAll(() => {
    // The shared hook does not clear this variable. Left set, it would make the start-up suite
    // below fail, because that one publishes without a signature.
    delete process.env.TARNWICK_UPDATE_PUBLIC_KEY;
    rmSync(keys, { recursive: true, force: true });
  });

  it('accepts a manifest signed by the release script with the configured key', async () => {
    feed.publish({ platform: 'linux', version: '4.0.0', files: [{ name: 's.AppImage', content: '#!/bin/sh\n' }], signWith: release.file });
    expect(await updater.checkForUpdates()).toMatchObject({ status: 'available', manifestVersion: '4.0.0' });
    expect(await updater.downloadUpdate(() => undefined)).toMatchObject({ status: 'downloaded' });
    expect(paths()).toContain(`/${manifestPath('4.0.0')}.sig`);
  });

  it.each([
    [
      'unsigned',
      () => feed.publish({ platform: 'linux', version: '4.1.0', files: [{ name: 's.AppImage', content: 'x' }] }),
      'UPDATE_SIGNATURE updates.linux.json is not signed',
    ],
    [
      'signed with another key',
      () => feed.publish({ platform: 'linux', version: '4.1.0', files: [{ name: 's.AppImage', content: 'x' }], signWith: other.file }),
      'UPDATE_SIGNATURE the signature of updates.linux.json does not match',
    ],
    [
      'changed after signing',
      () => {
        feed.publish({ platform: 'linux', version: '4.1.0', files: [{ name: 's.AppImage', content: 'x' }], signWith: release.file });
        const text = readFileSync(path.join(feed.root, manifestPath('4.1.0')), 'utf8');
        // Puts another valid digest in place, so the manifest still parses and the signature alone
        // can reveal the change. The pattern depends on how the manifest is laid out: if it
        // matched nothing, the manifest would stay as signed and the expected failure would not
        // come.
        feed.put(manifestPath('4.1.0'), text.replace(/"sha512": "[0-9a-f]+"/, `"sha512": "${sha512Hex('evil')}"`));
      },
      'UPDATE_SIGNATURE the signature of updates.linux.json does not match',
    ],
  ])('refuses a manifest that is %s, before anything is downloaded', async (_name, arrange, failure) => {
    arrange();
    expect(await codeOf(updater.checkForUpdates())).toBe(failure);
    expect(await codeOf(updater.downloadUpdate(() => undefined))).toBe(failure);
    // The refusal must come before any installer is requested, not merely before it is installed.
    expect(paths().filter((p) => p.endsWith('.AppImage'))).toEqual([]);
  });

  // Without a key the signature file is not even requested, so an unsigned feed works with such a
  // build.
  it('checks no signature when the build has no key', async () => {
    delete process.env.TARNWICK_UPDATE_PUBLIC_KEY;
    feed.publish({ platform: 'linux', version: '4.2.0', files: [{ name: 's.AppImage', content: 'x' }] });
    expect(await updater.checkForUpdates()).toMatchObject({ status: 'available' });
    expect(paths().some((p) => p.endsWith('.sig'))).toBe(false);
  });
});

describe.runIf(linux)('start-up check', () => {
  it('pushes an available update once, twelve seconds after start', async () => {
    feed.publish({ platform: 'linux', version: '7.0.0', files: [{ name: 'a.AppImage', content: 'a' }] });
    const seen: UpdateSnapshot[] = [];
    // Just setTimeout is replaced, so the twelve seconds can be skipped while the clock and the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      updater.scheduleQuietCheck((s) => void seen.push(s));
      // One millisecond short of 12,000 nothing may have been requested; the next step fires the
      // timer and starts the check.
      vi.advanceTimersByTime(11_999);
      expect(feed.requests).toHaveLength(0);
      vi.advanceTimersByTime(1);
    } finally {
      // Real timers must be back before the poll below, which needs them to wait while the check
      // talks to the feed.
      vi.useRealTimers();
    }
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toMatchObject({ status: 'available', latestVersion: '7.0.0' });
  });
});
