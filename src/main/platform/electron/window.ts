// Adapts one Electron BrowserWindow to the backend's MainWindow and turns its
// events into the backend's window events.
import type { BrowserWindow } from 'electron';
import type { Logger } from '../../logger';
import type { MainWindow, WindowBounds, WindowEvents } from '../types';
import { EVENT_CHANNEL } from './channels';

export const SHOW_FALLBACK_MS = 4000;

type Schedule = (fn: () => void, ms: number) => unknown;

/** Shows the hidden window when the page is ready, when it failed to load (so
 * the user sees something), or after the fallback delay, whichever comes first. */
export function arrangeShowing(win: BrowserWindow, log: Logger, schedule: Schedule = setTimeout): void {
  win.once('ready-to-show', () => {
    if (win.isDestroyed()) return;
    win.show();
    log.info('window shown');
  });
  win.webContents.on('did-fail-load', (_event, code, desc) => {
    log.error('did-fail-load', { code, desc });
    if (!win.isDestroyed()) win.show();
  });
  schedule(() => {
    if (win.isDestroyed() || win.isVisible()) return;
    win.show();
    log.info('window shown (timeout fallback)');
  }, SHOW_FALLBACK_MS);
}

/** The size worth remembering after a resize: the outer size of a normal
 * window; none while maximised or full screen. */
export function normalSize(win: Pick<BrowserWindow, 'isMaximized' | 'isFullScreen' | 'getSize'>): WindowBounds | null {
  if (win.isMaximized() || win.isFullScreen()) return null;
  const [width, height] = win.getSize();
  return { width, height };
}

export function wireWindowEvents(win: BrowserWindow, events: WindowEvents): void {
  win.on('focus', () => events.onFocus?.());
  win.on('maximize', () => events.onMaximizeChange?.(true));
  win.on('unmaximize', () => events.onMaximizeChange?.(false));
  win.on('resize', () => {
    const size = normalSize(win);
    if (size) events.onResize?.(size, false);
  });
  win.once('ready-to-show', () => events.onReady?.());
  win.once('closed', () => events.onClosed?.());
}

export function adaptWindow(win: BrowserWindow): MainWindow {
  return {
    isDestroyed: () => win.isDestroyed(),
    minimize: () => {
      if (!win.isDestroyed()) win.minimize();
    },
    // The window manager may apply the change later, so the answer is the
    // state asked for rather than a re-read.
    toggleMaximize: async () => {
      if (win.isDestroyed()) return false;
      if (win.isMaximized()) {
        win.unmaximize();
        return false;
      }
      win.maximize();
      return true;
    },
    isMaximized: async () => !win.isDestroyed() && win.isMaximized(),
    toggleFullScreen: async () => {
      if (win.isDestroyed()) return false;
      const next = !win.isFullScreen();
      win.setFullScreen(next);
      return next;
    },
    close: () => {
      if (!win.isDestroyed()) win.close();
    },
    focus: () => {
      if (win.isDestroyed()) return;
      if (win.isMinimized()) win.restore();
      win.focus();
    },
    openDevTools: () => {
      if (!win.isDestroyed()) win.webContents.openDevTools({ mode: 'detach' });
    },
    setBackgroundColor: (color) => {
      if (!win.isDestroyed()) win.setBackgroundColor(color);
    },
    send: (channel, payload) => {
      if (win.isDestroyed() || win.webContents.isDestroyed()) return;
      win.webContents.send(EVENT_CHANNEL, { type: 'event', channel, payload });
    },
  };
}
