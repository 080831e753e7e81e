// Shared set-up for the browser tests: serve a built page from 127.0.0.1 and
// open it in Debian's Chromium through playwright-core.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const UI_DIST = path.join(ROOT, 'dist/ui');
export const HARNESS_DIST = path.join(ROOT, 'dist/ui-harness');
export const SCREENSHOT_DIR = path.join(ROOT, 'test-output/screenshots');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.map': 'application/json',
  '.woff2': 'font/woff2',
};

/** Serves one folder read-only on a random loopback port. */
export async function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const base = path.resolve(root);
  const server: Server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      const file = path.resolve(base, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
      // Never answer for anything outside the served folder.
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(await readFile(file));
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface OpenUiOptions {
  /** Folder to serve; the built app by default. */
  root?: string;
  /** Query string (without "?") appended to the page address, e.g. "preview=changes". */
  query?: string;
  /**
   * Runs in the page before any of its scripts, with `initArg`; use it to put a
   * scripted `window.desktop` (or `tarnwickSettings`) in place.
   */
  init?: (arg: any) => void;
  initArg?: unknown;
  viewport?: { width: number; height: number };
  colorScheme?: 'dark' | 'light';
  /** Wait for this selector after loading; none when omitted. */
  waitFor?: string;
}

export interface OpenUi {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Page console errors and uncaught page errors seen so far. */
  errors: string[];
  close: () => Promise<void>;
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return found;
}

/** Launches Chromium, serves the page and opens it. */
export async function openUi(options: OpenUiOptions = {}): Promise<OpenUi> {
  const root = options.root ?? UI_DIST;
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root}/index.html is missing: build the UI first (npm run build:ui)`);
  }
  const served = await serveFolder(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    colorScheme: options.colorScheme ?? 'dark',
  });
  if (options.init) await context.addInitScript(options.init, options.initArg);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const url = served.url + (options.query ? `?${options.query}` : '');
  await page.goto(url);
  if (options.waitFor) await page.waitForSelector(options.waitFor);
  return {
    browser,
    context,
    page,
    url,
    errors,
    close: async () => {
      await browser.close();
      await served.close();
    },
  };
}

/** Writes a screenshot of the page to test-output/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A fresh temporary folder for one test run. */
export function tempDir(prefix = 'tarnwick-ui-'): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/**
 * Builds the view harness (tests/ui/harness) into its own folder under
 * dist/ui-harness, so test files running side by side never share one.
 */
export async function buildHarness(name: string): Promise<string> {
  const outDir = path.join(HARNESS_DIST, name);
  const { build } = await import('vite');
  process.env.HARNESS_OUT_DIR = outDir;
  await build({ configFile: path.join(ROOT, 'tests/ui/harness/vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Opens the harness page built by `buildHarness`; `window.harness` is ready when it answers. */
export async function openHarness(root: string, options: Omit<OpenUiOptions, 'root' | 'waitFor'> = {}): Promise<OpenUi> {
  return openUi({ ...options, root, waitFor: 'html[data-harness="ready"]' });
}

/** Mounts one view in the harness with JSON props; handler names listed in `handlers` are recorded. */
export async function mountView(page: Page, view: string, props: Record<string, unknown>, handlers: string[] = [], lang = 'en'): Promise<void> {
  await page.evaluate(
    ({ view, props, handlers, lang }) => {
      const h = (window as any).harness;
      h.calls.length = 0;
      h.mount(view, { ...props, __handlers: handlers }, lang);
    },
    { view, props, handlers, lang },
  );
}

/** Handler calls recorded by the harness since the last mount. */
export async function harnessCalls(page: Page): Promise<Array<[string, unknown[]]>> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).harness.calls)));
}
