import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type * as Electron from 'electron';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { decodeSettingsArg } from '../../../../src/main/platform/electron/channels';
import { createElectronPlatform, type ElectronApi } from '../../../../src/main/platform/electron/platform';
import { installPlatform, type CreateWindowOptions } from '../../../../src/main/platform/types';
import { FakeWindow, manualTimers, recordingLogger } from './fakes';

// The gate module logs through the real logger: keep it away from any real profile.
const profile = mkdtempSync(path.join(tmpdir(), 'tarnwick-electron-profile-'));
process.env.TARNWICK_USER_DATA = profile;
afterAll(() => rmSync(profile, { recursive: true, force: true }));

const WINDOW: CreateWindowOptions = { width: 1280, height: 800, minWidth: 960, minHeight: 640, backgroundColor: '#08090a', title: 'Tarnwick Desktop' };
const roots: string[] = [];
afterEach(() => {
  FakeWindow.created = [];
  FakeWindow.loadFailure = null;
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

function fakeElectron(opts: { isPackaged?: boolean; version?: string } = {}) {
  const record = {
    appMenu: 'default' as unknown,
    dialogs: [] as Array<{ parent: unknown; options: Electron.OpenDialogOptions }>,
    dialogAnswer: { canceled: false, filePaths: ['/picked'] } as { canceled: boolean; filePaths: string[] },
    external: [] as string[],
    opened: [] as string[],
    shown: [] as string[],
    clipboard: [] as string[],
    quit: 0,
    permissionHandlers: 0,
  };
  const nativeTheme = Object.assign(new EventEmitter(), { themeSource: 'system', shouldUseDarkColors: true });
  const themeAssignments: string[] = [];
  const themed = new Proxy(nativeTheme, {
    set(target, key, value) {
      if (key === 'themeSource') themeAssignments.push(value);
      return Reflect.set(target, key, value);
    },
  });
  const api = {
    app: {
      isPackaged: opts.isPackaged ?? false,
      getPath: (name: string) => `/paths/${name}`,
      getVersion: () => opts.version ?? '45.8.3',
      getPreferredSystemLanguages: () => ['de-DE', 'en-US'],
      getLocale: () => 'en-US',
      quit: () => void record.quit++,
    },
    BrowserWindow: FakeWindow,
    Menu: { setApplicationMenu: (menu: unknown) => void (record.appMenu = menu) },
    clipboard: { writeText: (t: string) => void record.clipboard.push(t) },
    dialog: {
      showOpenDialog: async (a: unknown, b?: Electron.OpenDialogOptions) => {
        record.dialogs.push(b ? { parent: a, options: b } : { parent: null, options: a as Electron.OpenDialogOptions });
        return record.dialogAnswer;
      },
    },
    nativeTheme: themed,
    session: {
      defaultSession: {
        setPermissionRequestHandler: () => void record.permissionHandlers++,
        setPermissionCheckHandler: () => void record.permissionHandlers++,
        setDevicePermissionHandler: () => void record.permissionHandlers++,
      },
    },
    shell: {
      openExternal: async (u: string) => void record.external.push(u),
      openPath: async (p: string) => (record.opened.push(p), p.includes('missing') ? 'Failed to open path' : ''),
      showItemInFolder: (p: string) => void record.shown.push(p),
    },
  };
  return { api: api as unknown as ElectronApi, record, nativeTheme, themeAssignments };
}

function appRootWithManifest(version: string): string {
  const root = mkdtempSync(path.join(tmpdir(), 'tarnwick-electron-root-'));
  roots.push(root);
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'tarnwick-desktop', version }));
  return root;
}

function make(opts: { isPackaged?: boolean; env?: NodeJS.ProcessEnv; osPlatform?: NodeJS.Platform; appRoot?: string } = {}) {
  const electron = fakeElectron({ isPackaged: opts.isPackaged });
  const log = recordingLogger();
  const timers = manualTimers();
  const platform = createElectronPlatform({
    electron: electron.api,
    appRoot: opts.appRoot ?? appRootWithManifest('2.0.4'),
    preloadPath: '/opt/tarnwick/dist/main/preload.js',
    uiSettings: { defaultServer: 'http://127.0.0.1:3000', siteUrl: 'https://tarnwick.dev' },
    env: opts.env ?? {},
    osPlatform: opts.osPlatform ?? 'linux',
    log,
    schedule: timers.schedule,
  });
  return { platform, log, timers, ...electron };
}

