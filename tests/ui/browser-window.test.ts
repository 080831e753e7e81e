// The browser host's app window for real: Debian's Chromium on an Xvfb display
// with openbox as window manager, driven over the DevTools pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../src/main/logger';
import { startBridgeServer, type BridgeServer } from '../../src/main/platform/browser/server';
import { openBrowserWindow, type BrowserMainWindow } from '../../src/main/platform/browser/window';
import { chromiumPath, ROOT } from './helpers';

/**
 * Evaluated while the file loads, because skipIf needs the answer before any hook runs.
 */
const haveDisplayTools = existsSync('/usr/bin/Xvfb') && existsSync('/usr/bin/openbox');
if (!haveDisplayTools) console.warn('browser window: Xvfb or openbox missing; window tests skipped');

const silent: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
/**
 * Checks first and sleeps 100 ms between tries, so a condition that already holds costs no wait.
 * It throws once the time is up.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 100));
  }
};

describe.skipIf(!haveDisplayTools)('browser app window', () => {
  const procs: ChildProcess[] = [];
  let server: BridgeServer;
  let win: BrowserMainWindow;
  const maximizeEvents: boolean[] = [];
  let closed = false;

  beforeAll(async () => {
    // Gives :90 to :98, so parallel runs are less likely to collide. Process 1234 leaves 1 when
    // divided by 9 and gets :91.
    const display = `:${90 + (process.pid % 9)}`;
    procs.push(spawn('Xvfb', [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' }));
    // The socket appears once the X server is up; openbox started earlier would find no display.
    await until(() => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
    const env = { ...process.env, DISPLAY: display };
    // Maximising needs a window manager; a bare X server ignores it.
    procs.push(spawn('openbox', [], { env, stdio: 'ignore' }));
    // openbox gives no sign here that could be polled, hence a fixed pause.
    await new Promise((r) => setTimeout(r, 1000));
    // openBrowserWindow gets no environment among its options, so DISPLAY is set on this process
    // for the browser to pick up.
    vi.stubEnv('DISPLAY', display);
    server = await startBridgeServer({
      uiDir: path.join(ROOT, 'dist/ui'),
      bridgeScript: () => '/* no bridge in this test */',
      dispatch: async () => null,
      log: silent,
    });
    win = await openBrowserWindow({
      browser: chromiumPath(),
      address: server.launchAddress,
      origin: server.origin,
      profileDir: mkdtempSync(path.join(tmpdir(), 'tarnwick-profile-')),
      width: 1100,
      height: 700,
      log: silent,
      send: () => {},
      events: {
        onMaximizeChange: (m) => maximizeEvents.push(m),
        onClosed: () => (closed = true),
      },
    });
  });

  afterAll(async () => {
    win?.process.kill();
    await server?.close();
    // Reversed so that openbox goes before the X server it is connected to.
    for (const p of procs.reverse()) p.kill();
    vi.unstubAllEnvs();
  });

  it('maximises and restores, reporting both changes, and toggles full screen', async () => {
    expect(await win.isMaximized()).toBe(false);
    expect(await win.toggleMaximize()).toBe(true);
    // toggleMaximize answers with the state it asked for; the window manager may apply it later,
    // so the real state is polled before the next toggle.
    await until(() => win.isMaximized());
    expect(await win.toggleMaximize()).toBe(false);
    await until(async () => !(await win.isMaximized()));
    await until(() => maximizeEvents.length >= 2);
    // Compares the first two events, so a repeated report at the end doesn't fail the test.
    expect(maximizeEvents.slice(0, 2)).toEqual([true, false]);
    expect(await win.toggleFullScreen()).toBe(true);
    expect(await win.toggleFullScreen()).toBe(false);
  });

  it('ends the browser and reports the window closed', async () => {
    win.close();
    await until(() => closed);
    expect(win.isDestroyed()).toBe(true);
    // Calls on a closed window must answer false, not throw or hang.
    expect(await win.toggleMaximize()).toBe(false);
    expect(await win.isMaximized()).toBe(false);
  });
});
