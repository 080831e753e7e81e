// The ground the journeys stand on: paths and the test identity, temporary
// folders, raw git for set-up, a private Secret Service, and the sandboxed
// profile each app run gets.
import { execFile, execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GiteaServer } from '../../tests/servers/gitea-server';
import type { Servers } from './servers';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MAIN_ENTRY = path.join(ROOT, 'dist', 'main', 'browser-main.js');
export const CHROMIUM = process.env.TARNWICK_TEST_CHROMIUM || '/usr/bin/chromium';

export const TOKEN = 'a'.repeat(8) + '0123456789abcdef0123456789abcdef';
export const LOGIN = 'ada';
export const FULL_NAME = 'Ada Lovelace';
export const EMAIL = 'ada@example.test';
export const AI_KEY = 'vai_e2e_0123456789abcdef';

const tempRoots: string[] = [];

export function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tarnwick-e2e-${prefix}-`));
  tempRoots.push(dir);
  return dir;
}

export async function removeTempDirs(): Promise<void> {
  await stopPrivateBus();
  for (const dir of tempRoots.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The built app is what users run; it is built once when missing. */
export function ensureBuilt(): void {
  if (existsSync(MAIN_ENTRY) && existsSync(path.join(ROOT, 'dist', 'ui', 'index.html'))) return;
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
}

// ------------------------------------------------------------------ raw git

const RAW_GIT_ENV = {
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_CONFIG_GLOBAL: os.devNull,
  GIT_AUTHOR_NAME: 'Other Person',
  GIT_AUTHOR_EMAIL: 'other@example.test',
  GIT_COMMITTER_NAME: 'Other Person',
  GIT_COMMITTER_EMAIL: 'other@example.test',
  GIT_TERMINAL_PROMPT: '0',
};

/** Raw git for set-up and for checking results, never the code under test. */
export function git(args: string[], cwd?: string, env: Record<string, string> = {}): string {
  return execFileSync('git', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...RAW_GIT_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Raw git that talks to the local servers: they run in this process, so the
 * call must not block its event loop.
 */
export function gitNet(args: string[], cwd?: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('git', args, { cwd, encoding: 'utf8', env: { ...process.env, ...RAW_GIT_ENV, ...env }, timeout: 60_000 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`git ${args.join(' ')} failed: ${stderr || err.message}`));
      else resolve(stdout);
    });
  });
}

/** A token-carrying clone address for raw git against the local server. */
export function authUrl(server: GiteaServer, owner: string, name: string, token = TOKEN): string {
  const u = new URL(`${server.url}/${owner}/${name}.git`);
  u.username = 'x';
  u.password = token;
  return u.toString();
}

// ------------------------------------------------------------------ secret service

interface Bus {
  address: string;
  daemon: ChildProcess;
}

let privateBus: Promise<Bus | null> | null = null;

const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

async function startPrivateBus(): Promise<Bus | null> {
  if (!onPath('dbus-daemon') || !onPath('gnome-keyring-daemon')) return null;
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('dbus-daemon printed no address')), 10_000);
    daemon.stdout.on('data', (c: Buffer) => {
      text += c.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n') && line) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
  });
  const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: address, XDG_DATA_HOME: tempDir('keyring') };
  for (const mode of ['--unlock', '--start']) {
    spawnSync('gnome-keyring-daemon', [mode, '--components=secrets'], { env, input: 'tarnwick-test', stdio: ['pipe', 'ignore', 'ignore'], timeout: 10_000 });
  }
  // The daemon makes its default collection a moment after starting.
  const probe = "const {Entry}=require('@napi-rs/keyring');const e=new Entry('tarnwick-e2e-probe','probe');e.setPassword('x');e.deletePassword()";
  for (let i = 0; i < 25; i++) {
    if (spawnSync(process.execPath, ['-e', probe], { cwd: ROOT, env, stdio: 'ignore', timeout: 10_000 }).status === 0) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  return { address, daemon };
}

/**
 * The session bus the app's secrets go to: the test script's throwaway one,
 * else a private bus with its own keyring, never the user's real one.
 */
export async function secretServiceBus(): Promise<string | undefined> {
  if (process.env.TARNWICK_IN_TEST_SESSION && process.env.DBUS_SESSION_BUS_ADDRESS) return process.env.DBUS_SESSION_BUS_ADDRESS;
  privateBus ??= startPrivateBus();
  return (await privateBus)?.address;
}

async function stopPrivateBus(): Promise<void> {
  const bus = await privateBus;
  privateBus = null;
  // The keyring daemon leaves with its bus.
  bus?.daemon.kill('SIGTERM');
}

// ------------------------------------------------------------------ sandbox

export interface Sandbox {
  root: string;
  home: string;
  userData: string;
  documents: string;
  cloneRoot: string;
  globalConfig: string;
  xdgConfig: string;
  env: NodeJS.ProcessEnv;
  stateFile: string;
  logsDir: string;
}

/** Variables of the outer shell that would steer the app away from the sandbox. */
const DROPPED_ENV = /^(TARNWICK_|UPDATE_|VIRELOAI_|VIRELO_AI_|GIT_|XDG_CONFIG_HOME$|XDG_DOCUMENTS_DIR$|npm_)/;

/** A profile of its own: home, global git configuration, user data, the servers' addresses. */
export async function makeSandbox(servers: Servers | null, extra: NodeJS.ProcessEnv = {}): Promise<Sandbox> {
  const root = tempDir('profile');
  const home = path.join(root, 'home');
  const userData = path.join(root, 'user-data');
  const xdgConfig = path.join(home, '.config');
  const documents = path.join(home, 'Documents');
  for (const dir of [home, userData, xdgConfig, documents]) mkdirSync(dir, { recursive: true });
  const globalConfig = path.join(home, '.gitconfig');
  writeFileSync(globalConfig, '');
  const base: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!DROPPED_ENV.test(k)) base[k] = v;
  delete base.DBUS_SESSION_BUS_ADDRESS;
  const bus = await secretServiceBus();
  if (bus) base.DBUS_SESSION_BUS_ADDRESS = bus;
  const env: NodeJS.ProcessEnv = {
    ...base,
    HOME: home,
    XDG_CONFIG_HOME: xdgConfig,
    GIT_CONFIG_GLOBAL: globalConfig,
    GIT_CONFIG_NOSYSTEM: '1',
    TARNWICK_USER_DATA: userData,
    TARNWICK_HEADLESS: '1',
    ...(servers ? { TARNWICK_SERVER: servers.gitea.url, TARNWICK_AI_BASE_URL: servers.chat.url, UPDATE_BASE_URL: servers.feed.url } : {}),
    ...extra,
  };
  return {
    root,
    home,
    userData,
    documents,
    cloneRoot: path.join(documents, 'GitTarnwick'),
    globalConfig,
    xdgConfig,
    env,
    stateFile: path.join(userData, 'gitea-desktop.json'),
    logsDir: path.join(userData, 'logs'),
  };
}

/** Git with the sandbox's global configuration, as the user's own shell would run it. */
export function userGit(sb: Sandbox, args: string[], cwd?: string): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8', env: { ...sb.env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

export function readState(sb: Sandbox): Record<string, unknown> {
  return JSON.parse(readFileSync(sb.stateFile, 'utf8')) as Record<string, unknown>;
}

export function readLogs(sb: Sandbox, file = 'main.log'): string {
  const p = path.join(sb.logsDir, file);
  return existsSync(p) ? readFileSync(p, 'utf8') : '';
}

const HIDDEN_GITS = ['/usr/bin/git', '/usr/local/bin/git'];

/** Whether a private mount namespace can hide a file here (used to take git away). */
export function canHideFiles(): boolean {
  const probe = spawnSync(
    '/usr/bin/unshare',
    ['-m', '--propagation', 'private', '/bin/sh', '-c', '/usr/bin/mount --bind /dev/null /usr/bin/git && ! /usr/bin/git --version'],
    {
      stdio: 'ignore',
    },
  );
  return probe.status === 0;
}

/** A command prefix that runs the app with every well-known git program hidden. */
export function withoutGit(): string[] {
  const hides = HIDDEN_GITS.filter((p) => existsSync(p))
    .map((p) => `/usr/bin/mount --bind /dev/null ${p}`)
    .join(' && ');
  return ['/usr/bin/unshare', '-m', '--propagation', 'private', '/bin/sh', '-c', `${hides} && exec "$0" "$@"`];
}

/** Files of random text, so that a clone of them takes a moment and reports progress. */
export function bulkyFiles(count: number, bytesEach: number): Array<{ path: string; content: string }> {
  const files: Array<{ path: string; content: string }> = [];
  for (let i = 0; i < count; i++) {
    files.push({ path: `data/part-${String(i).padStart(4, '0')}.txt`, content: randomBytes(Math.ceil((bytesEach * 3) / 4)).toString('base64') });
  }
  return files;
}
