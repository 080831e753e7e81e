// Stand-ins for the few Electron objects the host touches, recording what was
// done to them. Electron's binary cannot run here; these keep to the shapes of
// its type definitions.
import { EventEmitter } from 'node:events';
import type * as Electron from 'electron';
import type { Logger } from '../../../../src/main/logger';

export interface LogEntry {
  level: 'error' | 'warn' | 'info' | 'debug';
  message: string;
  extra?: unknown;
}

export function recordingLogger(): Logger & { entries: LogEntry[]; messages(): string[] } {
  const entries: LogEntry[] = [];
  const at = (level: LogEntry['level']) => (message: string, extra?: unknown) => void entries.push({ level, message, extra });
  return {
    entries,
    messages: () => entries.map((e) => e.message),
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
  };
}

let nextContentsId = 1;

export class FakeWebContents extends EventEmitter {
  readonly id = nextContentsId++;
  sent: Array<{ channel: string; args: unknown[] }> = [];
  devTools: unknown[] = [];
  windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
  destroyed = false;
  send(channel: string, ...args: unknown[]) {
    this.sent.push({ channel, args });
  }
  openDevTools(options: unknown) {
    this.devTools.push(options);
  }
  isDestroyed() {
    return this.destroyed;
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
    this.windowOpenHandler = handler;
  }
}

export class FakeWindow extends EventEmitter {
  static created: FakeWindow[] = [];
  /** When set, the next page load of any window rejects with it. */
  static loadFailure: Error | null = null;
  webContents = new FakeWebContents();
  visible = false;
  destroyed = false;
  maximized = false;
  fullScreen = false;
  size: [number, number] = [1280, 800];
  shown = 0;
  background: string | null = null;
  loaded: string[] = [];
  menuRemoved = false;
  minimized = false;
  closed = false;
  focused = 0;

  constructor(readonly options: Electron.BrowserWindowConstructorOptions = {}) {
    super();
    FakeWindow.created.push(this);
  }
  isDestroyed() {
    return this.destroyed;
  }
  isVisible() {
    return this.visible;
  }
  show() {
    this.shown++;
    this.visible = true;
  }
  isMaximized() {
    return this.maximized;
  }
  maximize() {
    this.maximized = true;
  }
  unmaximize() {
    this.maximized = false;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
  }
  getSize() {
    return [...this.size];
  }
  minimize() {
    this.minimized = true;
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.minimized = false;
  }
  close() {
    this.closed = true;
  }
  focus() {
    this.focused++;
  }
  setBackgroundColor(color: string) {
    this.background = color;
  }
  removeMenu() {
    this.menuRemoved = true;
  }
  loadURL(url: string) {
    this.loaded.push(url);
    const failure = FakeWindow.loadFailure;
    FakeWindow.loadFailure = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
  /** Electron's window, as far as the host uses it. */
  asElectron(): Electron.BrowserWindow {
    return this as unknown as Electron.BrowserWindow;
  }
}

/** A hand-driven clock for the show fallback. */
export function manualTimers() {
  const pending: Array<{ fn: () => void; ms: number }> = [];
  return {
    pending,
    schedule: (fn: () => void, ms: number) => void pending.push({ fn, ms }),
    fireAll() {
      for (const t of pending.splice(0)) t.fn();
    },
  };
}
