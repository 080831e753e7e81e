// Shared set-up of the end-to-end journeys: a sandboxed profile per run, the
// local servers, the browser host started as users start it (headless), and
// Debian's Chromium driven by playwright-core. Assertions stay in the tests.
import { execFile, execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startChatServer, type ChatServer } from '../tests/servers/chat-server';
import { startFeedServer, type FeedServer } from '../tests/servers/feed-server';
import { startGiteaServer, type GiteaServer, type StartOptions } from '../tests/servers/gitea-server';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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

// ------------------------------------------------------------------ servers

export interface Servers {
  gitea: GiteaServer;
  chat: ChatServer;
  feed: FeedServer;
  close(): Promise<void>;
}

export function defaultUser(extra: Partial<NonNullable<StartOptions['users']>[number]> = {}) {
  return { login: LOGIN, fullName: FULL_NAME, email: EMAIL, tokens: [TOKEN], ...extra };
}

export async function startServers(options: StartOptions = { users: [defaultUser()] }, chatDelayMs = 5): Promise<Servers> {
  const gitea = await startGiteaServer(options);
  const chat = await startChatServer({ key: AI_KEY, chunkDelayMs: chatDelayMs });
  const feed = await startFeedServer();
  return {
    gitea,
    chat,
    feed,
    close: async () => {
      await Promise.all([gitea.close(), chat.close(), feed.close()]);
    },
  };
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
    ...(servers
      ? { TARNWICK_SERVER: servers.gitea.url, TARNWICK_AI_BASE_URL: servers.chat.url, UPDATE_BASE_URL: servers.feed.url }
      : {}),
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

// ------------------------------------------------------------------ the app

export interface AppRun {
  page: Page;
  context: BrowserContext;
  process: ChildProcess;
  address: string;
  /** Everything the backend wrote, for diagnostics. */
  output(): string;
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>;
  close(): Promise<void>;
}

let sharedBrowser: Browser | null = null;
const appOfPage = new WeakMap<Page, ChildProcess>();

export async function browser(): Promise<Browser> {
  if (!sharedBrowser) sharedBrowser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  const b = sharedBrowser;
  sharedBrowser = null;
  await b?.close();
}

// Every notice the user saw, in order: a later one may replace an earlier one
// within its 2.8 s, so the page keeps a list for the test to read.
const NOTICE_RECORDER = `(() => {
  const seen = [];
  let showing = '';
  Object.defineProperty(window, '__seenNotices', { value: seen });
  const look = () => {
    const el = document.querySelector('.notice');
    const text = el ? (el.textContent || '').trim() : '';
    if (text && text !== showing) seen.push(text);
    showing = text;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface LaunchOptions {
  env?: NodeJS.ProcessEnv;
  /** A command put in front of node (for example a private mount namespace). */
  wrap?: string[];
  /** Where the page is opened; false leaves it closed. */
  openPage?: boolean;
}

export async function launchApp(sb: Sandbox, options: LaunchOptions = {}): Promise<AppRun> {
  ensureBuilt();
  const env = { ...sb.env, ...options.env };
  const command = options.wrap ? options.wrap[0] : process.execPath;
  const args = options.wrap ? [...options.wrap.slice(1), process.execPath, MAIN_ENTRY] : [MAIN_ENTRY];
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let stdout = '';
  child.stdout.on('data', (c: Buffer) => {
    stdout += c.toString('utf8');
    out += c.toString('utf8');
  });
  child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line within 20 s:\n${out}`)), 20_000);
    const onData = () => {
      // Only a whole line counts: a chunk may end in the middle of the address.
      const m = /^Tarnwick Desktop: (\S+)\r?\n/m.exec(stdout);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`app exited (${code}) before printing its address:\n${out}`));
    });
  });
  const b = await browser();
  const context = await b.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(NOTICE_RECORDER);
  const page = await context.newPage();
  appOfPage.set(page, child);
  page.on('pageerror', (err) => (out += `\n[page error] ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') out += `\n[page console] ${msg.text()}`;
  });
  if (options.openPage !== false) {
    try {
      await page.goto(address);
    } catch (err) {
      await context.close();
      child.kill('SIGKILL');
      throw new Error(`${(err as Error).message}\napp exit code: ${child.exitCode}, signal: ${child.signalCode}\n--- app output ---\n${out.slice(-6000)}`, { cause: err });
    }
  }
  return {
    page,
    context,
    process: child,
    address,
    output: () => out,
    exited,
    close: async () => {
      await context.close().catch((err: Error) => void (out += `\n[close] ${err.message}`));
      // For diagnosis: TARNWICK_E2E_DUMP=<folder> keeps every run's output.
      const dump = process.env.TARNWICK_E2E_DUMP;
      if (dump) {
        mkdirSync(dump, { recursive: true });
        writeFileSync(path.join(dump, `${path.basename(sb.root)}.log`), out);
      }
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

// ------------------------------------------------------------------ waiting

/** Polls until `check` answers a truthy value; fails with `what` and the last failure. */
export async function until<T>(what: string, check: () => Promise<T> | T, timeoutMs = 10_000, stepMs = 50): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

/** Waits until the locator's text (trimmed) matches. */
export async function textOf(locator: Locator, expected: string | RegExp, timeoutMs = 10_000): Promise<string> {
  return until(
    `text ${String(expected)}`,
    async () => {
      const text = ((await locator.first().textContent({ timeout: 500 })) ?? '').trim();
      const ok = typeof expected === 'string' ? text === expected : expected.test(text);
      if (!ok) throw new Error(`text was ${JSON.stringify(text)}`);
      return text;
    },
    timeoutMs,
  );
}

export async function visible(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
}

export async function gone(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'detached', timeout: timeoutMs });
}

/** Every notice shown since the page opened. */
export async function seenNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __seenNotices?: string[] }).__seenNotices ?? [])]);
}

/** Waits until a notice matching `expected` was shown (now or earlier). */
export async function noticeShown(page: Page, expected: string | RegExp, timeoutMs = 15_000): Promise<string> {
  return until(
    `notice ${String(expected)}`,
    async () => {
      const all = await seenNotices(page);
      const hit = all.find((n) => (typeof expected === 'string' ? n === expected : expected.test(n)));
      if (!hit) throw new Error(`notices were ${JSON.stringify(all)}`);
      return hit;
    },
    timeoutMs,
  );
}

// ------------------------------------------------------------------ page parts

export const sel = {
  toolbar: '.toolbar',
  notice: '.notice',
  errorBanner: '.error-banner',
  dialog: '[role="dialog"]',
  repoButton: '.toolbar-button.repo',
  branchButton: '.toolbar-button.branch',
  syncButton: '.toolbar-button.sync',
  summary: '#commit-summary',
  description: '.commit-description',
  commitButton: '.commit-button',
  fileRow: (p: string) => `.file-row[data-path="${p}"]`,
  tab: (name: string) => `.tab-bar [role="tab"]:has-text("${name}")`,
};

/** Runs a title-bar menu command the way a mouse user does. */
export async function menu(page: Page, menuId: string, command: string): Promise<void> {
  await page.locator(`[data-menu="${menuId}"]`).click();
  await press(page, page.locator(`[data-command="${command}"]`));
}

export async function dialogButton(page: Page, name: string | RegExp): Promise<Locator> {
  const button = page.locator(sel.dialog).getByRole('button', { name, exact: typeof name === 'string' });
  await visible(button);
  return button;
}

/** The two lines of the sync button: its title and its description. */
export async function syncText(page: Page): Promise<{ title: string; desc: string }> {
  const button = page.locator(sel.syncButton);
  return {
    title: ((await button.locator('.toolbar-title').textContent()) ?? '').trim(),
    desc: ((await button.locator('.toolbar-desc').textContent()) ?? '').trim(),
  };
}

export async function syncShows(page: Page, title: string, desc: string | RegExp, timeoutMs = 15_000): Promise<void> {
  await until(
    `sync button "${title}" / ${String(desc)}`,
    async () => {
      const now = await syncText(page);
      const ok = now.title === title && (typeof desc === 'string' ? now.desc === desc : desc.test(now.desc));
      if (!ok) throw new Error(JSON.stringify(now));
      return true;
    },
    timeoutMs,
  );
}

/** The row texts of the diff table on screen, as "<type>|<text>". */
export async function diffRows(page: Page, scope = '.pane-body'): Promise<string[]> {
  return page.locator(`${scope} .diff-table [role="row"], ${scope} .diff-table tr`).evaluateAll((rows) =>
    rows.map((r) => {
      const type = [...r.classList].find((c) => ['meta', 'hunk', 'add', 'del', 'ctx'].includes(c)) ?? r.className;
      return `${type}|${(r.querySelector('.code')?.textContent ?? '').trimEnd()}`;
    }),
  );
}

const HIDDEN_GITS = ['/usr/bin/git', '/usr/local/bin/git'];

/** Whether a private mount namespace can hide a file here (used to take git away). */
export function canHideFiles(): boolean {
  const probe = spawnSync('/usr/bin/unshare', ['-m', '--propagation', 'private', '/bin/sh', '-c', '/usr/bin/mount --bind /dev/null /usr/bin/git && ! /usr/bin/git --version'], {
    stdio: 'ignore',
  });
  return probe.status === 0;
}

/** A command prefix that runs the app with every well-known git program hidden. */
export function withoutGit(): string[] {
  const hides = HIDDEN_GITS.filter((p) => existsSync(p))
    .map((p) => `/usr/bin/mount --bind /dev/null ${p}`)
    .join(' && ');
  return ['/usr/bin/unshare', '-m', '--propagation', 'private', '/bin/sh', '-c', `${hides} && exec "$0" "$@"`];
}

/** Starts keeping every text the elements matching `selector` show, under `key`. */
export async function recordTexts(page: Page, key: string, selector: string): Promise<void> {
  await page.evaluate(
    ({ key, selector }) => {
      const store = ((window as unknown as { __recorded?: Record<string, string[]> }).__recorded ??= {});
      const seen: string[] = (store[key] = []);
      const look = () => {
        for (const el of document.querySelectorAll(selector)) {
          const text = (el.textContent || '').trim();
          if (text && !seen.includes(text)) seen.push(text);
        }
      };
      look();
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    { key, selector },
  );
}

export async function recordedTexts(page: Page, key: string): Promise<string[]> {
  return page.evaluate((key) => [...((window as unknown as { __recorded?: Record<string, string[]> }).__recorded?.[key] ?? [])], key);
}

/** Files of random text, so that a clone of them takes a moment and reports progress. */
export function bulkyFiles(count: number, bytesEach: number): Array<{ path: string; content: string }> {
  const files: Array<{ path: string; content: string }> = [];
  for (let i = 0; i < count; i++) {
    files.push({ path: `data/part-${String(i).padStart(4, '0')}.txt`, content: randomBytes(Math.ceil((bytesEach * 3) / 4)).toString('base64') });
  }
  return files;
}

/** Set-up for journeys past the first start: signs in and sets the identity through the welcome screen. */
export async function signInThroughWelcome(page: Page, token = TOKEN): Promise<void> {
  await page.getByRole('button', { name: /^Sign in to / }).click();
  await page.locator('.welcome input[type="password"]').fill(token);
  await page.locator('.welcome').getByRole('button', { name: 'Sign in', exact: true }).click();
  await textOf(page.locator('.welcome-title'), 'Configure Git');
  const fields = page.locator('.welcome input.text-input[type="text"]');
  await fields.nth(0).fill(FULL_NAME);
  await fields.nth(1).fill(EMAIL);
  await page.locator('.welcome').getByRole('button', { name: 'Finish', exact: true }).click();
  await gone(page.locator('.welcome'));
}

/** Clones one of the account's repositories through the clone dialog. */
export async function cloneThroughDialog(page: Page, fullName: string): Promise<void> {
  await menu(page, 'file', 'clone-repo');
  const dialog = page.locator('.clone-dialog');
  await dialog.getByRole('textbox', { name: 'Filter your repositories' }).fill(fullName.split('/')[1]);
  await dialog.locator('.clone-row-name').getByText(fullName, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
  await gone(dialog, 60_000);
}

/** Picks a branch in the toolbar's branch fold-out. */
export async function checkoutFromToolbar(page: Page, name: string): Promise<void> {
  await page.locator(sel.branchButton).click();
  await press(page, page.locator('.branch-foldout .foldout-item').filter({ has: page.getByText(name, { exact: true }) }));
  await textOf(page.locator(`${sel.branchButton} .toolbar-title`), name);
}

/** Types a name into the branch fold-out and creates that branch. */
export async function createBranchFromToolbar(page: Page, name: string): Promise<void> {
  await page.locator(sel.branchButton).click();
  await page.locator('.branch-foldout .foldout-filter').fill(name);
  await press(page, page.locator('.branch-foldout').getByRole('button', { name: `Create branch ${name}` }));
  await textOf(page.locator(`${sel.branchButton} .toolbar-title`), name);
}

/** Writes the summary and presses the commit button; waits for "Commit created". */
export async function commitFromComposer(page: Page, summary: string, description = ''): Promise<void> {
  await page.locator(sel.summary).fill(summary);
  if (description) await page.locator(sel.description).fill(description);
  const before = (await seenNotices(page)).filter((n) => n === 'Commit created').length;
  await press(page, page.locator(sel.commitButton));
  await until('another "Commit created"', async () => (await seenNotices(page)).filter((n) => n === 'Commit created').length > before, 20_000);
}

/** How many times a notice was shown so far. */
export async function noticeCount(page: Page, text: string): Promise<number> {
  return (await seenNotices(page)).filter((n) => n === text).length;
}

/** Waits for one more showing of a notice than `before`. */
export async function noticeAgain(page: Page, text: string, before: number, timeoutMs = 20_000): Promise<void> {
  await until(`notice "${text}" once more`, async () => {
    const n = await noticeCount(page, text);
    if (n <= before) throw new Error(`notices were ${JSON.stringify(await seenNotices(page))}`);
    return true;
  }, timeoutMs);
}

/** Whether the app's process has a git child running right now (Linux /proc). */
function gitRunning(pid: number): boolean {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch (err) {
      // The process ended between listing and reading.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT' || (err as NodeJS.ErrnoException).code === 'ESRCH') continue;
      throw err;
    }
    const close = stat.lastIndexOf(')');
    const comm = stat.slice(stat.indexOf('(') + 1, close);
    const ppid = Number(stat.slice(close + 2).split(' ')[1]);
    if (ppid === pid && comm.startsWith('git')) return true;
  }
  return false;
}

/**
 * Waits until the app has run no git for a moment. The app's own status and
 * diff reads take index.lock briefly, and an action started in that instant
 * fails (a known fault, listed in the report), so the journeys act the way an
 * unhurried user does: after the window has settled.
 */
export async function gitIdle(page: Page, quietMs = 150, patienceMs = 5_000): Promise<void> {
  const child = appOfPage.get(page);
  if (!child?.pid || process.platform !== 'linux') return;
  const end = Date.now() + patienceMs;
  let since = Date.now();
  // On a very busy machine the reads may never pause: then the user just goes ahead.
  while (Date.now() < end) {
    if (gitRunning(child.pid)) since = Date.now();
    else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Clicks a control that starts git work, once the app is idle. */
export async function press(page: Page, target: Locator): Promise<void> {
  await gitIdle(page);
  await target.click();
}

/** Ends what a journey file started: its browser, its servers and its temporary folders. */
export async function closeJourneyFile(servers: Servers | undefined): Promise<void> {
  await closeBrowser();
  await servers?.close();
  await removeTempDirs();
}
