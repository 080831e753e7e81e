// The Platform interface for the browser host: our loopback server, an app
// window of an installed browser (or none, headless), and the desktop's own
// programs for pickers and the shell.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Logger } from '../../logger';
import type { CreateWindowOptions, MainWindow, Platform, WindowEvents } from '../types';
import { createDialogs, queryOsPrefersDark } from './dialogs';
import { startBridgeServer, type BridgeServer, type Dispatch } from './server';
import { findBrowser, headlessWindow, openBrowserWindow } from './window';

/**
 * Milliseconds createMainWindow waits for a first page connection before its timer acts.
 */
export const SHOW_FALLBACK_MS = 4000;

/** Per-user data folder of "Tarnwick Desktop"; `TARNWICK_USER_DATA` redirects it. */
export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env, osPlatform = process.platform): string {
  // A blank override counts as unset, so "  " falls through to the platform's default; a relative
  // one is resolved against the working directory.
  if (env.TARNWICK_USER_DATA?.trim()) return path.resolve(env.TARNWICK_USER_DATA);
  const home = os.homedir();
  // `||` rather than `??`, because an empty APPDATA must also fall back: joined as it is, it would
  // give a relative folder. XDG_CONFIG_HOME below is treated the same way.
  if (osPlatform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Tarnwick Desktop');
  if (osPlatform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tarnwick Desktop');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Tarnwick Desktop');
}

/** The user's Documents folder (XDG user dirs on Linux); `TARNWICK_DOCUMENTS` redirects it. */
export function defaultDocumentsDir(env: NodeJS.ProcessEnv = process.env, osPlatform = process.platform): string {
  if (env.TARNWICK_DOCUMENTS?.trim()) return path.resolve(env.TARNWICK_DOCUMENTS);
  const home = os.homedir();
  if (osPlatform === 'win32') return path.join(env.USERPROFILE || home, 'Documents');
  if (osPlatform !== 'darwin') {
    const file = path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs');
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // No user-dirs file: the usual folder applies.
      text = '';
    }
    // With the m flag `^` matches at each line start, so a line commented out with # is not taken.
    // The first matching line wins, and empty text gives no match.
    const m = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(text);
    if (m) {
      // With home /home/u, "$HOME/Papers" becomes /home/u/Papers. A relative value, or exactly the
      // home folder, is passed over and the usual Documents folder is returned.
      const dir = m[1].replace(/^\$HOME/, home);
      if (path.isAbsolute(dir) && dir !== home) return dir;
    }
  }
  return path.join(home, 'Documents');
}

export interface BrowserHostOptions {
  dispatch: Dispatch;
  log: Logger;
  appRoot: string;
  /** The page client bundle (dist/main/web-client.js). */
  webClientFile: string;
  /**
   * Sent to the page as window.tarnwickSettings through JSON, so only values that survive
   * JSON.stringify belong here.
   */
  uiSettings: { defaultServer: string; siteUrl: string };
  version: string;
  env?: NodeJS.ProcessEnv;
  /** What ends the process; the entry passes process.exit after cleanup. */
  exit: (code: number) => void;
}

export interface BrowserHost {
  platform: Platform;
  server: BridgeServer;
  address: string;
}

/**
 * The server starts before any window exists, since the window needs its launch address. The
 * server's callbacks and the platform's methods share the variables declared first, which is why
 * those are assigned later instead of being passed in.
 */
