// Quitting the app while a commit's hook hangs: the built browser host started
// headless, a commit started through its bridge, then the host told to quit
// as a terminal or the session does. The hook and its child end with it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../helpers/git-fixtures';
import { hangingHook, hookPids, isAlive } from '../helpers/processes';
import { chromiumPath, ROOT } from './helpers';

let browser: Browser;

beforeAll(async () => {
  isolateGitEnvironment();
  // Builds only if one of the two outputs is missing. An existing build is used as it stands, so
  // after a change to the sources it must be built again before this test says anything about
  // them.
  if (!existsSync(path.join(ROOT, 'dist/main/browser-main.js')) || !existsSync(path.join(ROOT, 'dist/ui/index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
  }
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});

afterAll(async () => {
  await browser?.close();
  cleanupTempDirs();
});

/**
 * Settles in one of three ways: with the address once the host prints it, with an error if the
 * host exits first, or with an error after 20 seconds that quotes the output so far.
 */
function startApp(): Promise<{ child: ChildProcess; address: string }> {
  const userData = mkdtempSync(path.join(tmpdir(), 'tarnwick-quit-'));
  const child = spawn(process.execPath, ['dist/main/browser-main.js'], {
    cwd: ROOT,
    env: {
      ...process.env,
      TARNWICK_HEADLESS: '1',
      TARNWICK_USER_DATA: userData,
      TARNWICK_DOCUMENTS: path.join(userData, 'Documents'),
      TARNWICK_KEYRING_SERVICE: `tarnwick-test-quit-${process.pid}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line; stdout: ${stdout}`)), 20_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // Output arrives in chunks that needn't end at a line break, so the pattern is tried on
      // everything collected so far.
      stdout += chunk;
      const m = /^Tarnwick Desktop: (\S+)$/m.exec(stdout);
      if (m) {
        clearTimeout(timer);
        resolve({ child, address: m[1] });
      }
    });
    // Nobody reads stderr, but it is a pipe: left undrained it could fill up and block the host.
    child.stderr.resume();
    child.once('exit', (code) => reject(new Error(`app exited with ${code}`)));
  });
}

const exited = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

describe('quitting the app', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s ends a commit hook that never ends, and the child it started', async (signal) => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    writeFile(repo, 'b.txt', 'b\n');
    git(repo, ['add', 'b.txt']);
    const pidFile = path.join(tempDir(), 'pids');
    hangingHook(repo, 'pre-commit', pidFile);
    const { child, address } = await startApp();
    try {
      const page = await (await browser.newContext()).newPage();
      // The printed address already has a query string, so the parameter is joined with `&`.
      await page.goto(address + '&preview=none');
      await page.evaluate(
        ([repoPath]) => {
          const account = { id: 1, login: 'dev', fullName: 'Dev', email: 'dev@x.test', avatarUrl: '', htmlUrl: '', server: '', token: '' };
          // Not awaited: the commit never ends while its hook hangs.
          void (window as any).desktop.git.commit(repoPath, { summary: 'never made' }, account, 'quit-commit');
        },
        [repo],
      );
      const pids = await hookPids(pidFile);
      // Proves that the hook and its child run before the signal. Without this, the empty list
      // expected later could also come from processes that never started.
      expect(pids.every(isAlive)).toBe(true);
      child.kill(signal);
      await exited(child);
      // Polled, as the processes may vanish a moment after the host itself.
      await expect.poll(() => pids.filter(isAlive), { timeout: 5_000 }).toEqual([]);
      // The history still holds just the first commit, so the interrupted one left nothing behind.
      expect(git(repo, ['log', '--format=%s']).trim()).toBe('initial');
    } finally {
      // Matters when an expectation above fails: the host must not outlive the test. On a host
      // that has already exited it does nothing.
      child.kill('SIGKILL');
    }
  });
});
