// Benchmark of the Git engine against raw git, measured in the same run.
//
//   node scripts/run-ts.mjs bench/git-engine.ts [--sizes=1000,10000,100000] [--runs=7] [--idle=60] [--commit-runs=1]
//
// Generates repositories in a temporary folder (tracked-file counts from
// --sizes; a dirty tree of 5,000 modified + 5,000 untracked files; 10,000
// commits; a 1.9 MiB text file with many changed lines), then times each engine
// operation against the raw git command a user would type for the same answer,
// alternating, and prints the median of each with the ratio engine/raw. Also
// prints the poll's CPU time per tick (git children plus this process), the CPU
// a watch costs while nothing changes (measured over --idle seconds per size,
// at least as long as the full check's period, this process and its git
// children shown apart), the time from a file write to the change event, the
// commit and push of every file changed against add -A, commit and push run
// raw on a copy, and the git processes one commit-and-push click of the
// controller starts (counted in a child run whose git is a counting wrapper).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { benchArgs, benchRoot, gitSync, rawDrained as raw, rawWithInput } from './sandbox';

const args = benchArgs();
const SIZES = String(args.sizes ?? '1000,10000,100000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const RUNS = Number(args.runs ?? 7);
const IDLE_S = Number(args.idle ?? 60);
const COMMIT_RUNS = Number(args['commit-runs'] ?? 1);

if (args.click) {
  // The child run: only the click, with git counted by the wrapper named in GIT_EXEC_PATH.
  const { countClick } = await import('./click-count');
  await countClick();
  process.exit(0);
}

const root = benchRoot('tarnwick-bench-');

const { getStatus, statusSignature } = await import('../src/main/git/status');
const { getLog, LOG_FORMAT } = await import('../src/main/git/history');
// A file's diff as the page asks for it: the handler adds the line-ending check to the read.
const diffHandler = (await import('../src/main/handlers/git')).createGitHandlers().diff;
const { watchRepo, watchReady, stopWatch } = await import('../src/main/watcher');
const { FULL_SIGNATURE_MS } = await import('../src/main/status-poll');
const { stage, commit } = await import('../src/main/git/changes');
const { pushRepo } = await import('../src/main/git/sync');
const { filesWithConflictMarkers } = await import('../src/main/git/resolve');

function filesRepo(name: string, count: number): string {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  gitSync(dir, ['init', '-q', '-b', 'main']);
  for (let i = 0; i < count; i++) {
    const sub = path.join(dir, `d${Math.floor(i / 100)}`);
    if (i % 100 === 0) fs.mkdirSync(sub);
    fs.writeFileSync(path.join(sub, `f${i}.txt`), `file ${i}\nline two\n`);
  }
  gitSync(dir, ['add', '-A']);
  gitSync(dir, ['commit', '-q', '-m', 'files']);
  return dir;
}

function historyRepo(commits: number): string {
  const dir = path.join(root, 'history');
  fs.mkdirSync(dir);
  gitSync(dir, ['init', '-q', '-b', 'main']);
  let stream = '';
  for (let i = 1; i <= commits; i++) {
    const msg = `commit ${i}\n\nbody of commit ${i}\n`;
    const data = `content ${i}\n`;
    stream += `commit refs/heads/main\nmark :${i}\ncommitter Bench <bench@example.test> ${1700000000 + i} +0000\n`;
    stream += `data ${Buffer.byteLength(msg)}\n${msg}`;
    if (i > 1) stream += `from :${i - 1}\n`;
    stream += `M 100644 inline log.txt\ndata ${Buffer.byteLength(data)}\n${data}\n`;
  }
  gitSync(dir, ['fast-import', '--quiet'], stream);
  gitSync(dir, ['checkout', '-q', 'main']);
  return dir;
}

function bigFileRepo(): string {
  const dir = path.join(root, 'bigfile');
  fs.mkdirSync(dir);
  gitSync(dir, ['init', '-q', '-b', 'main']);
  const lines: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < 1.9 * 1024 * 1024 - 64; i++) {
    const l = `line ${i} ${'x'.repeat(40)}`;
    lines.push(l);
    bytes += l.length + 1;
  }
  fs.writeFileSync(path.join(dir, 'big.txt'), lines.join('\n') + '\n');
  gitSync(dir, ['add', '-A']);
  gitSync(dir, ['commit', '-q', '-m', 'big']);
  fs.writeFileSync(path.join(dir, 'big.txt'), lines.map((l, i) => (i % 3 === 0 ? l.toUpperCase() : l)).join('\n') + '\n');
  return dir;
}