describe('creating the main window', () => {
  it('creates one hidden, frameless, isolated window with the given size and no menu, and loads the built page', async () => {
    const { platform, record } = make();
    const main = await platform.createMainWindow(WINDOW, {});
    const [win] = FakeWindow.created;
    expect(win.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 960,
      minHeight: 640,
      frame: false,
      show: false,
      title: 'Tarnwick Desktop',
      backgroundColor: '#08090a',
      icon: expect.stringMatching(/assets[\\/]icon\.png$/),
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, preload: '/opt/tarnwick/dist/main/preload.js' },
    });
    expect(decodeSettingsArg(win.options.webPreferences!.additionalArguments!)).toEqual({
      defaultServer: 'http://127.0.0.1:3000',
      siteUrl: 'https://tarnwick.dev',
    });
    expect(record.appMenu).toBeNull();
    expect(win.menuRemoved).toBe(true);
    expect(record.permissionHandlers).toBe(3);
    expect(win.loaded).toEqual(['app://tarnwick/index.html']);
    expect(platform.mainContentsId()).toBe(win.webContents.id);
    expect(platform.pageOrigin).toBe('app://tarnwick');
    expect(main.isDestroyed()).toBe(false);
  });

  it('refuses a second window', async () => {
    const { platform } = make();
    await platform.createMainWindow(WINDOW, {});
    await expect(platform.createMainWindow(WINDOW, {})).rejects.toThrow('the main window exists already');
    expect(FakeWindow.created).toHaveLength(1);
  });

  it.each([
    [{ isPackaged: false, env: { TARNWICK_DEV_SERVER: '1' } }, 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    [{ isPackaged: true, env: { TARNWICK_DEV_SERVER: '1' } }, 'app://tarnwick/index.html', 'app://tarnwick'],
    [{ isPackaged: false, env: {} }, 'app://tarnwick/index.html', 'app://tarnwick'],
    [{ isPackaged: false, env: { TARNWICK_DEV_SERVER: 'yes' } }, 'app://tarnwick/index.html', 'app://tarnwick'],
  ])('with %j it loads %s and trusts only %s', async (opts, url, origin) => {
    const { platform } = make(opts);
    await platform.createMainWindow(WINDOW, {});
    expect(FakeWindow.created[0].loaded).toEqual([url]);
    expect(platform.pageOrigin).toBe(origin);
  });

  it('uses the .ico icon on Windows', async () => {
    const { platform } = make({ osPlatform: 'win32' });
    await platform.createMainWindow(WINDOW, {});
    expect(String(FakeWindow.created[0].options.icon)).toMatch(/assets[\\/]icon\.ico$/);
  });

  it('does not fail when the page load fails; the failure is reported by did-fail-load', async () => {
    const { platform, log, timers } = make();
    FakeWindow.loadFailure = new Error('ERR_FILE_NOT_FOUND (-6) loading app://tarnwick/index.html');
    await expect(platform.createMainWindow(WINDOW, {})).resolves.toBeDefined();
    await new Promise((r) => setImmediate(r));
    expect(log.messages()).toEqual(['page load promise rejected']);
    expect(timers.pending).toHaveLength(1);
  });

  it('wires the backend events to the window', async () => {
    const { platform } = make();
    const focus: number[] = [];
    await platform.createMainWindow(WINDOW, { onFocus: () => focus.push(1) });
    FakeWindow.created[0].emit('focus');
    expect(focus).toEqual([1]);
  });
});

describe('desktop services', () => {
  it('shows the folder picker over the main window and answers the first folder, or null when cancelled', async () => {
    const { platform, record } = make();
    expect(await platform.pickDirectory({ title: 'Select folder' })).toBe('/picked');
    expect(record.dialogs[0]).toEqual({
      parent: null,
      options: { title: 'Select folder', defaultPath: undefined, properties: ['openDirectory', 'createDirectory'] },
    });
    await platform.createMainWindow(WINDOW, {});
    record.dialogAnswer = { canceled: true, filePaths: [] };
    expect(await platform.pickFile({ title: 'Open with…', defaultPath: '/repo' })).toBeNull();
    expect(record.dialogs[1].parent).toBe(FakeWindow.created[0]);
    expect(record.dialogs[1].options).toEqual({ title: 'Open with…', defaultPath: '/repo', properties: ['openFile'] });
  });

  it('sends a new window of the page through the openExternal gate: web and mail addresses only', async () => {
    const { platform, record, log } = make();
    installPlatform(platform);
    await platform.createMainWindow(WINDOW, {});
    const wc = FakeWindow.created[0].webContents;
    for (const url of ['https://tarnwick.dev/help', 'mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share']) {
      expect(wc.windowOpenHandler!({ url })).toEqual({ action: 'deny' });
    }
    await new Promise((r) => setImmediate(r));
    expect(record.external).toEqual(['https://tarnwick.dev/help', 'mailto:a@b.c']);
    expect(log.messages()).toEqual(['new window refused', 'new window refused', 'new window refused']);
  });

  it('passes paths, the clipboard and quitting to Electron', async () => {
    const { platform, record } = make();
    expect(await platform.openPath('/logs')).toBe('');
    expect(await platform.openPath('/missing')).toBe('Failed to open path');
    platform.showItemInFolder('/repo/a.txt');
    await platform.writeClipboard('/logs');
    platform.quit();
    expect(record).toMatchObject({ opened: ['/logs', '/missing'], shown: ['/repo/a.txt'], clipboard: ['/logs'], quit: 1 });
    expect(platform.userDataDir()).toBe('/paths/userData');
    expect(platform.documentsDir()).toBe('/paths/documents');
    expect(platform.systemLocale()).toBe('de-DE');
    expect(platform.kind).toBe('electron');
    expect(platform.appRoot!()).toMatch(/tarnwick-electron-root-/);
  });

  it('sets the native theme source only when it changes, and follows the OS colours', () => {
    const { platform, nativeTheme, themeAssignments } = make();
    platform.setThemeSource!('system');
    platform.setThemeSource!('dark');
    platform.setThemeSource!('dark');
    platform.setThemeSource!('light');
    expect(themeAssignments).toEqual(['dark', 'light']);
    const changes: number[] = [];
    platform.onSystemThemeChange!(() => changes.push(1));
    nativeTheme.shouldUseDarkColors = false;
    nativeTheme.emit('updated');
    expect(changes).toEqual([1]);
    expect(platform.systemPrefersDark()).toBe(false);
  });

  it('reports the project version in an unpackaged run and Electron’s answer when packaged', () => {
    const root = appRootWithManifest('2.0.4');
    expect(make({ appRoot: root }).platform.appVersion()).toBe('2.0.4');
    expect(make({ appRoot: root, isPackaged: true }).platform.appVersion()).toBe('45.8.3');
    const { platform, log } = make({ appRoot: path.join(root, 'nowhere') });
    expect(platform.appVersion()).toBe('45.8.3');
    expect(log.messages()).toEqual(['package manifest unreadable']);
  });
});
