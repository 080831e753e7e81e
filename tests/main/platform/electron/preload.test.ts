// The preload itself, with Electron's renderer modules replaced: what it puts
// on the page is exactly the contract's `desktop` and the settings.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { eachOperation } from '../../../../src/bridge/contract';
import { CALL_CHANNEL, EVENT_CHANNEL, encodeSettingsArg } from '../../../../src/main/platform/electron/channels';

const exposed = new Map<string, unknown>();
const rendererListeners: Array<(event: unknown, message: unknown) => void> = [];
const invoked: unknown[][] = [];

vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (key: string, value: unknown) => exposed.set(key, value) },
  ipcRenderer: {
    invoke: async (...args: unknown[]) => {
      invoked.push(args);
      return { type: 'reply', id: 1, ok: true, value: 'answer' };
    },
    on: (channel: string, listener: (event: unknown, message: unknown) => void) => {
      if (channel === EVENT_CHANNEL) rendererListeners.push(listener);
    },
    send: () => {
      throw new Error('the preload sends nothing by itself');
    },
  },
}));

const settingsArg = encodeSettingsArg({ defaultServer: 'http://127.0.0.1:3000', siteUrl: 'https://tarnwick.dev' });
beforeAll(async () => {
  // Electron appends the window's additional arguments to the renderer's argv.
  process.argv.push(settingsArg);
  await import('../../../../src/main/platform/electron/preload');
});
afterAll(() => {
  process.argv.splice(process.argv.indexOf(settingsArg), 1);
});

type Groups = Record<string, Record<string, (...args: unknown[]) => unknown>>;

describe('what the preload puts on the page', () => {
  it('exposes only desktop and the settings', () => {
    expect([...exposed.keys()].sort()).toEqual(['desktop', 'tarnwickSettings']);
    expect(exposed.get('tarnwickSettings')).toEqual({ defaultServer: 'http://127.0.0.1:3000', siteUrl: 'https://tarnwick.dev' });
  });

  it('gives desktop every operation of the contract and nothing else', () => {
    const desktop = exposed.get('desktop') as Groups;
    const names = Object.entries(desktop).flatMap(([g, ops]) => Object.keys(ops).map((o) => `${g}.${o}`));
    expect(names.sort()).toEqual(
      eachOperation()
        .map(({ group, op }) => `${group}.${op}`)
        .sort(),
    );
    for (const ops of Object.values(desktop)) for (const fn of Object.values(ops)) expect(typeof fn).toBe('function');
  });

  it('sends calls as call messages and hands listeners the payload without the IPC event', async () => {
    const desktop = exposed.get('desktop') as Groups;
    await expect(desktop.git.status('/repo')).resolves.toBe('answer');
    expect(invoked).toEqual([[CALL_CHANNEL, { type: 'call', id: 1, group: 'git', op: 'status', args: ['/repo'] }]]);
    const seen: unknown[][] = [];
    desktop.git.onChanged((...args: unknown[]) => seen.push(args));
    const ipcEvent = { sender: { send: () => undefined }, ports: [] };
    for (const l of rendererListeners) l(ipcEvent, { type: 'event', channel: 'git.onChanged', payload: { path: '/repo', workTree: true, reason: 'fs' } });
    expect(seen).toEqual([[{ path: '/repo', workTree: true, reason: 'fs' }]]);
  });
});
