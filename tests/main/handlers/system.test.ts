import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSystemHandlers } from '../../../src/main/handlers/system';
import { setMainWindow } from '../../../src/main/events';
import { installPlatform, type MainWindow, type Platform } from '../../../src/main/platform/types';

let dir: string;
let dark = true;
let backgrounds: string[];
const handlers = createSystemHandlers();

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-handlers-'));
  backgrounds = [];
  vi.stubEnv('TARNWICK_USER_DATA', dir);
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  vi.stubEnv('TARNWICK_KEYRING_SERVICE', `tarnwick-test-${process.pid}`);
  installPlatform({ systemPrefersDark: () => dark, isPackaged: () => false } as unknown as Platform);
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  setMainWindow(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const withWindow = () => setMainWindow({ isDestroyed: () => false, setBackgroundColor: (c: string) => backgrounds.push(c) } as unknown as MainWindow);

describe('desktop handlers', () => {
  it('answer false or nothing for window operations when there is no window', async () => {
    const w = handlers.window;
    expect([await w.maximize(), await w.fullscreen(), await w.isMaximized()]).toEqual([false, false, false]);
    expect([w.minimize(), w.close(), w.devtools()]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    [{ preferences: { appearance: { theme: '' } } }, []],
    [{ preferences: { appearance: { locale: 'de' } } }, []],
    [{ welcomeCompleted: true }, []],
    [{ preferences: { appearance: { theme: 'light' } } }, ['#e5e5e6']],
  ])('store.set with %j sets the window background %j', (patch, expected) => {
    withWindow();
    const state = handlers.store.set(patch);
    expect(backgrounds).toEqual(expected);
    expect(state).toEqual(handlers.store.get());
  });

  it('store.set with "system" follows the OS setting', () => {
    withWindow();
    dark = false;
    void handlers.store.set({ preferences: { appearance: { theme: 'system' } } });
    dark = true;
    void handlers.store.set({ preferences: { appearance: { theme: 'system' } } });
    expect(backgrounds).toEqual(['#e5e5e6', '#08090a']);
  });

  it('app.log writes a renderer entry, with an empty message when none is given', () => {
    expect(handlers.app.log({ level: 'warn', source: 'ignored', extra: { apiKey: 'k' } })).toBe(true);
    expect(readFileSync(path.join(dir, 'logs', 'renderer.log'), 'utf8')).toMatch(/\[warn\] \[renderer\] {2}\{"apiKey":"\[REDACTED\]"\}\n$/);
  });
});
