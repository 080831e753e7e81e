// The watcher's status poll never runs two signatures at once: with a git
// whose status takes longer than the poll interval, and focus asking for a
// full check again and again, each signature waits for the one before.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cleanupTempDirs, isolateGitEnvironment, makeRepo, tempDir } from '../helpers/git-fixtures';

let logFile: string;

beforeAll(() => {
  isolateGitEnvironment();
  // A git in front of the real one, found first through GIT_EXEC_PATH, whose
  // status runs take 1.5 s and are recorded.
  const bin = tempDir('tarnwick-slow-git-');
  logFile = path.join(bin, 'runs.log');
  fs.writeFileSync(
    path.join(bin, 'git'),
    `#!/bin/sh
unset GIT_EXEC_PATH
for a in "$@"; do
  if [ "$a" = status ]; then
    echo start >> "${logFile}"
    sleep 1.5
    /usr/bin/git "$@"
    rc=$?
    echo end >> "${logFile}"
    exit $rc
  fi
done
exec /usr/bin/git "$@"
`,
    { mode: 0o755 },
  );
  process.env.GIT_EXEC_PATH = bin;
});

afterAll(() => {
  delete process.env.GIT_EXEC_PATH;
  cleanupTempDirs();
});

it('never starts a signature while the previous one is still running', async () => {
  const { resolveGitBinary } = await import('../../src/main/git/binary');
  expect(resolveGitBinary()).toBe(path.join(process.env.GIT_EXEC_PATH!, 'git'));
  const { watchRepo, stopWatch, noteWindowFocus } = await import('../../src/main/watcher');
  const repo = makeRepo({ 'a.txt': 'a' });
  const reasons: string[] = [];
  watchRepo(repo, (e) => reasons.push(e.reason));
  const focus = setInterval(noteWindowFocus, 300);
  await new Promise((r) => setTimeout(r, 4200));
  clearInterval(focus);
  stopWatch();
  await new Promise((r) => setTimeout(r, 1700));
  const lines = fs.readFileSync(logFile, 'utf8').trim().split('\n');
  let running = 0;
  let most = 0;
  for (const l of lines) {
    running += l === 'start' ? 1 : -1;
    most = Math.max(most, running);
  }
  expect(most).toBe(1);
  // Signatures at 0, 1.5 and 3 s at most: each 1.5 s long, one after the other.
  expect(lines.filter((l) => l === 'start').length).toBeLessThanOrEqual(3);
  expect(lines.filter((l) => l === 'start').length).toBeGreaterThanOrEqual(2);
  expect(reasons).toContain('poll:sync');
}, 15_000);
