/*
 * Publishes installers to a test feed and follows them through the app's update dialog. The first
 * test goes the whole way: the quiet check, the download, the replacement of the AppImage, its
 * start and the app's exit. The second gives a wrong digest and expects the file to be removed and
 * the app to stay open. Both use one feed, so each publishes its own version before launching the
 * app. The installers are shell scripts that write a marker file, which shows whether they ran.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeJourneyFile,
  launchApp,
  makeSandbox,
  menu,
  recordedTexts,
  recordTexts,
  startServers,
  tempDir,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;
const NEXT = '9.9.9';

beforeAll(async () => {
  servers = await startServers();
});

afterAll(() => closeJourneyFile(servers));

describe('updates', () => {
  it('marks the Help menu after the quiet check, downloads and verifies the update with progress, puts it in place of the running AppImage, starts it and quits', async () => {
    const marker = path.join(tempDir('installer'), 'installed.txt');
    // A stand-in installer: it records that it ran; the padding makes the download take a few steps.
    const installer = `#!/bin/sh\necho "installed $0" > '${marker}'\nexit 0\n# ${'x'.repeat(24 * 1024 * 1024)}\n`;
    servers.feed.publish({ platform: 'linux', version: NEXT, files: [{ name: `Tarnwick-Desktop-${NEXT}.AppImage`, content: installer }] });

    // The AppImage the user runs: the update takes its place.
    const running = path.join(tempDir('appimage'), 'Tarnwick-Desktop.AppImage');
    // Executable from the start, because the replacement is later expected to carry the same mode.
    writeFileSync(running, '#!/bin/sh\nexit 0\n', { mode: 0o755 });
    const sb = await makeSandbox(servers, { TARNWICK_PACKAGED: '1', APPIMAGE: running });
    // Taken before the launch, so the measured times include the app's own start.
    const started = Date.now();
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await page.getByRole('button', { name: 'Skip this step' }).click();
      const dot = page.locator('[data-menu="help"] .update-dot');
      // The quiet check waits 12 s after start: no mark before that.
      await until('8 s after start', () => Date.now() - started > 8_000, 10_000, 200);
      expect(await dot.count()).toBe(0);
      await visible(dot, 15_000);
      // The bound is 11 s against a wait of 12 s, which leaves a second of slack for the timers.
      expect(Date.now() - started).toBeGreaterThanOrEqual(11_000);
      expect(await dot.getAttribute('title')).toContain(NEXT);

      await menu(page, 'help', 'check-updates');
      const dialog = page.locator('.updates-dialog');
      await textOf(dialog.locator('.update-status'), 'An update is available.');
      // The dots are escaped, so 9.9.9 becomes `9\.9\.9` and does not match other characters in
      // their place.
      await textOf(dialog.locator('.update-body'), new RegExp(`Available: ${NEXT.replace(/\./g, '\\.')}`));
      // Recording begins before the click, since progress lines can come and go between two polls
      // of the page.
      await recordTexts(page, 'progress', '.updates-dialog .update-body[data-status="downloading"] .update-line');
      await dialog.getByRole('button', { name: 'Download', exact: true }).click();
      await textOf(dialog.locator('.update-status'), 'Installer downloaded. Start it to install the new version.', 60_000);
      // Keeps bare percentages such as "42%" and drops other lines. How many there are depends on
      // the speed of the download, so two are enough.
      const steps = (await recordedTexts(page, 'progress')).filter((t) => /^\d+%$/.test(t));
      expect(steps.length).toBeGreaterThanOrEqual(2);
      const downloaded = path.join(sb.userData, 'updates', `Tarnwick-Desktop-${NEXT}.AppImage`);
      expect(readFileSync(downloaded, 'utf8')).toBe(installer);

      await dialog.getByRole('button', { name: 'Start installer', exact: true }).click();
      await until('the new AppImage ran', () => existsSync(marker), 10_000);
      // The script writes `$0`, the path it was started under. Finding the user's own path there
      // shows the replaced AppImage was started, not the copy in the updates folder.
      expect(readFileSync(marker, 'utf8')).toContain(running);
      expect(readFileSync(running, 'utf8')).toBe(installer);
      // The mask drops the file type bits: 0o100755 becomes 0o755.
      expect(statSync(running).mode & 0o777).toBe(0o755);
      // If the app does not quit within 10 s, the race yields "still running", and the comparison
      // with 0 fails with that text and not with a bare timeout.
      const code = await Promise.race([app.exited, new Promise<string>((r) => setTimeout(() => r('still running'), 10_000))]);
      expect(code).toBe(0);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });

  it('refuses an installer whose digest does not match the feed, removes it and offers nothing to start', async () => {
    const marker = path.join(tempDir('installer'), 'installed.txt');
    // Above the 9.9.9 of the first test when compared as numbers, though as text it would sort
    // before it.
    const version = '9.9.10';
    const name = `Tarnwick-Desktop-${version}.AppImage`;
    servers.feed.publish({
      platform: 'linux',
      version,
      files: [{ name, content: `#!/bin/sh\necho bad > '${marker}'\n`, digest: 'wrong' }],
    });
    const sb = await makeSandbox(servers, { TARNWICK_PACKAGED: '1' });
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await page.getByRole('button', { name: 'Skip this step' }).click();
      await menu(page, 'help', 'check-updates');
      const dialog = page.locator('.updates-dialog');
      await textOf(dialog.locator('.update-status'), 'An update is available.');
      await dialog.getByRole('button', { name: 'Download', exact: true }).click();
      await textOf(dialog.locator('.update-body'), /The downloaded file is corrupt \(checksum mismatch\)\./, 30_000);
      expect(await dialog.getByRole('button', { name: 'Start installer', exact: true }).count()).toBe(0);
      // The refused file must not stay on disk, where a later start could pick it up.
      expect(existsSync(path.join(sb.userData, 'updates', name))).toBe(false);
      expect(existsSync(marker)).toBe(false);
      // Node keeps `exitCode` at null while the process runs, so the refusal has not made the app
      // quit.
      expect(app.process.exitCode).toBeNull();
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