export async function createBrowserHost(opts: BrowserHostOptions): Promise<BrowserHost> {
  const env = opts.env ?? process.env;
  const headless = env.TARNWICK_HEADLESS === '1';
  const dialogs = createDialogs(opts.log);
  const themeListeners = new Set<() => void>();
  // Null means that no page has reported yet, which differs from false, a report of a light
  // scheme.
  let pageDark: boolean | null = null;
  let osDark: boolean | null = null;
  let win: MainWindow | null = null;
  // Empty until createMainWindow stores the caller's handlers. The server callbacks read the
  // variable when they run, so they pick up the later assignment.
  let events: WindowEvents = {};
  let pageSeen = false;

  // Reads the bundle anew for each request, so a rebuilt client is served on the next page load
  // without a restart.
  const bridgeScript = async () => {
    const client = await readFile(opts.webClientFile, 'utf8');
    // JSON is valid script; "<" is escaped so the text can never close a tag.
    const settings = JSON.stringify(opts.uiSettings)
      .replace(/</g, '\\u003c')
      .replace(/\u2028|\u2029/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
    // The settings follow the client text, so the client's top-level code runs before
    // window.tarnwickSettings is set and may read it only later.
    return `${client}\nwindow.tarnwickSettings = Object.freeze(${settings});\n`;
  };

  const server = await startBridgeServer({
    uiDir: path.join(opts.appRoot, 'dist', 'ui'),
    bridgeScript,
    dispatch: opts.dispatch,
    log: opts.log,
    onPageConnected: () => {
      // A reload opens a new socket and comes through here again; onReady must not fire a second
      // time.
      if (pageSeen) return;
      pageSeen = true;
      opts.log.info('window shown');
      events.onReady?.();
    },
    onNotice: (notice) => {
      if (notice.type === 'focus') events.onFocus?.();
      else if (notice.type === 'scheme' && notice.dark !== pageDark) {
        // The first report only fills in the value. Null to true calls no listener, true to false
        // calls them all, and a repeated true was already dropped by the condition above.
        const before = pageDark;
        pageDark = notice.dark;
        if (before !== null) for (const l of themeListeners) l();
      }
    },
  });

  // Not awaited, so a slow desktop query cannot delay the start. It turns its own failures into
  // null, so no rejection is left unhandled here.
  void queryOsPrefersDark().then((dark) => {
    osDark = dark;
  });

  const platform: Platform = {
    kind: 'browser',
    userDataDir: () => defaultUserDataDir(env),
    documentsDir: () => defaultDocumentsDir(env),
    isPackaged: () => env.TARNWICK_PACKAGED === '1',
    appRoot: () => opts.appRoot,
    appVersion: () => opts.version,
    // `??` skips null but keeps false: a page that reports light wins over a dark desktop. With
    // neither answer known, dark is assumed.
    systemPrefersDark: () => pageDark ?? osDark ?? true,
    onSystemThemeChange: (listener) => {
      themeListeners.add(listener);
    },
    systemLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,

    async createMainWindow(options: CreateWindowOptions, windowEvents: WindowEvents): Promise<MainWindow> {
      // `win` is never reset, so a host opens one window in its life, even after that window is
      // closed. If opening fails, it stays null and the call can be repeated.
      if (win) throw new Error('the main window exists already');
      // Must come before the window opens: the page may connect while openBrowserWindow is still
      // awaited, and its onReady would otherwise go to the empty object.
      events = windowEvents;
      const send = (channel: string, payload: unknown) => server.broadcast(channel, payload);
      if (headless) {
        win = headlessWindow(send);
      } else {
        const browser = findBrowser(env);
        if (!browser) throw new Error('no Chromium-family browser found (set TARNWICK_BROWSER)');
        win = await openBrowserWindow({
          browser,
          address: server.launchAddress,
          origin: server.origin,
          profileDir: path.join(defaultUserDataDir(env), 'browser-profile'),
          width: options.width,
          height: options.height,
          events: windowEvents,
          log: opts.log,
          send,
        });
        win.setBackgroundColor(options.backgroundColor);
      }
      const timer = setTimeout(() => {
        if (pageSeen || win?.isDestroyed()) return;
        pageSeen = true;
        opts.log.info('window shown (timeout fallback)');
      }, SHOW_FALLBACK_MS);
      // The pending timer alone does not keep the process alive.
      timer.unref();
      return win;
    },

    pickDirectory: (o) => dialogs.pickDirectory(o),
    hasPicker: () => dialogs.hasPicker(),
    pickFile: (o) => dialogs.pickFile(o),
    openPath: (p) => dialogs.openPath(p),
    openExternal: (u) => dialogs.openExternal(u),
    showItemInFolder: (p) => dialogs.showItemInFolder(p),
    writeClipboard: (t) => dialogs.writeClipboard(t),
    quit: () => {
      // The exit waits for the server to close and follows even if closing fails.
      void server.close().finally(() => opts.exit(0));
    },
  };

  return { platform, server, address: server.launchAddress };
}
