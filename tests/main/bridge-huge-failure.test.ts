/*
 * Drives failures of about 9 MiB through the bridge, the logger and the text clipper, and checks
 * that what comes out stays small and still tells the reason. It starts with a real git commit
 * stopped by its hook, goes on to thrown values that are huge or cannot be inspected, and ends
 * with the masking and clipping functions on their own. Each test logs into a fresh folder, so the
 * size checks measure that test's entries alone.
 */
import { chmodSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDispatcher, MAX_ERROR_CHARS, wrap } from '../../src/main/bridge';
import { clipText } from '../../src/main/clip-text';
import { createHandlerTable } from '../../src/main/handlers';
import { MAX_LOGGED_TEXT, redactString, resetMinLevel } from '../../src/main/logger';
import type { BridgeResult } from '../../src/bridge/types';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, writeFile } from '../helpers/git-fixtures';

// A failed run whose error output runs to many MiB must still come back as
// one bounded failure, and its log entry must be written, bounded too.
let logDir: string;
/**
 * 9 × 1,048,576 = 9,437,184 characters.
 */
const HUGE = 9 * 1024 * 1024;
const TESTER = { id: 1, login: 'tester', fullName: 'Tester', email: 'tester@example.test', avatarUrl: '', htmlUrl: '', server: '' };

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(() => cleanupTempDirs());
beforeEach(() => {
  logDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-huge-log-'));
  vi.stubEnv('TARNWICK_LOG_DIR', logDir);
  vi.stubEnv('TARNWICK_LOG_LEVEL', 'debug');
  // Has to follow the stubs, so that the level is worked out from the new variable and not kept
  // from an earlier test.
  resetMinLevel();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  };
});

describe('a failure with many MiB of error output', () => {
  it('comes back from a real commit whose hook fails loudly as a bounded failure, logged', async () => {
    const repo = makeRepo({ 'a.txt': 'one\n' });
    git(repo, ['config', 'user.name', 'Hook Tester']);
    git(repo, ['config', 'user.email', 'hook@example.test']);
    // 9 MiB of one unbroken run of characters, then the line that says why.
    const hook = writeFile(
      repo,
      '.git/hooks/pre-commit',
      `#!/bin/sh\nhead -c ${HUGE} /dev/zero | tr '\\0' 'x' >&2\necho >&2\necho 'hook refused the commit' >&2\nexit 1\n`,
    );
    // Git passes over a hook that is not executable, and the commit would then succeed.
    chmodSync(hook, 0o755);
    writeFile(repo, 'a.txt', 'two\n');
    git(repo, ['add', 'a.txt']);
    const dispatch = createDispatcher(createHandlerTable());
    const result = (await dispatch('git', 'commit', [repo, { summary: 'change' }, TESTER])) as BridgeResult<unknown>;
    expect(result.ok).toBe(false);
    // Narrows the result type for the lines below; the check above has already failed the test if
    // this is true.
    if (result.ok) return;
    // Spreading or matching a very long text can exhaust the stack; that error would then stand in
    // for the hook's own words.
    expect(result.error).not.toMatch(/call stack/i);
    expect((result.error ?? '').length).toBeLessThanOrEqual(64 * 1024);
    // The reason is the last line of the output, so shortening has to keep the end as well as the
    // start.
    expect(result.error).toContain('hook refused the commit');
    const log = readFileSync(path.join(logDir, 'main.log'), 'utf8');
    expect(log).toContain('hook refused the commit');
    // Under 1 MiB for 9 MiB of output shows that the log entry is shortened too, not just the
    // answer.
    expect(statSync(path.join(logDir, 'main.log')).size).toBeLessThan(1024 * 1024);
  }, 60_000);
});

describe('a failure the envelope must still describe', () => {
  const cases: Array<[string, () => unknown]> = [
    [
      'a handler that throws a 9 MiB message',
      () => {
        throw new Error('y'.repeat(HUGE));
      },
    ],
    [
      'a thrown value whose message cannot be read',
      () => {
        // Reading the message throws again, so describing the failure must not assume that
        // property reads succeed.
        throw Object.defineProperty({}, 'message', {
          get() {
            throw new Error('no message here');
          },
        });
      },
    ],
    [
      'a thrown value that refuses every look at it',
      () => {
        // Here reading any property throws, including the code, the stack and the conversion to
        // text.
        throw new Proxy(
          {},
          {
            get() {
              throw new Error('hostile');
            },
          },
        );
      },
    ],
  ];

  it.each(cases)('%s answers a bounded failure', async (_name, run) => {
    const result = await wrap(run);
    expect(result.ok).toBe(false);
    expect((result.error ?? '').length).toBeGreaterThan(0);
    // The extra 100 characters leave room for the note that says how much was left out.
    expect((result.error ?? '').length).toBeLessThanOrEqual(MAX_ERROR_CHARS + 100);
    expect(statSync(path.join(logDir, 'main.log')).size).toBeLessThan(1024 * 1024);
  });
});

describe('masking a long text', () => {
  // Runs that once made a rule scan from every word in them, or overflow.
  it.each(['x', 'x.', 'vai_', 'a-', '"token":"', 'http://a', 'http://a:b', 'authorization: ', 'token '])(
    '9 MiB of %j are masked to a bounded text that keeps both ends',
    (unit) => {
      // Rounding up makes the run at least 9 MiB long: "x." is repeated 4,718,592 times. The
      // newline before the ending separates it from the run, so a mask covering the run need not
      // swallow it.
      const text = `head ${unit.repeat(Math.ceil(HUGE / unit.length))}\n; the end`;
      const out = redactString(text);
      expect(out.length).toBeLessThanOrEqual(MAX_LOGGED_TEXT + 100);
      expect(out.startsWith('head ')).toBe(true);
      expect(out.endsWith('\n; the end')).toBe(true);
    },
  );

  it.each([101, 102, 103])('never cuts a character of two code units in half (at most %i)', (max) => {
    const clipped = clipText('😀'.repeat(1000), max);
    // Without the u flag the pattern works on single code units, so it finds a first half with no
    // second half after it, or a second half with no first half before it.
    expect(clipped).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    expect(clipped).toMatch(/^(😀)+… \[\d+ characters left out\] …(😀)+$/);
  });

  it('keeps a short text whole and cuts a long one between words', () => {
    expect(clipText('short text', 64)).toBe('short text');
    // word0 to word99 joined by spaces make 689 characters, well over the limit of 100.
    const words = Array.from({ length: 100 }, (_, i) => `word${i}`).join(' ');
    const clipped = clipText(words, 100);
    expect(clipped).toMatch(/^word0 .* word\d+ … \[\d+ characters left out\] … word\d+ .* word99$/);
    // No word is kept in part.
    for (const w of clipped.replace(/… \[\d+ characters left out\] …/, ' ').split(/\s+/)) expect(w).toMatch(/^word\d+$/);
  });
});
