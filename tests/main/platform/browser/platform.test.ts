import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDocumentsDir, defaultUserDataDir } from '../../../../src/main/platform/browser/platform';

const home = os.homedir();

describe('browser host folders', () => {
  it.each([
    [{ TARNWICK_USER_DATA: '/tmp/td' }, 'linux', '/tmp/td'],
    [{ XDG_CONFIG_HOME: '/cfg' }, 'linux', '/cfg/Tarnwick Desktop'],
    [{}, 'linux', path.join(home, '.config', 'Tarnwick Desktop')],
    [{ APPDATA: '/roaming' }, 'win32', path.join('/roaming', 'Tarnwick Desktop')],
  ] as const)('the user data folder for %j on %s is %s', (env, os, expected) => {
    expect(defaultUserDataDir(env, os)).toBe(expected);
  });

  it('takes the Documents folder from the XDG user dirs, else ~/Documents', () => {
    const cfg = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-xdg-'));
    expect(defaultDocumentsDir({ XDG_CONFIG_HOME: cfg }, 'linux')).toBe(path.join(home, 'Documents'));
    mkdirSync(cfg, { recursive: true });
    writeFileSync(path.join(cfg, 'user-dirs.dirs'), 'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="$HOME/Dokumente"\n');
    expect(defaultDocumentsDir({ XDG_CONFIG_HOME: cfg }, 'linux')).toBe(path.join(home, 'Dokumente'));
    expect(defaultDocumentsDir({ TARNWICK_DOCUMENTS: '/tmp/docs', XDG_CONFIG_HOME: cfg }, 'linux')).toBe('/tmp/docs');
  });
});
