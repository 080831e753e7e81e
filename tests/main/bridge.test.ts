import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HandlerTable } from '../../src/bridge/contract';
import { createDispatcher, wrap } from '../../src/main/bridge';
import { sendChanged, sendEvent, sendMaximized, setMainWindow } from '../../src/main/events';
import { resetMinLevel } from '../../src/main/logger';
import type { MainWindow } from '../../src/main/platform/types';

let dir: string;
const logLines = () => readFileSync(path.join(dir, 'main.log'), 'utf8').trim().split('\n');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-bridge-'));
  vi.stubEnv('TARNWICK_LOG_DIR', dir);
  vi.stubEnv('TARNWICK_LOG_LEVEL', 'debug');
  resetMinLevel();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  setMainWindow(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const fail = (message: string, code?: string | number) => () => {
  throw Object.assign(new Error(message), code === undefined ? {} : { code });
};

describe('wrapped operations', () => {
  it('answer ok with the data', async () => {
    expect(await wrap(() => 42)).toEqual({ ok: true, data: 42 });
    expect(await wrap(async () => undefined)).toEqual({ ok: true, data: undefined });
  });

  it.each([
    ['AI_NOT_CONFIGURED', 'warn'],
    ['AI_DISABLED', 'warn'],
    ['NO_IDENTITY', 'error'],
    [128, 'error'],
  ])('a failure with code %j is answered in the envelope and logged as %s', async (code, level) => {
    const result = await wrap(fail('it broke', code));
    expect(result).toEqual({ ok: false, error: 'it broke', code });
    const [line] = logLines();
    expect(line).toContain(`[${level}] [main] it broke`);
    const data = JSON.parse(line.slice(line.indexOf('{')));
    if (level === 'warn') expect(data).toEqual({ code });
    else expect(data).toEqual({ stack: expect.stringContaining('it broke'), code });
  });

  it('answers the text form of a failure without a message and leaves code out', async () => {
    const result = await wrap(() => {
      throw 'plain text';
    });
    expect(result).toEqual({ ok: false, error: 'plain text' });
  });
});

describe('dispatch', () => {
  const table = {
    git: { status: async (p: string) => ({ branch: p }) },
    store: { get: () => ({ fine: true }), set: fail('disk full', 'ENOSPC') },
    window: { onMaximized: () => 'never a handler' },
  } as unknown as HandlerTable;
  const dispatch = createDispatcher(table);

  it('wraps wrapped operations and answers plain ones bare', async () => {
    expect(await dispatch('git', 'status', ['/r'])).toEqual({ ok: true, data: { branch: '/r' } });
    expect(await dispatch('store', 'get', [])).toEqual({ fine: true });
  });

  it('lets a plain failure fail the call with its message, and logs nothing', async () => {
    await expect(dispatch('store', 'set', [{}])).rejects.toThrow('disk full');
    expect(() => readFileSync(path.join(dir, 'main.log'))).toThrow();
  });

  it.each([
    ['nope', 'status'],
    ['git', 'nope'],
    ['git', 'constructor'],
    ['__proto__', 'toString'],
    ['window', 'onMaximized'],
    ['store', 'hasOwnProperty'],
  ])('refuses the unknown or unsuitable operation %s.%s', async (group, op) => {
    await expect(dispatch(group, op, [])).rejects.toThrow(`unknown bridge operation ${group}.${op}`);
  });
});

describe('event sending', () => {
  function fakeWindow() {
    const sent: Array<[string, unknown]> = [];
    let destroyed = false;
    const win = {
      isDestroyed: () => destroyed,
      send: (channel: string, payload: unknown) => sent.push([channel, payload]),
    } as unknown as MainWindow;
    return { win, sent, destroy: () => (destroyed = true) };
  }

  it('sends to the main window while it exists and drops events after it was destroyed', () => {
    const { win, sent, destroy } = fakeWindow();
    setMainWindow(win);
    sendMaximized(true);
    sendChanged({ path: '/r', reason: 'tree' });
    destroy();
    expect(() => sendChanged({ path: '/r', reason: 'tree' })).not.toThrow();
    expect(sendEvent('window.onMaximized', false)).toBe(false);
    expect(sent).toEqual([
      ['window.onMaximized', true],
      ['git.onChanged', { path: '/r', reason: 'tree' }],
    ]);
    const lines = logLines();
    expect(lines[0]).toMatch(/\[debug\] \[main\] .*\{"path":"\/r","reason":"tree"\}$/);
    expect(lines[1]).toMatch(/\[warn\] \[main\] .*dropped.*\{"path":"\/r","reason":"tree"\}$/);
  });

  it('drops events when there never was a window', () => {
    expect(sendEvent('git.onProgress', { phase: 'clone', percent: 1, message: '' })).toBe(false);
  });
});
