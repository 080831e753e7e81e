// The main window of the browser host: an app window of an installed
// Chromium-family browser with its own profile, driven over the DevTools
// protocol on a pipe (fds 3 and 4, NUL-terminated JSON), so no debugging port
// is ever opened.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findOnPath } from '../../system';
import type { Logger } from '../../logger';
import type { MainWindow, WindowBounds, WindowEvents } from '../types';
import { messageOf } from '../../../bridge/thrown';

/** How often the window's state is read back; the protocol has no event for it. */
const STATE_POLL_MS = 500;
const SETTLE_MS = 1000;

const WINDOWS_BROWSERS = [
  ['ProgramFiles(x86)', 'Microsoft\\Edge\\Application\\msedge.exe'],
  ['ProgramFiles', 'Microsoft\\Edge\\Application\\msedge.exe'],
  ['ProgramFiles', 'Google\\Chrome\\Application\\chrome.exe'],
  ['ProgramFiles(x86)', 'Google\\Chrome\\Application\\chrome.exe'],
  ['LOCALAPPDATA', 'Google\\Chrome\\Application\\chrome.exe'],
] as const;
const PATH_BROWSERS = ['msedge', 'microsoft-edge', 'microsoft-edge-stable', 'chrome', 'google-chrome', 'google-chrome-stable', 'chromium', 'chromium-browser'];

/** `TARNWICK_BROWSER`, else Edge, Chrome or Chromium as installed. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env, osPlatform = process.platform): string | null {
  const chosen = env.TARNWICK_BROWSER?.trim();
  if (chosen) return findOnPath(chosen, env) ?? (existsSync(chosen) ? chosen : null);
  if (osPlatform === 'win32') {
    for (const [base, rel] of WINDOWS_BROWSERS) {
      const root = env[base];
      if (root && existsSync(path.join(root, rel))) return path.join(root, rel);
    }
  }
  for (const name of PATH_BROWSERS) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return null;
}

export function browserArguments(opts: { address: string; profileDir: string; width: number; height: number; asRoot: boolean }): string[] {
  const args = [
    `--app=${opts.address}`,
    `--user-data-dir=${opts.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--window-size=${Math.round(opts.width)},${Math.round(opts.height)}`,
  ];
  // Chromium refuses to run as root with its sandbox on; only then is it switched off.
  if (opts.asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

// ------------------------------------------------------------ DevTools pipe

interface CdpMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: Record<string, unknown>): void; reject(e: Error): void }>();
  private readonly handlers = new Set<(m: CdpMessage) => void>();
  private buffer = '';
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
    private readonly log?: Logger,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const text = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        this.receive(text);
      }
    });
    input.on('close', () => this.shutdown());
    out.on('error', () => this.shutdown());
  }

  private receive(text: string): void {
    let msg: CdpMessage;
    try {
      msg = JSON.parse(text) as CdpMessage;
    } catch (err) {
      // The browser only writes JSON; a broken frame is skipped.
      this.log?.warn('unreadable DevTools message skipped', { error: messageOf(err) });
      return;
    }
    if (typeof msg.id === 'number' && this.pending.has(msg.id)) {
      const p = this.pending.get(msg.id)!;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new Error(msg.error.message));
      else p.resolve(msg.result ?? {});
      return;
    }
    for (const h of this.handlers) h(msg);
  }

  private shutdown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) p.reject(new Error('browser connection closed'));
    this.pending.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error('browser connection closed'));
    const id = this.nextId++;
    const msg: CdpMessage = { id, method, params };
    if (sessionId) msg.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.out.write(JSON.stringify(msg) + '\0');
    });
  }

  onEvent(handler: (m: CdpMessage) => void): void {
    this.handlers.add(handler);
  }
}

// ------------------------------------------------------------- the window

export interface BrowserWindowOptions {
  browser: string;
  address: string;
  /** Origin of our page, to find its target among the browser's. */
  origin: string;
  profileDir: string;
  width: number;
  height: number;
  events: WindowEvents;
  log: Logger;
  /** Sends one event to the page (over the bridge socket). */
  send(channel: string, payload: unknown): void;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

function hexToRgba(color: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 } : null;
}

export interface BrowserMainWindow extends MainWindow {
  readonly process: ChildProcess;
}

