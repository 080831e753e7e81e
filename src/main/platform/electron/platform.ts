// The Platform interface over Electron's APIs. Electron's modules come in as an
// argument, so this file loads without the Electron binary and tests can hand
// in fakes.
import type * as Electron from 'electron';
import { openExternal as openThroughGate } from '../../system';
import type { Logger } from '../../logger';
import type { CreateWindowOptions, MainWindow, Platform, WindowEvents } from '../types';
import { encodeSettingsArg } from './channels';
import { manifestVersion } from './prepare';
import { denyAllPermissions, guardWebContents, originOf } from './security';
import { adaptWindow, arrangeShowing, wireWindowEvents } from './window';
import { buildWindowOptions, pageOriginOf, pageUrl } from './window-options';
import { messageOf } from '../../../bridge/thrown';

export type ElectronApi = Pick<typeof Electron, 'app' | 'BrowserWindow' | 'Menu' | 'clipboard' | 'dialog' | 'nativeTheme' | 'session' | 'shell'>;

export interface ElectronPlatformOptions {
  electron: ElectronApi;
  /** The folder holding `dist/` and `assets/`. */
  appRoot: string;
  preloadPath: string;
  uiSettings: { defaultServer: string; siteUrl: string };
  env: NodeJS.ProcessEnv;
  osPlatform: NodeJS.Platform;
  log: Logger;
  schedule?: (fn: () => void, ms: number) => unknown;
}

export interface ElectronPlatform extends Platform {
  /** The page's origin; bridge calls from any other origin are refused. */
  readonly pageOrigin: string;
  /** The web contents id of the main window, null before it exists. */
  mainContentsId(): number | null;
}

export function createElectronPlatform(opts: ElectronPlatformOptions): ElectronPlatform {
  const { app, BrowserWindow, Menu, clipboard, dialog, nativeTheme, session, shell } = opts.electron;
  const url = pageUrl({ isPackaged: app.isPackaged, devServer: opts.env.TARNWICK_DEV_SERVER });
  const pageOrigin = pageOriginOf(url);
  let win: Electron.BrowserWindow | null = null;
  let contentsId: number | null = null;

  const devVersion = app.isPackaged ? null : manifestVersion(opts.appRoot, opts.log);

  const liveWindow = () => (win && !win.isDestroyed() ? win : null);

  async function pick(properties: Electron.OpenDialogOptions['properties'], options: { title?: string; defaultPath?: string }): Promise<string | null> {
    const dialogOptions: Electron.OpenDialogOptions = { title: options.title, defaultPath: options.defaultPath, properties };
    const parent = liveWindow();
    const result = parent ? await dialog.showOpenDialog(parent, dialogOptions) : await dialog.showOpenDialog(dialogOptions);
    return result.canceled ? null : (result.filePaths[0] ?? null);
  }

  return {
    kind: 'electron',
    appRoot: () => opts.appRoot,
    // Done before ready as well (the name decides the user-data folder); repeating it is harmless.
    setAppName: (name) => app.setName(name),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    pageOrigin,
    mainContentsId: () => contentsId,
    userDataDir: () => app.getPath('userData'),
    documentsDir: () => app.getPath('documents'),
    isPackaged: () => app.isPackaged,
    appVersion: () => devVersion ?? app.getVersion(),
    systemPrefersDark: () => nativeTheme.shouldUseDarkColors,
    setThemeSource: (theme) => {
      // Assigning fires nativeTheme "updated"; skipping a no-op assignment keeps
      // the "system" listener from re-applying itself in a loop.
      if (nativeTheme.themeSource !== theme) nativeTheme.themeSource = theme;
    },
    onSystemThemeChange: (listener) => {
      nativeTheme.on('updated', listener);
    },
    systemLocale: () => app.getPreferredSystemLanguages()[0] || app.getLocale(),

    async createMainWindow(options: CreateWindowOptions, events: WindowEvents): Promise<MainWindow> {
      // One window for the whole run.
      if (win) throw new Error('the main window exists already');
      // No native menu bar: the UI draws its menus.
      Menu.setApplicationMenu(null);
      denyAllPermissions(session.defaultSession);
      const created = new BrowserWindow(
        buildWindowOptions({
          window: options,
          appRoot: opts.appRoot,
          osPlatform: opts.osPlatform,
          preloadPath: opts.preloadPath,
          rendererArgs: [encodeSettingsArg(opts.uiSettings)],
        }),
      );
      win = created;
      contentsId = created.webContents.id;
      created.removeMenu();
      guardWebContents(
        created.webContents,
        pageOrigin,
        (target) => {
          openThroughGate(target).catch((err: unknown) => opts.log.warn('new window refused', { origin: originOf(target), error: messageOf(err) }));
        },
        opts.log,
      );
      arrangeShowing(created, opts.log, opts.schedule);
      wireWindowEvents(created, events);
      created.loadURL(url).catch((err: unknown) => {
        // The failure itself is reported by did-fail-load, which also shows the window.
        opts.log.debug('page load promise rejected', { error: messageOf(err) });
      });
      return adaptWindow(created);
    },

    pickDirectory: (options) => pick(['openDirectory', 'createDirectory'], options),
    pickFile: (options) => pick(['openFile'], options),
    openPath: (target) => shell.openPath(target),
    // Callers go through the gate in system.ts, which admits web and mail addresses only.
    openExternal: (target) => shell.openExternal(target),
    showItemInFolder: (target) => shell.showItemInFolder(target),
    writeClipboard: async (text) => clipboard.writeText(text),
    quit: () => app.quit(),
  };
}
