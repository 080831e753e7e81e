/*
 * Runs the real start-up against a fake platform and checks what it asks of that platform.
 * startApp receives the host, which records the window options, keeps the event handlers it is
 * given and collects what is sent to the page. The tests then call those handlers as the operating
 * system would and look at the stored state, the log file or the recorded calls. State and logs go
 * to a fresh directory per test, while the order list and the loaded modules are shared and have
 * to be reset in between.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreateWindowOptions, MainWindow, Platform, WindowEvents } from '../../src/main/platform/types';

/**
 * Shared by the mocked stopWatch and the host's quit, so their relative order can be checked.
 */
const order: string[] = [];
// Vitest lifts this call above the imports. The factory touches the order list when stopWatch is
// called and not before, so the list exists by then. The rest of the watcher stays real.
vi.mock('../../src/main/watcher', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  stopWatch: vi.fn(() => order.push('stopWatch')),
}));

const { startApp } = await import('../../src/main/index');
const { setMainWindow } = await import('../../src/main/events');
const { getState, setState } = await import('../../src/main/store');
const { resetMinLevel } = await import('../../src/main/logger');

interface Host {
  platform: Platform;
  options: CreateWindowOptions[];
  events: WindowEvents;
  sent: Array<[string, unknown]>;
  backgrounds: string[];
  themeListeners: Array<() => void>;
  setDark(dark: boolean): void;
}

/**
 * Builds a platform whose window does nothing but record. The host object is created first with an
 * empty platform, because the window and the platform both write into it.
 */
function fakeHost(opts: { failWindow?: boolean } = {}): Host {
  let dark = true;
  const host: Host = {
    options: [],
    events: {},
    sent: [],
    backgrounds: [],
    themeListeners: [],
    setDark: (d) => {
      // Changed before the listeners run, because they ask systemPrefersDark for the new value.
      dark = d;
      for (const l of host.themeListeners) l();
    },
    platform: {} as Platform,
  };
  const win: MainWindow = {
    isDestroyed: () => false,
    minimize: () => {},
    toggleMaximize: async () => false,
    isMaximized: async () => false,
    toggleFullScreen: async () => false,
    close: () => {},
    focus: () => {},
    openDevTools: () => {},
    setBackgroundColor: (c) => host.backgrounds.push(c),
    send: (channel, payload) => host.sent.push([channel, payload]),
  };
  host.platform = {
    kind: 'browser',
    // Read on each call, so it follows the directory stubbed for the current test.
    userDataDir: () => process.env.TARNWICK_USER_DATA!,
    documentsDir: () => tmpdir(),
    isPackaged: () => false,
    appVersion: () => '0.1.0',
    systemPrefersDark: () => dark,
    onSystemThemeChange: (l) => host.themeListeners.push(l),
    systemLocale: () => 'en',
    createMainWindow: async (options, events) => {
      // Inside an async function this becomes a rejected promise, the form in which a failed
      // window creation reaches startApp.
      if (opts.failWindow) throw new Error('no display');
      host.options.push(options);
      host.events = events;
      return win;
    },
    pickDirectory: async () => null,
    pickFile: async () => null,
    openPath: async () => '',
    openExternal: async () => {},
    showItemInFolder: () => {},
    writeClipboard: async () => {},
    quit: () => order.push('quit'),
  };
  return host;
}

let dir: string;
const log = () => readFileSync(path.join(dir, 'logs', 'main.log'), 'utf8');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-start-'));
  vi.stubEnv('TARNWICK_USER_DATA', dir);
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  vi.stubEnv('TARNWICK_KEYRING_SERVICE', `tarnwick-test-${process.pid}`);
  vi.stubEnv('UPDATE_BASE_URL', 'http://127.0.0.1:9/');
  resetMinLevel();
  // Emptied in place, since the mock and the hosts hold on to this same array.
  order.length = 0;
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // The events module outlives a test, so a window left there could receive messages meant for the
  // next one.
  setMainWindow(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('logs app ready and opens a 1280 by 800 window with the dark background when nothing is stored', async () => {
    const host = fakeHost();
    await startApp(host.platform);
    expect(host.options).toEqual([{ width: 1280, height: 800, minWidth: 960, minHeight: 640, backgroundColor: '#08090a', title: 'Tarnwick Desktop' }]);
    const ready = log()
      .split('\n')
      .find((l) => l.includes('[info] [main] app ready'))!;
    // The entry is a text prefix followed by JSON, so parsing starts at the first brace.
    expect(JSON.parse(ready.slice(ready.indexOf('{')))).toEqual({
      version: '0.1.0',
      packaged: false,
      platform: process.platform,
      logs: path.join(dir, 'logs'),
      gitBinary: expect.any(String),
    });
  });

  it('falls back per dimension for a stored size of 0 and uses the stored theme', async () => {
    // A width of 0 counts as not stored and gives 1280, while the height of 900 is kept instead of
    // falling back to 800 with it.
    setState({ window: { width: 0, height: 900 }, preferences: { appearance: { theme: 'light' } } });
    const host = fakeHost();
    await startApp(host.platform);
    expect(host.options[0]).toMatchObject({ width: 1280, height: 900, backgroundColor: '#e5e5e6' });
  });

  it('stores the normal size on resize but nothing while maximised', async () => {
    const host = fakeHost();
    await startApp(host.platform);
    host.events.onResize!({ width: 1500, height: 900 }, true);
    // 1280 by 800 is still the default. Storing 1500 by 900 here would make the next start open a
    // normal window at the maximised size.
    expect(getState().window).toEqual({ width: 1280, height: 800 });
    host.events.onResize!({ width: 1100, height: 700 }, false);
    expect(getState().window).toEqual({ width: 1100, height: 700 });
  });

  it('turns focus, maximise and restore into bridge events', async () => {
    const host = fakeHost();
    await startApp(host.platform);
    host.events.onFocus!();
    host.events.onFocus!();
    host.events.onMaximizeChange!(true);
    host.events.onMaximizeChange!(false);
    // Two focus events give two messages, so nothing is merged on the way. A null path names no
    // particular repository.
    expect(host.sent).toEqual([
      ['git.onChanged', { path: null, reason: 'focus' }],
      ['git.onChanged', { path: null, reason: 'focus' }],
      ['window.onMaximized', true],
      ['window.onMaximized', false],
    ]);
  });

  it('follows the OS colour scheme only while the preference is "system"', async () => {
    const host = fakeHost();
    await startApp(host.platform);
    // Drops whatever start-up itself may have set, so the list shows theme changes alone.
    host.backgrounds.length = 0;
    host.setDark(false);
    // Nothing is stored yet, so this also shows that the default preference is not "system".
    expect(host.backgrounds).toEqual([]);
    setState({ preferences: { appearance: { theme: 'system' } } });
    host.setDark(false);
    host.setDark(true);
    expect(host.backgrounds).toEqual(['#e5e5e6', '#08090a']);
  });

  it('stops the watcher and quits when the window closes', async () => {
    const host = fakeHost();
    await startApp(host.platform);
    host.events.onClosed!();
    // The watcher has to be stopped before the platform is told to quit.
    expect(order).toEqual(['stopWatch', 'quit']);
  });

  it('keeps running without a window when it cannot be created', async () => {
    const host = fakeHost({ failWindow: true });
    // The failure is logged and swallowed. A rejection here would pass the error on to whoever
    // started the app.
    await expect(startApp(host.platform)).resolves.toBeUndefined();
    expect(log()).toMatch(/\[error\] \[main\] createWindow failed \{"name":"Error","message":"no display"/);
  });
});
