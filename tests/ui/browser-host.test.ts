// The browser host as a user's browser meets it: the built app started
// headless, its page opened in Chromium, the bridge used through window.desktop.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chromiumPath, ROOT } from './helpers';

/**
 * The tests below share this state and depend on their order. beforeAll fills everything but the
 * cookie, the bridge test then spends the launch code in address and stores sessionCookie, and the
 * refusal tests need both to have happened. Run alone, the spent-code test would present a fresh
 * code.
 */
let app: ChildProcess;
let address: string;
let origin: string;
let browser: Browser;
let userData: string;
/**
 * Keeps all the app has printed, not just the last chunk, because the first test counts its lines.
 */
let stdout = '';
/**
 * Stays empty until the bridge test has logged in; the upgrade test checks for that before relying
 * on it.
 */
let sessionCookie = '';

/**
 * Settles on whichever comes first: the address line, the exit of the app or 20 seconds. The
 * stdout listener stays attached afterwards, so later output still counts against the single line
 * the first test demands.
 */
function startApp(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['dist/main/browser-main.js'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line; stdout: ${stdout}`)), 20_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      const m = /^Tarnwick Desktop: (\S+)$/m.exec(stdout);
      if (m) {
        clearTimeout(timer);
        resolve({ child, address: m[1] });
      }
    });
    // stderr is a pipe: left unread it could fill up and stall the app, so its output is drained
    // and dropped.
    child.stderr.resume();
    // An early exit fails at once instead of waiting for the timer. Once the address has resolved
    // the promise this rejection does nothing, so the SIGTERM in afterAll is harmless.
    child.once('exit', (code) => reject(new Error(`app exited with ${code}`)));
  });
}

beforeAll(async () => {
  // Builds when either output is absent. An existing build is used as it is, so after a source
  // change run the build before these tests.
  if (!existsSync(path.join(ROOT, 'dist/main/browser-main.js')) || !existsSync(path.join(ROOT, 'dist/ui/index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
  }
  // A new directory for each run, so no saved state from an earlier one can alter the defaults
  // asserted below, such as the 1280 by 800 window.
  userData = mkdtempSync(path.join(tmpdir(), 'tarnwick-host-'));
  const started = await startApp({
    ...process.env,
    TARNWICK_HEADLESS: '1',
    TARNWICK_USER_DATA: userData,
    TARNWICK_DOCUMENTS: path.join(userData, 'Documents'),
    TARNWICK_KEYRING_SERVICE: `tarnwick-test-host-${process.pid}`,
  });
  app = started.child;
  address = started.address;
  origin = new URL(address).origin;
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

// The optional calls matter when beforeAll failed half way and left one of them undefined.
afterAll(async () => {
  await browser?.close();
  app?.kill('SIGTERM');
});

/**
 * Never rejects, so callers can compare one value: 'open' for an accepted upgrade, the HTTP status
 * for a refused one, 0 when the connection itself failed.
 */
function tryUpgrade(headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

describe('browser host', () => {
  it('prints exactly one address line, on 127.0.0.1 with a one-time launch code', () => {
    expect(stdout.trim().split('\n')).toHaveLength(1);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?launch=[\w-]{20,}$/);
  });

  it('gives the page window.desktop and its settings, and answers through the bridge', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // The address already carries ?launch=, so a further parameter is joined with an ampersand.
    await page.goto(address + '&preview=none');
    // The code is exchanged for a cookie and the address made clean, other parameters kept.
    expect(new URL(page.url()).search).toBe('?preview=none');
    const [cookie] = await context.cookies();
    expect(cookie).toMatchObject({ name: 'tarnwick_session', httpOnly: true, sameSite: 'Strict' });
    // Kept in the form of a Cookie header, since the WebSocket client in tryUpgrade shares no
    // cookies with Chromium.
    sessionCookie = `${cookie.name}=${cookie.value}`;
    // Runs inside the page, so it can't see the test's variables and its result must be
    // serialisable. The refusal of openExternal is turned into its message; a rejection would fail
    // the whole evaluate call.
    const answers = await page.evaluate(async () => {
      const d = (window as any).desktop;
      return {
        settings: (window as any).tarnwickSettings,
        info: await d.app.getInfo(),
        state: await d.store.get(),
        git: await d.git.available(),
        maximize: await d.window.maximize(),
        isMaximized: await d.window.isMaximized(),
        fullscreen: await d.window.fullscreen(),
        minimize: await d.window.minimize(),
        theme: await d.window.setTheme('light'),
        unknownKind: await d.app.openIn({ kind: 'terminal', target: '/tmp' }),
        cloneRoot: await d.paths.cloneRoot(),
        external: await d.shell.openExternal('file:///etc/passwd').then(
          () => 'opened',
          (e: Error) => e.message,
        ),
      };
    });
    expect(answers.settings).toEqual({ defaultServer: expect.any(String), siteUrl: expect.any(String) });
    expect(answers.info).toEqual({ name: 'Tarnwick Desktop', version: '0.1.0', clientVersion: '0.1.0', buildIndex: 0, secretsEncrypted: expect.any(Boolean) });
    expect(answers.state.window).toEqual({ width: 1280, height: 800 });
    // The outer ok says that the bridge call worked. The inner one depends on the machine having
    // git, so just its type is checked.
    expect(answers.git).toMatchObject({ ok: true, data: { ok: expect.any(Boolean) } });
    expect(answers).toMatchObject({ maximize: false, isMaximized: false, fullscreen: false });
    expect(answers.minimize).toBeUndefined();
    expect(answers.theme).toEqual({ theme: 'light', resolved: 'light', backgroundColor: '#e5e5e6' });
    expect(answers.unknownKind).toEqual({ ok: true, data: false });
    expect(answers.cloneRoot).toBe(path.join(userData, 'Documents', 'GitTarnwick'));
    expect(existsSync(answers.cloneRoot)).toBe(true);
    expect(answers.external).toBe('only http, https and mailto addresses can be opened');
    expect(errors.filter((e) => /Content Security Policy|bridge\.js/.test(e))).toEqual([]);

    // A reload keeps the session; the page's focus reaches it back as a change event.
    await page.reload();
    // The listener is registered before focus is dispatched, or the event could pass unheard;
    // evaluate waits for the promise.
    const focusEvent = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const d = (window as any).desktop;
          const off = d.git.onChanged((e: unknown) => {
            off();
            resolve(e);
          });
          window.dispatchEvent(new Event('focus'));
        }),
    );
    expect(focusEvent).toEqual({ path: null, reason: 'focus' });
    await context.close();
  });

  it('refuses the spent launch code', async () => {
    // Redirects aren't followed, so the status is the launch address's own answer.
    const res = await fetch(address, { redirect: 'manual' });
    expect(res.status).toBe(403);
  });

  it('refuses requests and bridge upgrades whose Host or Origin is foreign, or that lack the session', async () => {
    expect((await fetch(origin + '/', { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    const port = new URL(origin).port;
    expect(sessionCookie).not.toBe('');
    // The accepted case comes first: it shows that this origin and cookie work, so each 403 below
    // comes from the one header that differs.
    expect(await tryUpgrade({ Origin: origin, Cookie: sessionCookie })).toBe('open');
    expect(await tryUpgrade({ Origin: origin })).toBe(403);
    expect(await tryUpgrade({ Origin: origin, Cookie: 'tarnwick_session=wrong-secret' })).toBe(403);
    // One character short, which covers a secret of the wrong length as well as one with the wrong
    // content.
    expect(await tryUpgrade({ Origin: origin, Cookie: sessionCookie.slice(0, -1) })).toBe(403);
    expect(await tryUpgrade({ Origin: 'http://evil.example', Cookie: sessionCookie })).toBe(403);
    expect(await tryUpgrade({ Cookie: sessionCookie })).toBe(403);
    expect(await tryUpgrade({ Origin: origin, Cookie: sessionCookie, Host: `localhost:${port}` })).toBe(403);
  });
});

describe('browser host without a usable browser', () => {
  it('keeps serving its page and says how to open it when the app window cannot be opened', async () => {
    const data = mkdtempSync(path.join(tmpdir(), 'tarnwick-nowin-'));
    // A "browser" that ends at once, as Chromium does without a display.
    const child = spawn(process.execPath, ['dist/main/browser-main.js'], {
      cwd: ROOT,
      env: {
        ...process.env,
        TARNWICK_HEADLESS: '',
        TARNWICK_BROWSER: '/bin/false',
        TARNWICK_USER_DATA: data,
        TARNWICK_KEYRING_SERVICE: `tarnwick-test-nowin-${process.pid}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    try {
      await expect.poll(() => err, { timeout: 20_000 }).toContain('no app window could be opened');
      const address = /^Tarnwick Desktop: (\S+)$/m.exec(out)?.[1];
      expect(address).toBeTruthy();
      // exitCode is null while the process runs: failing to open a window must not end the host.
      expect(child.exitCode).toBeNull();
      const page = await (await browser.newContext()).newPage();
      await page.goto(address!);
      await expect.poll(() => page.evaluate(() => typeof (window as unknown as { desktop?: unknown }).desktop)).toBe('object');
    } finally {
      child.kill('SIGTERM');
    }
  });
});
