// Entry of the Electron host: adapts Electron to the platform interface and
// hands over to the shared start-up module, which does everything not tied to
// Electron.
import { BrowserWindow, Menu, app, clipboard, dialog, ipcMain, nativeTheme, protocol, session, shell } from 'electron';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { claimDataFolder, dispatch, endGitChildrenOnQuit, startApp } from './index';
import { createLogger } from './logger';
import { APP_SCHEME, createAppProtocolHandler } from './platform/electron/app-protocol';
import { registerIpcBridge } from './platform/electron/ipc-bridge';
import { createElectronPlatform } from './platform/electron/platform';
import { prepareElectronApp } from './platform/electron/prepare';
import { isTrustedSender, senderInfo } from './platform/electron/security';
import { APP_NAME, APP_USER_MODEL_ID, uiSettings } from './settings';

// The bundle lives in <root>/dist/main, inside app.asar when packaged.
const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, '..', '..');

prepareElectronApp({ app, protocol, appName: APP_NAME, appUserModelId: APP_USER_MODEL_ID, env: process.env, osPlatform: process.platform });

const log = createLogger('main');
const platform = createElectronPlatform({
  electron: { app, BrowserWindow, Menu, clipboard, dialog, nativeTheme, session, shell },
  appRoot,
  preloadPath: path.join(here, 'preload.js'),
  uiSettings: uiSettings(),
  env: process.env,
  osPlatform: process.platform,
  log,
});

registerIpcBridge(ipcMain, {
  isTrusted: (event) => isTrustedSender(senderInfo(event), { webContentsId: platform.mainContentsId(), pageOrigin: platform.pageOrigin }),
  dispatch,
  log,
});

// A terminal's Ctrl+C takes the normal quit path, which closes the window and stops the watcher.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => app.quit());
// Quitting ends every git child still running (a hook that never ends among them) before Electron goes.
app.on('will-quit', () => endGitChildrenOnQuit());

// One instance per data folder: a later start hands over to the running one and ends.
void claimDataFolder(app.getPath('userData')).then(
  (owner) => {
    if (!owner) return app.exit(0);
    return startApp(platform, {
      // The app scheme must answer before the window loads its page.
      whenReady: app.whenReady().then(() => {
        protocol.handle(APP_SCHEME, createAppProtocolHandler(path.join(appRoot, 'dist', 'ui'), log));
      }),
    });
  },
  (err: unknown) => {
    log.error('data folder not claimed', err);
    app.exit(1);
  },
);
