// How many git processes run at once: a burst of calls waits its turn, a
// repository's writes run one at a time while its reads go on, and a run that
// waits can be cancelled without ever starting.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRepo } from '../../../src/main/git/open-repo';
import { MAX_READS_PER_REPO, MAX_RUNNING, slotCounts } from '../../../src/main/git/run-slots';
import { runKindOf } from '../../../src/main/git/run-kind';
import { execGit } from '../../../src/main/git/runner';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir } from '../../helpers/git-fixtures';
import { gitChildren, hangingHook, hookPids, isAlive, peakGitChildren } from '../../helpers/processes';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Goes in front of the sub-command as `-c` options, so the commits carry their own identity and
 * need no user.name or user.email in a config file.
 */
const ID = ['-c', 'user.name=Dev', '-c', 'user.email=dev@x.test'];

/** A pre-commit hook that notes when each run of it starts and ends, taking `seconds` in between. */
function timedHook(repo: string, log: string, seconds: number): void {
  // Git skips a pre-commit hook that is not executable, hence the mode. Both echo lines append, so
  // one log keeps the order of start and end across several commits; `$$` is the process id of the
  // hook's shell.
  const hook = path.join(repo, '.git', 'hooks', 'pre-commit');
  fs.writeFileSync(hook, `#!/bin/sh\necho "start $$" >> '${log}'\nsleep ${seconds}\necho "end $$" >> '${log}'\n`, { mode: 0o755 });
}

describe('the run queue', () => {
  it('starts no more git processes than its caps for a thousand calls at once, and answers every one', async () => {
    const repos = Array.from({ length: 5 }, () => makeRepo({ 'a.txt': 'a\n' }));
    const heads = repos.map((r) => git(r, ['rev-parse', 'HEAD']).trim());
    let answers: string[] = [];
    const many = await peakGitChildren(async () => {
      // Call i goes to repository i % 5, which gives each repository 200 calls. Promise.all keeps
      // the order of the calls, so answers[i] can be held against heads[i % 5].
      answers = await Promise.all(Array.from({ length: 1000 }, (_, i) => execGit(['rev-parse', 'HEAD'], repos[i % 5]).then((o) => o.trim())));
    });
    expect(answers.filter((a, i) => a !== heads[i % 5]).slice(0, 3)).toEqual([]);
    // A peak of 0 would also pass the upper bound, so this makes sure that the sampling saw git
    // processes at all.
    expect(many).toBeGreaterThan(0);
    expect(many).toBeLessThanOrEqual(MAX_RUNNING);

    // All 200 calls hit one repository, so here the cap on reads per repository is the bound, not
    // the overall one.
    const one = await peakGitChildren(() => Promise.all(Array.from({ length: 200 }, () => execGit(['status', '--porcelain'], repos[0]))));
    expect(one).toBeLessThanOrEqual(MAX_READS_PER_REPO);
    // Every call has settled by now, so a slot that was not handed back would show up as a count
    // above zero.
    expect(slotCounts()).toEqual({ running: 0, waiting: 0 });
    expect(gitChildren()).toBe(0);
  });

  it('runs the writes of one repository one at a time, so none fails on a lock, while its reads go on', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const log = path.join(tempDir(), 'hook.log');
    timedHook(repo, log, 0.3);
    const bound = await openRepo(repo);
    // Started together and not awaited, so the three commits compete for the repository. With
    // nothing staged they need --allow-empty.
    const commits = Array.from({ length: 3 }, (_, i) => execGit([...ID, 'commit', '--allow-empty', '-m', `c${i}`], bound));
    // A read while the first commit's hook runs answers at once, not after the writes.
    await expect.poll(() => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''), { timeout: 10_000 }).toMatch(/^start/);
    const readStarted = Date.now();
    await execGit(['rev-parse', 'HEAD'], bound);
    // Run in turn, the three hooks sleep 0.9 s in all, so a read queued behind every commit could
    // not answer within 250 ms of the first start.
    expect(Date.now() - readStarted).toBeLessThan(250);
    await Promise.all(commits);
    const lines = fs.readFileSync(log, 'utf8').trim().split('\n');
    // Never two hooks at once: every start is followed by its own end.
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['start', 'end', 'start', 'end', 'start', 'end']);
    // The initial commit of makeRepo plus the three made here.
    expect(git(repo, ['rev-list', '--count', 'HEAD']).trim()).toBe('4');
  });

  it('ends a waiting run on cancel without starting it, and lets the next one in when the running one is cancelled', async () => {
    const repo = makeRepo({ 'a.txt': 'a\n' });
    const pidFile = path.join(tempDir(), 'pids');
    hangingHook(repo, 'pre-commit', pidFile);
    const bound = await openRepo(repo);
    const first = new AbortController();
    // The catch turns the rejection into a value at once, so the abort further down causes no
    // unhandled rejection before the result is awaited.
    const running = execGit([...ID, 'commit', '--allow-empty', '-m', 'one'], bound, {}, { signal: first.signal }).catch((e: unknown) => e);
    const [hookPid, sleepPid] = await hookPids(pidFile);
    // With the file gone, its return would show that the hook ran again, that is, that the second
    // commit had started.
    fs.rmSync(pidFile);

    const second = new AbortController();
    const waitingRun = execGit([...ID, 'commit', '--allow-empty', '-m', 'two'], bound, {}, { signal: second.signal }).catch((e: unknown) => e);
    // The abort must hit a run that is already queued, so the test first waits until the queue
    // reports it.
    await expect.poll(() => slotCounts().waiting).toBe(1);
    second.abort();
    expect(await waitingRun).toMatchObject({ code: 'CANCELLED' });
    expect(slotCounts().waiting).toBe(0);
    expect(fs.existsSync(pidFile)).toBe(false);

    // Queued while the first commit still holds the repository. --no-verify skips the hanging
    // hook, which would otherwise block this commit too.
    const third = execGit([...ID, 'commit', '--allow-empty', '--no-verify', '-m', 'three'], bound);
    first.abort();
    expect(await running).toMatchObject({ code: 'CANCELLED' });
    await third;
    expect(git(repo, ['log', '--format=%s']).trim().split('\n')).toEqual(['three', 'initial']);
    // Cancelling has to end the hook and its sleep as well as git itself; polled because processes
    // take a moment to disappear.
    await expect.poll(() => isAlive(hookPid) || isAlive(sleepPid)).toBe(false);
  });

  // The sub-command alone does not decide: `config --get` reads while `config user.name x` writes,
  // and a bare `stash` writes like `stash push`. An unknown command counts as a write, so it takes
  // its turn with the other writes.
  it.each([
    [['status', '--porcelain'], 'read'],
    [['-c', 'core.quotepath=false', 'diff', '--cached'], 'read'],
    [['config', '--get', 'user.name'], 'read'],
    [['config', 'user.name', 'x'], 'write'],
    [['stash', 'list'], 'read'],
    [['stash', 'push'], 'write'],
    [['stash'], 'write'],
    [['remote', 'get-url', 'origin'], 'read'],
    [['remote', 'add', 'x', 'y'], 'write'],
    [['commit', '-m', 'x'], 'write'],
    [['fetch', 'origin'], 'write'],
    [['--version'], 'read'],
    [['some-new-command'], 'write'],
  ])('counts git %j as a %s', (args, kind) => {
    expect(runKindOf(args)).toBe(kind);
  });
});
