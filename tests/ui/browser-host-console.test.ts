// The browser host when whoever started it has gone: its pipes are closed.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './helpers';

let userData: string;

beforeAll(() => {
  // Only a missing output starts a build; outputs already there are run as they are.
  if (!existsSync(path.join(ROOT, 'dist/main/browser-main.js')) || !existsSync(path.join(ROOT, 'dist/ui/index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
  }
  // A new folder for this run means the log starts empty, so counting a message in it later is
  // exact.
  userData = mkdtempSync(path.join(tmpdir(), 'tarnwick-host-pipes-'));
});

afterAll(() => {
  rmSync(userData, { recursive: true, force: true });
});

describe('browser host without its console', () => {
  it('stops echoing once its output pipes are gone and keeps logging to the files instead of failing in a loop', async () => {
    const child = spawn(process.execPath, ['dist/main/browser-main.js'], {
      cwd: ROOT,
      env: { ...process.env, TARNWICK_HEADLESS: '1', TARNWICK_USER_DATA: userData, TARNWICK_DOCUMENTS: path.join(userData, 'Documents') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts before the first await, so an early exit isn't missed. A process ended by a
    // signal gives null, not 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      await new Promise<void>((resolve, reject) => {
        let text = '';
        const timer = setTimeout(() => reject(new Error(`no address line: ${text}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          // The address line may arrive in pieces, so the text is collected until the pattern
          // finds it with its line break.
          text += chunk.toString('utf8');
          if (!/^Tarnwick Desktop: \S+\n/m.test(text)) return;
          clearTimeout(timer);
          // The starter goes away: both pipes close.
          child.stdout.destroy();
          child.stderr.destroy();
          resolve();
        });
      });
      // No page connects, so the window-shown fallback logs (and echoes) after 4 s.
      const log = path.join(userData, 'logs', 'main.log');
      const read = () => (existsSync(log) ? readFileSync(log, 'utf8') : '');
      const end = Date.now() + 15_000;
      // Running out of time doesn't throw here; the expectation on the text reports it.
      while (!/window shown \(timeout fallback\)/.test(read()) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
      // The extra second gives a failure loop time to show up in the log.
      await new Promise((r) => setTimeout(r, 1_000));
      const text = read();
      expect(text).toMatch(/window shown \(timeout fallback\)/);
      expect(text).not.toContain('uncaughtException');
      expect(text.match(/console output unavailable/g)).toHaveLength(1);
      expect(child.exitCode).toBeNull();

      child.kill('SIGTERM');
      // The race puts an end to the wait: a host that doesn't stop on the signal gives `still
      // running`, which fails the check against 0.
      const code = await Promise.race([exited, new Promise<string>((r) => setTimeout(() => r('still running'), 10_000))]);
      expect(code).toBe(0);
    } finally {
      // After a failed expectation the host may still be running; both codes are null until it has
      // ended.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