function dirtyRepo(): string {
  const dir = filesRepo('dirty', 10_000);
  for (let i = 0; i < 5000; i++) fs.appendFileSync(path.join(dir, `d${Math.floor(i / 100)}`, `f${i}.txt`), 'changed\n');
  for (let i = 0; i < 5000; i++) {
    const sub = path.join(dir, 'new', `n${Math.floor(i / 100)}`);
    if (i % 100 === 0) fs.mkdirSync(sub, { recursive: true });
    fs.writeFileSync(path.join(sub, `u${i}.txt`), `untracked ${i}\n`);
  }
  return dir;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const rows: Array<{ repo: string; op: string; engine: number; raw: number }> = [];

async function compare(repo: string, op: string, engine: () => Promise<unknown>, rawFn: () => Promise<unknown>, runs = RUNS) {
  await engine();
  await rawFn();
  const e: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < runs; i++) {
    e.push(await time(engine));
    r.push(await time(rawFn));
  }
  rows.push({ repo, op, engine: median(e), raw: median(r) });
  const last = rows[rows.length - 1];
  console.log(
    `${repo.padEnd(14)} ${op.padEnd(16)} engine ${last.engine.toFixed(1).padStart(8)} ms   raw ${last.raw.toFixed(1).padStart(8)} ms   ratio ${(last.engine / last.raw).toFixed(2)}`,
  );
}

const STATUS = ['status', '--porcelain=v1', '-z', '-b', '--untracked-files=all'];
const rawStatus = (dir: string) => async () => {
  await raw(dir, STATUS);
  // getStatus also compares a branch without upstream with origin/<branch>.
  await raw(dir, ['rev-list', '--left-right', '--count', 'origin/main...HEAD']);
};
const rawSignature = (dir: string) => () =>
  Promise.all([
    raw(dir, STATUS),
    // The same comparisons the engine's signature makes: diff-files, not diff (which refreshes the index).
    raw(dir, ['diff-files', '--numstat']),
    raw(dir, ['diff', '--cached', '--numstat', '--no-ext-diff']),
    raw(dir, ['rev-parse', '--verify', 'HEAD']),
  ]);

function childCpuMs(): number {
  // utime + stime + cutime + cstime of this process, in clock ticks (100 Hz on Linux).
  const fields = fs.readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
  return (Number(fields[13]) + Number(fields[14])) * 10;
}

async function pollCpu(repo: string, dir: string, ticks = 5) {
  const self0 = process.cpuUsage();
  const child0 = childCpuMs();
  for (let i = 0; i < ticks; i++) await statusSignature(dir);
  const self = process.cpuUsage(self0);
  const child = childCpuMs() - child0;
  const perTick = (child + (self.user + self.system) / 1000) / ticks;
  console.log(`${repo.padEnd(14)} poll CPU per tick ${perTick.toFixed(0)} ms (git children and this process)`);
}

async function watchStart(repo: string, dir: string) {
  const first: number[] = [];
  const ready: number[] = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    stopWatch();
    const t0 = performance.now();
    let tFirst = 0;
    const firstEvent = new Promise<void>((resolve) =>
      watchRepo(dir, () => {
        tFirst = performance.now() - t0;
        resolve();
      }),
    );
    await watchReady();
    ready.push(performance.now() - t0);
    await firstEvent;
    // The first event waits out the 80 ms debounce by design.
    first.push(tFirst - 80);
  }
  stopWatch();
  const rawT: number[] = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) rawT.push(await time(rawSignature(dir)));
  rows.push({ repo, op: 'watchRepo start', engine: median(first), raw: median(rawT) });
  console.log(
    `${repo.padEnd(14)} ${'watchRepo start'.padEnd(16)} engine ${median(first).toFixed(1).padStart(8)} ms   raw ${median(rawT).toFixed(1).padStart(8)} ms   ratio ${(median(first) / median(rawT)).toFixed(2)}  (first poll:sync less debounce; notifications ready after ${median(ready).toFixed(0)} ms)`,
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** CPU of this process (user + system) and of the children it reaped, in ms. */
function cpuSplit(): { self: number; children: number } {
  const own = process.cpuUsage();
  return { self: (own.user + own.system) / 1000, children: childCpuMs() };
}

/**
 * CPU of this process and its git children while a watch sees no change for IDLE_S seconds,
 * counted from its first event, each shown; then the time from writing a tracked file to the
 * event. The window is at least as long as the period of the full check, so that check is in
 * what is measured rather than estimated.
 */
async function idleAndLatency(repo: string, dir: string) {
  stopWatch();
  let last = 0;
  let events = 0;
  let waiter: (() => void) | null = null;
  watchRepo(dir, () => {
    last = performance.now();
    events += 1;
    waiter?.();
  });
  const next = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      waiter = () => {
        clearTimeout(timer);
        waiter = null;
        resolve(true);
      };
    });
  // Counted once the first event has come and the notifications are set up (on 100,000
  // files that set-up itself takes most of a second of CPU).
  const first = next(120_000);
  await watchReady();
  await first;
  const before = cpuSplit();
  const eventsBefore = events;
  const t0 = performance.now();
  await sleep(IDLE_S * 1000);
  const wall = performance.now() - t0;
  const after = cpuSplit();
  const pct = (ms: number) => ((ms / wall) * 100).toFixed(2).padStart(6);
  const self = after.self - before.self;
  const children = after.children - before.children;
  const short = IDLE_S * 1000 < FULL_SIGNATURE_MS * 2 ? ` (shorter than twice the full check's ${FULL_SIGNATURE_MS / 1000} s period: not a steady figure)` : '';
  console.log(
    `${repo.padEnd(14)} idle watch       ${pct(self + children)} % of a core over ${(wall / 1000).toFixed(0)} s: backend ${pct(self).trim()} %, git children ${pct(children).trim()} %; ${events - eventsBefore} events${short}`,
  );
  const latencies: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    fs.appendFileSync(path.join(dir, 'd0', 'f1.txt'), `edit ${i}\n`);
    const seen = await next(5000);
    latencies.push(seen ? last - t0 : Infinity);
    // Let the burst and the poll's answer to it pass before the next write.
    while (await next(600));
  }
  stopWatch();
  latencies.sort((a, b) => a - b);
  console.log(
    `${repo.padEnd(14)} write to event   median ${latencies[2].toFixed(0)} ms, max ${latencies[4].toFixed(0)} ms over 5 writes (target 300 ms; the 80 ms debounce included)`,
  );
}

