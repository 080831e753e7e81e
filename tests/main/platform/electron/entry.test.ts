// The real host entry, bundled with a stand-in for the `electron` module and
// run under Node: the start-up module, store and logger are the real ones,
// writing into a temporary profile.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { STATE_FILE_NAME } from '../../../../src/main/store';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const project = path.resolve(__dirname, '..', '..', '..', '..');
let root: string;
let trace: { steps: string[]; data: Record<string, any> };

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tarnwick-electron-entry-'));
  // The layout of a packaged app: bundle in dist/main, page in dist/ui.
  mkdirSync(path.join(root, 'dist', 'ui'), { recursive: true });
  writeFileSync(path.join(root, 'dist', 'ui', 'index.html'), '<!doctype html><title>Tarnwick Desktop</title>');
  writeFileSync(path.join(root, 'package.json'), JSON.stringify({ name: 'tarnwick-desktop', version: '2.0.4', type: 'module' }));
  symlinkSync(path.join(project, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  await build({
    entryPoints: { 'electron-main': path.join(project, 'src/main/electron-main.ts') },
    outdir: path.join(root, 'dist', 'main'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    alias: { electron: path.join(__dirname, 'fixtures', 'fake-electron.ts') },
    logLevel: 'error',
  });
  const profile = path.join(root, 'profile');
  const home = path.join(root, 'home');
  mkdirSync(home);
  const traceFile = path.join(root, 'trace.json');
  const run = spawnSync(process.execPath, [path.join(root, 'dist', 'main', 'electron-main.js')], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: home,
      GIT_CONFIG_NOSYSTEM: '1',
      GIT_CONFIG_GLOBAL: path.join(home, '.gitconfig'),
      TARNWICK_USER_DATA: profile,
      TARNWICK_KEYRING_SERVICE: `tarnwick-test-${process.pid}`,
      UPDATE_BASE_URL: 'http://127.0.0.1:9/',
      FAKE_ELECTRON_TRACE: traceFile,
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  if (run.status !== 0) throw new Error(`entry exited with ${run.status}: ${run.stderr}`);
  trace = JSON.parse(readFileSync(traceFile, 'utf8'));
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the Electron host entry', () => {
  it('names the app and registers the app scheme before ready, serves the page before the window loads it', () => {
    const s = trace.steps;
    expect(s[0]).toBe('app.setName Tarnwick Desktop');
    expect(s).toContain('app.setPath userData');
    expect(s.indexOf('registerSchemesAsPrivileged')).toBeLessThan(s.indexOf('ready'));
    expect(s.indexOf('ipcMain.handle tarnwick:call')).toBeLessThan(s.indexOf('ready'));
    expect(s.indexOf('protocol.handle app')).toBeGreaterThan(s.indexOf('ready'));
    expect(s.indexOf('protocol.handle app')).toBeLessThan(s.indexOf('new BrowserWindow'));
    expect(s.indexOf('Menu.setApplicationMenu null')).toBeLessThan(s.indexOf('new BrowserWindow'));
    expect(s).toContain('loadURL app://tarnwick/index.html');
    expect(trace.data.page).toMatchObject({ status: 200, body: expect.stringContaining('Tarnwick Desktop') });
    expect(trace.data.page.csp).toContain("script-src 'self'");
  });

  it('creates the hidden, frameless, isolated window at the default size with the dark background', () => {
    expect(trace.data.windowOptions).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 960,
      minHeight: 640,
      show: false,
      frame: false,
      backgroundColor: '#08090a',
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        preload: expect.stringMatching(/dist[\\/]main[\\/]preload\.js$/),
      },
    });
  });

  it('answers trusted bridge calls through the shared dispatcher and refuses the rest', () => {
    const [maximized, info, otherContents, otherOrigin, unknown] = trace.data.replies;
    expect(maximized).toEqual({ type: 'reply', id: 1, ok: true, value: false });
    expect(info).toMatchObject({ ok: true, value: { name: 'Tarnwick Desktop', version: '2.0.4' } });
    expect(otherContents).toMatchObject({ ok: false, message: 'bridge call refused' });
    expect(otherOrigin).toMatchObject({ ok: false, message: 'bridge call refused' });
    expect(unknown).toMatchObject({ ok: false, message: expect.stringContaining('nope.nothing') });
  });

  it('shows the window when ready, pushes the focus event and quits when the window closes', () => {
    const s = trace.steps;
    expect(s.filter((x) => x === 'window.show')).toHaveLength(1);
    expect(trace.data.events).toContainEqual({ type: 'event', channel: 'git.onChanged', payload: { path: null, reason: 'focus' } });
    expect(s.at(-1)).toBe('app.quit');
  });

  it('remembers the normal size in the state file of the profile it was pointed at', () => {
    const state = JSON.parse(readFileSync(path.join(root, 'profile', STATE_FILE_NAME), 'utf8'));
    expect(state.window).toEqual({ width: 1100, height: 700 });
  });
});
