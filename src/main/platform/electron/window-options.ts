// Pure decisions about the main window: its constructor options, its icon and
// the page it loads. Plain inputs in, plain values out.
import type { BrowserWindowConstructorOptions } from 'electron';
import path from 'node:path';
import type { CreateWindowOptions } from '../types';
import { APP_ORIGIN, APP_START_URL } from './app-protocol';

export const DEV_SERVER_URL = 'http://127.0.0.1:5173/';

export function iconPath(appRoot: string, osPlatform: NodeJS.Platform): string {
  return path.join(appRoot, 'assets', osPlatform === 'win32' ? 'icon.ico' : 'icon.png');
}

/** The development page only for an unpackaged run that asks for it. */
export function pageUrl(input: { isPackaged: boolean; devServer: string | undefined }): string {
  return !input.isPackaged && input.devServer === '1' ? DEV_SERVER_URL : APP_START_URL;
}

export function pageOriginOf(url: string): string {
  return url === APP_START_URL ? APP_ORIGIN : new URL(url).origin;
}

export interface WindowOptionsInput {
  window: CreateWindowOptions;
  appRoot: string;
  osPlatform: NodeJS.Platform;
  preloadPath: string;
  /** Extra renderer arguments, read by the preload. */
  rendererArgs: string[];
}

export function buildWindowOptions(input: WindowOptionsInput): BrowserWindowConstructorOptions {
  const w = input.window;
  return {
    width: w.width,
    height: w.height,
    minWidth: w.minWidth,
    minHeight: w.minHeight,
    title: w.title,
    backgroundColor: w.backgroundColor,
    icon: iconPath(input.appRoot, input.osPlatform),
    // The UI draws its own title bar and window buttons.
    frame: false,
    // Shown on ready-to-show, a load failure or the fallback timer.
    show: false,
    autoHideMenuBar: true,
    webPreferences: {
      preload: input.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      navigateOnDragDrop: false,
      additionalArguments: input.rendererArgs,
    },
  };
}