const COMMIT_ID = { name: 'Bench', email: 'bench@example.test' };

/** A repository of `count` files pushed to its own bare remote, then every file changed. */
function changedEverywhere(name: string, count: number): string {
  const dir = filesRepo(name, count);
  const remote = path.join(root, `${name}.git`);
  gitSync(root, ['init', '-q', '--bare', '-b', 'main', remote]);
  gitSync(dir, ['remote', 'add', 'origin', remote]);
  gitSync(dir, ['push', '-q', '-u', 'origin', 'main']);
  for (let i = 0; i < count; i++) fs.appendFileSync(path.join(dir, `d${Math.floor(i / 100)}`, `f${i}.txt`), 'changed\n');
  return dir;
}

/**
 * Commit and push of every file changed: the backend calls one click makes (the marker
 * check, stage, commit, push) against `git add -A`, `git commit -F -` and `git push` on an
 * identical copy. One pair per --commit-runs, the raw copy first so it gets no warm cache
 * the engine's copy lacks.
 */
async function commitAndPush(repo: string, count: number) {
  const engineMs: number[] = [];
  const rawMs: number[] = [];
  let parts = '';
  let failure = '';
  for (let run = 0; run < COMMIT_RUNS; run++) {
    const e = changedEverywhere(`commit-e-${count}-${run}`, count);
    const r = changedEverywhere(`commit-r-${count}-${run}`, count);
    // The largest tree with every file changed is also what an idle watch costs at that many changes.
    if (run === 0 && count === Math.max(...SIZES)) await idleAndLatency(`${repo}, all changed`, e);
    // Both have been looked at once, as the page has before a click and a user's git before a commit.
    const paths = (await getStatus(e)).files.map((f) => f.path);
    await raw(r, STATUS);
    const msg = 'every file\n';
    rawMs.push(
      await time(async () => {
        await raw(r, ['add', '-A']);
        await rawWithInput(r, ['commit', '-q', '-F', '-'], msg);
        await raw(r, ['push', '-q', '-u', 'origin', 'main']);
      }),
    );
    const step: number[] = [];
    try {
      const t = await time(async () => {
        step.push(await time(() => filesWithConflictMarkers(e, paths)));
        step.push(await time(() => stage(e, paths)));
        step.push(await time(() => commit(e, { summary: 'every file', description: '' }, COMMIT_ID)));
        step.push(await time(() => pushRepo(e, null, { setUpstream: true })));
      });
      const pushed = gitSync(e, ['rev-parse', 'HEAD']).trim() === gitSync(e, ['rev-parse', 'origin/main']).trim();
      const committed = gitSync(e, ['diff-tree', '--no-commit-id', '--name-only', '-r', 'HEAD']).trim().split('\n').length;
      if (!pushed || committed !== count) failure = `committed ${committed} of ${count}, ${pushed ? 'pushed' : 'not pushed'}`;
      engineMs.push(t);
      parts = `markers ${step[0].toFixed(0)}, stage ${step[1].toFixed(0)}, commit ${step[2].toFixed(0)}, push ${step[3].toFixed(0)} ms`;
    } catch (err) {
      failure = `failed: ${String((err as Error).message ?? err).slice(0, 120)}`;
    }
    for (const d of [e, r, `${e}.git`, `${r}.git`]) fs.rmSync(path.join(root, path.basename(d)), { recursive: true, force: true, maxRetries: 5 });
  }
  if (failure || !engineMs.length) {
    console.log(`${repo.padEnd(14)} ${'commit+push all'.padEnd(16)} engine ${failure}   raw ${median(rawMs).toFixed(1).padStart(8)} ms`);
    return;
  }
  rows.push({ repo, op: 'commit+push all', engine: median(engineMs), raw: median(rawMs) });
  console.log(
    `${repo.padEnd(14)} ${'commit+push all'.padEnd(16)} engine ${median(engineMs).toFixed(1).padStart(8)} ms   raw ${median(rawMs).toFixed(1).padStart(8)} ms   ratio ${(median(engineMs) / median(rawMs)).toFixed(2)}  (${count} changes; ${parts})`,
  );
}

