// The browser host started as users start it (headless), Debian's Chromium
// driven by playwright-core, and waiting for the app to settle.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { ROOT, MAIN_ENTRY, CHROMIUM, removeTempDirs, ensureBuilt, type Sandbox } from './env';
import type { Servers } from './servers';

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
// while it shows, so the page keeps a list for the test to read. A notice shown
// again while the same text shows is drawn anew, so a new element counts too.
const NOTICE_RECORDER = `(() => {
  const seen = [];
  let showing = '';
  let shownEl = null;
  Object.defineProperty(window, '__seenNotices', { value: seen });
  const look = () => {
    const el = document.querySelector('.notice');
    // The notice's own words, without the labels of its Details and Close buttons.
    const body = el ? el.querySelector('.notice-text') || el : null;
    const text = body ? (body.textContent || '').trim() : '';
    if (text && (text !== showing || el !== shownEl)) seen.push(text);
    showing = text;
    shownEl = el;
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
      throw new Error(`${(err as Error).message}\napp exit code: ${child.exitCode}, signal: ${child.signalCode}\n--- app output ---\n${out.slice(-6000)}`, {
        cause: err,
      });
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
