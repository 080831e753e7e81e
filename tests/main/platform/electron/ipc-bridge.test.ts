// Both halves of the IPC bridge joined by an in-memory channel pair that copies
// messages the way Electron's structured clone does.
import type * as Electron from 'electron';
import { describe, expect, it } from 'vitest';
import { buildDesktop } from '../../../../src/bridge/contract';
import { CALL_CHANNEL, EVENT_CHANNEL, decodeSettingsArg, encodeSettingsArg } from '../../../../src/main/platform/electron/channels';
import { registerIpcBridge, type Dispatch } from '../../../../src/main/platform/electron/ipc-bridge';
import { createIpcTransport } from '../../../../src/main/platform/electron/renderer-transport';
import { adaptWindow } from '../../../../src/main/platform/electron/window';
import { FakeWindow, recordingLogger } from './fakes';

function connect(dispatch: Dispatch, trusted = true) {
  const log = recordingLogger();
  let handler: ((event: unknown, message: unknown) => Promise<unknown>) | null = null;
  const rendererListeners: Array<(event: unknown, message: unknown) => void> = [];
  const senderFrame = { url: 'app://tarnwick/index.html', parent: null };
  const ipcMain = {
    handle(channel: string, h: typeof handler) {
      expect(channel).toBe(CALL_CHANNEL);
      handler = h;
    },
  } as unknown as Electron.IpcMain;
  const ipcRenderer = {
    invoke: async (channel: string, message: unknown) => {
      expect(channel).toBe(CALL_CHANNEL);
      const event = { sender: { id: 1 }, senderFrame };
      return structuredClone(await handler!(event, structuredClone(message)));
    },
    on: (channel: string, listener: (event: unknown, message: unknown) => void) => {
      expect(channel).toBe(EVENT_CHANNEL);
      rendererListeners.push(listener);
    },
  } as unknown as Electron.IpcRenderer;
  const calls: Array<[string, string, unknown[]]> = [];
  registerIpcBridge(ipcMain, {
    isTrusted: () => trusted,
    dispatch: async (g, o, a) => {
      calls.push([g, o, a]);
      return dispatch(g, o, a);
    },
    log,
  });
  const desktop = buildDesktop(createIpcTransport(ipcRenderer));
  // The main side sends through the real window adapter.
  const win = new FakeWindow();
  const main = adaptWindow(win.asElectron());
  const push = (channel: Parameters<typeof main.send>[0], payload: unknown) => {
    main.send(channel, payload);
    for (const sent of win.webContents.sent.splice(0)) {
      const rendererEvent = { sender: 'ipcRenderer', senderId: 0 };
      for (const l of rendererListeners) l(rendererEvent, structuredClone(sent.args[0]));
    }
  };
  return { desktop, calls, log, push };
}

describe('calls over IPC', () => {
  it('carries the arguments to the dispatcher and answers its value', async () => {
    const { desktop, calls } = connect(async (g, o) => (g === 'paths' && o === 'cloneRoot' ? '/home/u/Documents/GitTarnwick' : null));
    await expect(desktop.paths.cloneRoot()).resolves.toBe('/home/u/Documents/GitTarnwick');
    await desktop.git.diff('/repo', 'a b.txt', true);
    expect(calls).toEqual([
      ['paths', 'cloneRoot', []],
      ['git', 'diff', ['/repo', 'a b.txt', true]],
    ]);
  });

  it('hands a wrapped answer over untouched, failure envelope included', async () => {
    const envelope = { ok: false, error: 'Keine Identität', code: 'NO_IDENTITY' };
    const { desktop } = connect(async () => envelope);
    await expect(desktop.git.commit('/repo', { summary: 's' }, null)).resolves.toEqual(envelope);
  });

  it('fails a call whose handler fails with the handler message alone', async () => {
    const { desktop, log } = connect(async () => {
      throw new Error('picker failed');
    });
    await expect(desktop.dialog.openDirectory()).rejects.toThrow(/^picker failed$/);
    expect(log.entries).toEqual([]);
  });

  it('refuses calls from an untrusted sender without reaching the dispatcher', async () => {
    const { desktop, calls, log } = connect(async () => 'x', false);
    await expect(desktop.store.get()).rejects.toThrow('bridge call refused');
    expect(calls).toEqual([]);
    expect(log.entries[0]).toMatchObject({ level: 'warn', message: 'bridge call refused: untrusted sender', extra: { origin: 'app://tarnwick' } });
  });

  it('keeps answers apart when they complete out of order', async () => {
    const { desktop } = connect((_g, _o, args) => new Promise((resolve) => setTimeout(() => resolve(args[0]), args[0] === '/slow' ? 30 : 1)));
    const slow = desktop.git.status('/slow');
    const fast = desktop.git.status('/fast');
    expect(await Promise.race([slow, fast])).toBe('/fast');
    await expect(slow).resolves.toBe('/slow');
  });
});

describe('events over IPC', () => {
  it('gives listeners the payload alone, each listener every event', () => {
    const { desktop, push } = connect(async () => null);
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    desktop.git.onChanged((...args) => a.push(args));
    desktop.git.onChanged((...args) => b.push(args));
    push('git.onChanged', { path: null, reason: 'focus' });
    push('window.onMaximized', true);
    expect(a).toEqual([[{ path: null, reason: 'focus' }]]);
    expect(b).toEqual(a);
  });

  it('stops calling a removed listener, and a second removal does nothing', () => {
    const { desktop, push } = connect(async () => null);
    const seen: boolean[] = [];
    const other: boolean[] = [];
    const remove = desktop.window.onMaximized((m) => seen.push(m));
    desktop.window.onMaximized((m) => other.push(m));
    push('window.onMaximized', true);
    remove();
    expect(() => remove()).not.toThrow();
    push('window.onMaximized', false);
    expect(seen).toEqual([true]);
    expect(other).toEqual([true, false]);
  });
});

describe('settings handed to the page', () => {
  it('survive the trip through a renderer argument, quotes and backslashes included', () => {
    const settings = { defaultServer: 'http://127.0.0.1:3000', siteUrl: 'https://tarnwick.dev/"q"\\ü' };
    const arg = encodeSettingsArg(settings);
    expect(arg).toMatch(/^--tarnwick-settings=[A-Za-z0-9_-]+$/);
    expect(decodeSettingsArg(['electron', '--type=renderer', arg])).toEqual(settings);
  });

  it('are empty when the argument is missing or unreadable', () => {
    expect(decodeSettingsArg(['electron'])).toEqual({});
    expect(decodeSettingsArg(['--tarnwick-settings=%%%'])).toEqual({});
    const notStrings = '--tarnwick-settings=' + Buffer.from(JSON.stringify({ defaultServer: 5 })).toString('base64url');
    expect(decodeSettingsArg([notStrings])).toEqual({});
  });
});