/** Runs the click in a child process whose git is a wrapper that logs each run. */
function clickProcesses() {
  const bin = path.join(root, 'counting-git');
  fs.mkdirSync(bin);
  const logFile = path.join(bin, 'runs.log');
  const real = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
  fs.writeFileSync(path.join(bin, 'git'), `#!/bin/sh\nunset GIT_EXEC_PATH\nprintf '%s\\n' "$*" >> "${logFile}"\nexec "${real}" "$@"\n`, { mode: 0o755 });
  const out = execFileSync(process.execPath, [path.resolve('scripts/run-ts.mjs'), path.resolve('bench/git-engine.ts'), '--click'], {
    env: { ...process.env, GIT_EXEC_PATH: bin, BENCH_GIT_LOG: logFile, BENCH_ROOT: path.join(root, 'click') },
    encoding: 'utf8',
  });
  process.stdout.write(out);
}

console.log(`generating repositories in ${root}`);
try {
  for (const n of SIZES) {
    const t0 = Date.now();
    const dir = filesRepo(`files-${n}`, n);
    const name = `${n / 1000}k files`;
    console.log(`-- ${name} (generated in ${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    // One modified file, so the diff has something to show, and one with staged and unstaged edits.
    fs.appendFileSync(path.join(dir, 'd0', 'f0.txt'), 'edit\n');
    fs.appendFileSync(path.join(dir, 'd0', 'f1.txt'), 'staged\n');
    gitSync(dir, ['add', 'd0/f1.txt']);
    fs.appendFileSync(path.join(dir, 'd0', 'f1.txt'), 'unstaged\n');
    await compare(name, 'getStatus', () => getStatus(dir), rawStatus(dir));
    await compare(name, 'statusSignature', () => statusSignature(dir), rawSignature(dir));
    // Against what it costs to ask git for that one file's diff.
    await compare(
      name,
      'diff (handler)',
      async () => diffHandler(dir, 'd0/f0.txt', false, {}),
      () => raw(dir, ['diff', '--no-ext-diff', '--no-color', '--', 'd0/f0.txt']),
    );
    await compare(
      name,
      'diff vs HEAD',
      async () => diffHandler(dir, 'd0/f1.txt', false, { against: 'head' }),
      () => raw(dir, ['diff', '--no-ext-diff', '--no-color', '--', 'd0/f1.txt']),
    );
    await watchStart(name, dir);
    await pollCpu(name, dir);
    await idleAndLatency(name, dir);
    gitSync(dir, ['reset', '-q']);
    await commitAndPush(name, n);
  }

  console.log('-- 5k modified + 5k untracked (10k tracked)');
  const dirty = dirtyRepo();
  await compare('dirty', 'getStatus', () => getStatus(dirty), rawStatus(dirty));
  await compare('dirty', 'statusSignature', () => statusSignature(dirty), rawSignature(dirty));
  await pollCpu('dirty', dirty);

  console.log('-- 10,000 commits');
  const history = historyRepo(10_000);
  await compare(
    '10k commits',
    'getLog(150)',
    () => getLog(history, 150),
    () => raw(history, ['log', '-n', '150', `--pretty=format:${LOG_FORMAT}`, 'HEAD']),
  );

  console.log('-- one commit-and-push click of the controller (small repository, bare remote)');
  clickProcesses();

  console.log('-- 1.9 MiB text file, every third line changed');
  const big = bigFileRepo();
  await compare(
    '1.9 MiB file',
    'diff (handler)',
    async () => diffHandler(big, 'big.txt', false, {}),
    () => raw(big, ['diff', '--no-ext-diff', '--no-color', '--', 'big.txt']),
  );
} finally {
  stopWatch();
  fs.rmSync(root, { recursive: true, force: true });
}