export async function openBrowserWindow(opts: BrowserWindowOptions): Promise<BrowserMainWindow> {
  mkdirSync(opts.profileDir, { recursive: true });
  const child = spawn(opts.browser, browserArguments({ ...opts, asRoot: process.getuid?.() === 0 }), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: false,
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const cdp = new CdpPipe(toBrowser, fromBrowser, opts.log);
  let destroyed = false;
  let targetId: string | null = null;
  let sessionId: string | null = null;
  let windowId: number | null = null;
  let lastState: WindowState | null = null;
  let lastSize: WindowBounds | null = null;
  let poll: NodeJS.Timeout | null = null;
  let settleUntil = 0;

  // Only a window that came up can be closed by the user; a browser that ends
  // before our page appeared is a failed start, which the caller reports.
  let opened = false;
  const finish = () => {
    if (destroyed) return;
    destroyed = true;
    if (poll) clearInterval(poll);
    if (opened) opts.events.onClosed?.();
  };

  const started = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('spawn', () => resolve());
  });
  child.once('exit', (code, signal) => {
    opts.log.info('browser window process ended', { code, signal });
    finish();
  });
  await started;

  cdp.onEvent((m) => {
    if (m.method === 'Target.targetDestroyed' && m.params?.targetId === targetId) {
      // Our page is gone: the window was closed. End the browser so the profile is released.
      cdp.send('Browser.close').catch((err: unknown) => opts.log.debug('browser close after page end failed', { error: messageOf(err) }));
      finish();
    }
  });

  // Find our page among the browser's targets.
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  const deadline = Date.now() + 15000;
  while (!targetId) {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos?: Array<{ targetId: string; type: string; url: string }> };
    const page = targetInfos?.find((t) => t.type === 'page' && t.url.startsWith(opts.origin));
    if (page) {
      targetId = page.targetId;
      opened = true;
    } else if (Date.now() > deadline) throw new Error('the browser window did not open our page');
    else await new Promise((r) => setTimeout(r, 100));
  }
  const found = (await cdp.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
  windowId = found.windowId;
  try {
    const attached = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    sessionId = attached.sessionId;
  } catch (err) {
    opts.log.warn('page session not attached; background colour stays the browser default', { error: messageOf(err) });
  }

  const getState = async (): Promise<{ state: WindowState; width: number; height: number }> => {
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { windowState: WindowState; width: number; height: number };
    };
    return { state: bounds.windowState, width: bounds.width, height: bounds.height };
  };
  const setState = async (windowState: WindowState) => {
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    // The window manager applies the change a moment later; until then a read-back would flap.
    settleUntil = Date.now() + SETTLE_MS;
    noteState(windowState);
  };

  try {
    const first = await getState();
    lastState = first.state;
    if (first.state === 'normal') lastSize = { width: first.width, height: first.height };
  } catch (err) {
    opts.log.debug('first window state not read', { error: messageOf(err) });
  }
  // One place turns observed states into maximise/restore events, whether the
  // change came from our own calls or from the user and the window manager.
  const noteState = (state: WindowState, width?: number, height?: number) => {
    if (lastState !== null && state !== lastState) {
      if (state === 'maximized') opts.events.onMaximizeChange?.(true);
      else if (lastState === 'maximized') opts.events.onMaximizeChange?.(false);
    }
    lastState = state;
    if (state === 'normal' && width !== undefined && height !== undefined) {
      if (lastSize && (lastSize.width !== width || lastSize.height !== height)) opts.events.onResize?.({ width, height }, false);
      lastSize = { width, height };
    }
  };

  // The protocol reports no window state changes: read them back regularly.
  poll = setInterval(() => {
    if (destroyed || cdp.isClosed || Date.now() < settleUntil) return;
    getState()
      .then(({ state, width, height }) => noteState(state, width, height))
      .catch((err: unknown) => opts.log.debug('window state not read', { error: messageOf(err) }));
  }, STATE_POLL_MS);
  poll.unref();

  const alive = () => !destroyed && !cdp.isClosed;

  return {
    process: child,
    isDestroyed: () => !alive(),
    minimize: () => {
      if (alive()) setState('minimized').catch((err: unknown) => opts.log.warn('minimise failed', { error: messageOf(err) }));
    },
    toggleMaximize: async () => {
      if (!alive()) return false;
      const { state } = await getState();
      if (state === 'maximized') {
        await setState('normal');
        return false;
      }
      if (state !== 'normal') await setState('normal');
      await setState('maximized');
      return true;
    },
    isMaximized: async () => (alive() ? (await getState()).state === 'maximized' : false),
    toggleFullScreen: async () => {
      if (!alive()) return false;
      const { state } = await getState();
      if (state === 'fullscreen') {
        await setState('normal');
        return false;
      }
      // A minimised window must be normal before it can go full screen.
      if (state === 'minimized') await setState('normal');
      await setState('fullscreen');
      return true;
    },
    close: () => {
      if (alive()) cdp.send('Browser.close').catch((err: unknown) => opts.log.warn('close failed', { error: messageOf(err) }));
    },
    focus: () => {
      if (!alive() || !targetId) return;
      // A minimised window is brought back first: activating its tab alone leaves it in the dock.
      const bringForward = async () => {
        if ((await getState()).state === 'minimized') await setState('normal');
        await cdp.send('Target.activateTarget', { targetId });
      };
      bringForward().catch((err: unknown) => opts.log.debug('focus failed', { error: messageOf(err) }));
    },
    openDevTools: () => {
      // The pipe gives no way to open the inspector; the browser's own shortcut does.
      opts.log.info('developer tools: press Ctrl+Shift+I in the app window');
    },
    setBackgroundColor: (color) => {
      const rgba = hexToRgba(color);
      if (!alive() || !sessionId || !rgba) return;
      cdp
        .send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }, sessionId)
        .catch((err: unknown) => opts.log.debug('background colour not set', { error: messageOf(err) }));
    },
    send: (channel, payload) => {
      if (alive()) opts.send(channel, payload);
    },
  };
}

/** The window stand-in with TARNWICK_HEADLESS=1: events reach the page, window operations do nothing. */
export function headlessWindow(send: (channel: string, payload: unknown) => void): MainWindow {
  return {
    isDestroyed: () => false,
    minimize: () => {},
    toggleMaximize: async () => false,
    isMaximized: async () => false,
    toggleFullScreen: async () => false,
    close: () => {},
    focus: () => {},
    openDevTools: () => {},
    setBackgroundColor: () => {},
    send,
  };
}
