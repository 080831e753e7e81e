import type * as Electron from 'electron';
import { describe, expect, it } from 'vitest';
import { APP_SCHEME_PRIVILEGES } from '../../../../src/main/platform/electron/app-protocol';
import { prepareElectronApp } from '../../../../src/main/platform/electron/prepare';

function run(osPlatform: NodeJS.Platform, env: NodeJS.ProcessEnv = {}) {
  const calls: unknown[][] = [];
  const handlers: Record<string, () => void> = {};
  const app = {
    setName: (n: string) => void calls.push(['setName', n]),
    setAppUserModelId: (id: string) => void calls.push(['setAppUserModelId', id]),
    setPath: (name: string, p: string) => void calls.push(['setPath', name, p]),
    on: (event: string, fn: () => void) => void (handlers[event] = fn),
    quit: () => void calls.push(['quit']),
  } as unknown as Electron.App;
  const protocol = {
    registerSchemesAsPrivileged: (schemes: unknown) => void calls.push(['registerSchemesAsPrivileged', schemes]),
  } as unknown as Electron.Protocol;
  prepareElectronApp({ app, protocol, appName: 'Tarnwick Desktop', appUserModelId: 'dev.tarnwick.gitea-desktop', env, osPlatform });
  return { calls, handlers };
}

describe('before Electron is ready', () => {
  it('names the app first, then registers the app scheme as privileged', () => {
    const { calls } = run('linux');
    expect(calls).toEqual([
      ['setName', 'Tarnwick Desktop'],
      ['registerSchemesAsPrivileged', [APP_SCHEME_PRIVILEGES]],
    ]);
    expect(APP_SCHEME_PRIVILEGES).toMatchObject({ scheme: 'app', privileges: { standard: true, secure: true } });
  });

  it('sets the application user-model id on Windows only', () => {
    expect(run('win32').calls).toContainEqual(['setAppUserModelId', 'dev.tarnwick.gitea-desktop']);
    expect(run('linux').calls.some((c) => c[0] === 'setAppUserModelId')).toBe(false);
  });

  it('moves the user-data folder where TARNWICK_USER_DATA points', () => {
    expect(run('linux', { TARNWICK_USER_DATA: '/tmp/t-profile' }).calls).toContainEqual(['setPath', 'userData', '/tmp/t-profile']);
    expect(run('linux', { TARNWICK_USER_DATA: '  ' }).calls.some((c) => c[0] === 'setPath')).toBe(false);
  });

  it('quits when the last window closes, on Linux as on Windows', () => {
    for (const os of ['linux', 'win32'] as const) {
      const { calls, handlers } = run(os);
      handlers['window-all-closed']();
      expect(calls.at(-1)).toEqual(['quit']);
    }
  });
});
