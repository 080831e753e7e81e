// What the user meets, end to end: the built app (browser host, headless) with a generated
// repository open in the page of Debian's Chromium, side by side with raw git in the same run.
//   - open → list drawn, and the first frame after the status answer arrived on the socket;
//   - a file written → the changes list shows it, through the page (and the frame after its answer);
//   - CPU over an idle window with nothing changed since the open, and over the same window after
//     the writes: backend, its git children and the page's renderer, each from /proc/<pid>/stat
//     (children included), and the git runs it started;
//   - the bytes a file the status answer costs on the wire.
// Run: npm run build && node scripts/run-ts.mjs bench/ui-app.ts
// BENCH_SIZES (default "1000,10000,100000,100000c": "c" means every file but one changed),
// BENCH_IDLE_S (default 60), BENCH_WRITES (default 5), BENCH_APP (another build's folder, with
// dist/main and dist/ui, to measure an earlier commit with this same bench).
// Repositories are generated once and kept under /tmp/tarnwick-bench-repos.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const APP = path.resolve(process.env.BENCH_APP || process.cwd());
const ENTRY = path.join(APP, 'dist/main/browser-main.js');
const SIZES = (process.env.BENCH_SIZES || '1000,10000,100000,100000c').split(',').map((s) => s.trim());
const IDLE_S = Number(process.env.BENCH_IDLE_S || 60);
const WRITES = Number(process.env.BENCH_WRITES || 5);
const REPOS = '/tmp/tarnwick-bench-repos';
const CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const TICKS_PER_S = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;
// The file every write touches: the first path git lists, so its row is at the top of the list.
const PROBE = 'd0/f0.txt';

if (!existsSync(ENTRY) || !existsSync(path.join(APP, 'dist/ui/index.html'))) {
  console.error(`${ENTRY} or dist/ui is missing: run \`npm run build\` first`);
  process.exit(2);
}

const RAW_ENV = {
  ...process.env,
  GIT_CONFIG_NOSYSTEM: '1',
  GIT_CONFIG_GLOBAL: os.devNull,
  GIT_AUTHOR_NAME: 'B',
  GIT_AUTHOR_EMAIL: 'b@x',
  GIT_COMMITTER_NAME: 'B',
  GIT_COMMITTER_EMAIL: 'b@x',
};

function rawGit(args: string[], cwd: string, input?: string): string {
  const r = spawnSync('git', args, { cwd, env: RAW_ENV, input, encoding: 'utf8', maxBuffer: 1 << 30 });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

const fileName = (i: number) => `d${Math.floor(i / 100)}/f${i}.txt`;
const content = (i: number) => `line one of file ${i}\nline two\n`;

/** A repository of `files` committed files, `changed` of them modified after the probe, made once. */
function ensureRepo(files: number, changed: number): string {
  const dir = path.join(REPOS, `f${files}-c${changed}`);
  const ready = path.join(dir, '.git', 'bench-ready');
  if (existsSync(ready)) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  rawGit(['init', '-q', '-b', 'main'], dir);
  const parts: string[] = ['commit refs/heads/main\ncommitter B <b@x> 1700000000 +0000\ndata 5\nbench\n'];
  for (let i = 0; i < files; i++) {
    const body = content(i);
    parts.push(`M 100644 inline ${fileName(i)}\ndata ${Buffer.byteLength(body)}\n${body}\n`);
  }
  rawGit(['fast-import', '--quiet'], dir, parts.join(''));
  rawGit(['reset', '-q', '--hard', 'main'], dir);
  // Every file but the probe, so a write to the probe still adds a row.
  for (let i = 1; i <= changed && i < files; i++) writeFileSync(path.join(dir, fileName(i)), content(i) + 'changed\n');
  rawGit(['status', '--porcelain'], dir);
  writeFileSync(ready, '');
  return dir;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

/** Raw git's status of the same tree, as the app's status asks it (median of 5 after a warm-up). */
function rawStatusMs(dir: string): number {
  const args = ['status', '--porcelain=v1', '-z', '-b', '--untracked-files=all'];
  rawGit(args, dir);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    rawGit(args, dir);
    times.push(performance.now() - t0);
  }
  return median(times);
}

// ------------------------------------------------------------------ processes

interface Stat {
  pid: number;
  ppid: number;
  comm: string;
  /** utime + stime of the process itself, in ticks. */
  own: number;
  /** cutime + cstime: children that ended and were waited for. */
  reaped: number;
}

function readStat(pid: number): Stat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    // Gone between listing and reading.
    return null;
  }
  const close = text.lastIndexOf(')');
  const comm = text.slice(text.indexOf('(') + 1, close);
  const f = text.slice(close + 2).split(' ');
  // Fields after the name, from state (index 0): ppid 1, utime 11, stime 12, cutime 13, cstime 14.
  return { pid, ppid: Number(f[1]), comm, own: Number(f[11]) + Number(f[12]), reaped: Number(f[13]) + Number(f[14]) };
}

function allStats(): Stat[] {
  const out: Stat[] = [];
  for (const entry of readdirSync('/proc')) if (/^\d+$/.test(entry)) out.push(readStat(Number(entry))!);
  return out.filter(Boolean);
}

function descendants(root: number, stats: Stat[]): Stat[] {
  const kids = new Map<number, Stat[]>();
  for (const s of stats) kids.set(s.ppid, [...(kids.get(s.ppid) ?? []), s]);
  const out: Stat[] = [];
  const walk = (pid: number) => {
    for (const k of kids.get(pid) ?? []) {
      out.push(k);
      walk(k.pid);
    }
  };
  walk(root);
  return out;
}

const cmdline = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
};

interface CpuSample {
  backend: number;
  children: number;
  renderer: number;
  browserRest: number;
}

/** CPU ticks so far: the backend itself, everything it started (ended or running), the page's renderer, the rest of Chromium. */
function cpuSample(backendPid: number): CpuSample {
  const stats = allStats();
  const backend = stats.find((s) => s.pid === backendPid);
  const backendTree = descendants(backendPid, stats);
  const running = backendTree.reduce((n, s) => n + s.own + s.reaped, 0);
  let renderer = 0;
  let browserRest = 0;
  for (const s of descendants(process.pid, stats)) {
    if (s.pid === backendPid || backendTree.includes(s)) continue;
    if (!/chrom/i.test(s.comm)) continue;
    // Renderers rewrite their command line into one string, so it is searched, not split.
    const args = cmdline(s.pid).join(' ');
    if (args.includes('--type=renderer') && !args.includes('--top-chrome-webui')) renderer += s.own;
    else browserRest += s.own;
  }
  return { backend: backend?.own ?? 0, children: (backend?.reaped ?? 0) + running, renderer, browserRest };
}

// ------------------------------------------------------------------ the app

// In the page before the app: notes when each status answer arrives on the socket (the
// message event's time stamp, before the page parsed anything) and how long it was.
const WIRE_WATCH = `(() => {
  const Native = window.WebSocket;
  const statusCalls = new Set();
  const arrivals = [];
  Object.defineProperty(window, '__benchArrivals', { value: arrivals });
  class Watched extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const text = String(event.data);
        const m = /"id":(\\d+)/.exec(text.slice(0, 64));
        if (m && statusCalls.has(Number(m[1]))) arrivals.push({ at: event.timeStamp, bytes: text.length });
      });
    }
    send(data) {
      try {
        const msg = JSON.parse(data);
        if (msg && msg.type === 'call' && msg.group === 'git' && msg.op === 'status') statusCalls.add(msg.id);
      } catch (err) {
        console.error('bench: unreadable call', err);
      }
      return super.send(data);
    }
  }
  window.WebSocket = Watched;
  // Tasks over 50 ms, to tell the longest one between an answer's arrival and its frame.
  const longTasks = [];
  Object.defineProperty(window, '__benchLongTasks', { value: longTasks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Open → drawn: the first painted frame showing the list after a status answer arrived.
  const drawn = () => !!document.querySelector('.file-row') || !!document.querySelector('.file-list .notice-empty');
  Object.defineProperty(window, '__benchOpen', {
    value: new Promise((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          if (arrivals.length === 0 || !drawn()) return frame();
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const last = arrivals[arrivals.length - 1];
            resolve({ paintAt: performance.now(), arrivalAt: last.at, bytes: last.bytes });
          };
          ch.port2.postMessage(null);
        });
      frame();
    }),
  });
})();`;

interface App {
  child: ChildProcess;
  address: string;
  globalConfig: string;
  close(): Promise<void>;
}

async function launch(repo: string): Promise<App> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-profile-'));
  const home = path.join(root, 'home');
  const userData = path.join(root, 'user-data');
  for (const d of [home, userData, path.join(home, '.config')]) mkdirSync(d, { recursive: true });
  const globalConfig = path.join(home, '.gitconfig');
  writeFileSync(globalConfig, '[user]\n\tname = B\n\temail = b@x\n');
  writeFileSync(
    path.join(userData, 'gitea-desktop.json'),
    JSON.stringify({
      welcomeCompleted: true,
      repositories: [{ id: 'bench', name: 'bench', path: repo, owner: null, remoteUrl: '', private: false }],
      selectedRepoId: 'bench',
    }),
  );
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!/^(TARNWICK_|UPDATE_|GIT_|XDG_|DBUS_|npm_)/.test(k)) env[k] = v;
  Object.assign(env, {
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    GIT_CONFIG_GLOBAL: globalConfig,
    GIT_CONFIG_NOSYSTEM: '1',
    TARNWICK_USER_DATA: userData,
    TARNWICK_HEADLESS: '1',
    // Nothing leaves the machine: every service address is a closed local port, no secret store.
    TARNWICK_SERVER: 'http://127.0.0.1:9',
    TARNWICK_AI_BASE_URL: 'http://127.0.0.1:9',
    UPDATE_BASE_URL: 'http://127.0.0.1:9',
    DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent',
  });
  const child = spawn(process.execPath, [ENTRY], { cwd: APP, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within 20 s:\n${out}`)), 20_000);
    let text = '';
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString('utf8');
      const m = /^Tarnwick Desktop: (\S+)\r?\n/m.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`app exited (${code}):\n${out}`)));
  });
  return {
    child,
    address,
    globalConfig,
    close: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      if (process.env.BENCH_KEEP_PROFILE) console.error(`profile kept: ${root}`);
      else rmSync(root, { recursive: true, force: true });
    },
  };
}

/** In the page: resolves at the first painted frame after `afterArrivals` status answers that shows `selector`, in ms since navigation. */
function paintedWhen(page: Page, selector: string, afterArrivals: number): Promise<{ paintAt: number; arrivalAt: number | null; bytes: number }> {
  return page.evaluate(
    ({ selector, afterArrivals }) =>
      new Promise<{ paintAt: number; arrivalAt: number | null; bytes: number }>((resolve) => {
        const ready = () => document.querySelector(selector) !== null;
        const arrivals = (window as any).__benchArrivals as Array<{ at: number; bytes: number }>;
        const frame = () =>
          requestAnimationFrame(() => {
            if (arrivals.length > afterArrivals && ready()) {
              // The paint of this frame follows the rAF callback: a message posted now runs after it.
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                const last = arrivals[arrivals.length - 1];
                resolve({ paintAt: performance.now(), arrivalAt: last.at, bytes: last.bytes });
              };
              ch.port2.postMessage(null);
            } else frame();
          });
        frame();
      }),
    { selector, afterArrivals },
  );
}

/** The longest task over 50 ms that ran between two moments, 0 when none did. */
async function longestTask(page: Page, from: number, to: number): Promise<number> {
  // Long tasks are reported a moment after they end.
  await new Promise((r) => setTimeout(r, 200));
  return page.evaluate(
    ({ from, to }) =>
      ((window as any).__benchLongTasks as Array<{ start: number; end: number }>)
        .filter((t) => t.end > from && t.start < to)
        .reduce((n, t) => Math.max(n, t.end - t.start), 0),
    { from, to },
  );
}

/** Waits until the process has had no git child for `quietMs`, or `patienceMs` passed. */
async function quiet(pid: number, quietMs: number, patienceMs: number): Promise<void> {
  const end = Date.now() + patienceMs;
  let since = Date.now();
  while (Date.now() < end) {
    if (descendants(pid, allStats()).some((s) => s.comm.startsWith('git'))) since = Date.now();
    else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const arrivalsSoFar = (page: Page) => page.evaluate(() => ((window as any).__benchArrivals as unknown[]).length);
const rowOf = (p: string) => `.file-row[data-path="${p}"]`;

interface Figures {
  size: string;
  files: number;
  changes: number;
  rawStatusMs: number;
  openMs: number;
  openFrameMs: number | null;
  wireBytesPerFile: number | null;
  openLongest: number;
  writeMs: number[];
  writeFrameMs: number[];
  writeLongest: number[];
  idle: Idle;
  afterWrites: Idle | null;
}

interface Idle {
  backend: number;
  children: number;
  renderer: number;
  browserRest: number;
  gitRuns: number;
  gitCommands: string;
  seconds: number;
  animations: string[];
  settleS: number;
}

/**
 * CPU over IDLE_S seconds with nothing changing, each part from /proc, and the git runs git's own
 * trace names meanwhile. The window opens once no git run has been seen for 3 s.
 */
async function idleWindow(app: App, page: Page): Promise<Idle> {
  const settleStart = Date.now();
  await quiet(app.child.pid!, 3000, 120_000);
  const settleS = (Date.now() - settleStart) / 1000;
  const traceFile = path.join(path.dirname(app.globalConfig), 'git-trace.txt');
  rmSync(traceFile, { force: true });
  const config = readFileSync(app.globalConfig, 'utf8');
  writeFileSync(app.globalConfig, `${config}[trace2]\n\tnormalTarget = ${traceFile}\n`);
  const start = cpuSample(app.child.pid!);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, IDLE_S * 1000));
  const end = cpuSample(app.child.pid!);
  const seconds = (performance.now() - t0) / 1000;
  writeFileSync(app.globalConfig, config);
  // What could keep the renderer drawing while nothing happens.
  const animations = await page.evaluate(() =>
    document.getAnimations().map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return `${(a as CSSAnimation).animationName ?? 'animation'} on .${target instanceof Element ? [...target.classList].join('.') : '?'}`;
    }),
  );
  const trace = existsSync(traceFile) ? readFileSync(traceFile, 'utf8') : '';
  const gitRuns = (trace.match(/^\S+ \S+\s+start /gm) ?? []).length;
  const byCommand = new Map<string, number>();
  for (const m of trace.matchAll(/^\S+ \S+\s+cmd_name (\S+)/gm)) byCommand.set(m[1], (byCommand.get(m[1]) ?? 0) + 1);
  const gitCommands = [...byCommand].map(([name, n]) => `${name} ${n}`).join(', ');
  const pct = (k: keyof CpuSample) => ((end[k] - start[k]) / TICKS_PER_S / seconds) * 100;
  return {
    backend: pct('backend'),
    children: pct('children'),
    renderer: pct('renderer'),
    browserRest: pct('browserRest'),
    gitRuns,
    gitCommands,
    seconds,
    animations,
    settleS,
  };
}

async function measure(browser: Browser, size: string): Promise<Figures> {
  const files = Number(size.replace(/c$/, ''));
  const changes = size.endsWith('c') ? files - 1 : 0;
  const repo = ensureRepo(files, changes);
  const probe = path.join(repo, PROBE);
  const original = readFileSync(probe, 'utf8');
  const rawMs = rawStatusMs(repo);
  const app = await launch(repo);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(WIRE_WATCH);
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
    await page.goto(app.address);
    const opened = (await page.evaluate(() => (window as any).__benchOpen)) as { paintAt: number; arrivalAt: number; bytes: number };
    const wireBytesPerFile = changes > 0 ? opened.bytes / changes : null;
    const openLongest = await longestTask(page, opened.arrivalAt, opened.paintAt);

    // Idle with nothing changed since the open: once the start-up work is over.
    const idle = await idleWindow(app, page);

    const writeMs: number[] = [];
    const writeFrameMs: number[] = [];
    const writeLongest: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const before = await arrivalsSoFar(page);
      const origin = await page.evaluate(() => performance.timeOrigin);
      const shown = paintedWhen(page, rowOf(PROBE), before);
      const t0 = Date.now();
      writeFileSync(probe, `${original}written ${i}\n`);
      const r = await shown;
      writeMs.push(origin + r.paintAt - t0);
      if (r.arrivalAt !== null) {
        writeFrameMs.push(r.paintAt - r.arrivalAt);
        writeLongest.push(await longestTask(page, r.arrivalAt, r.paintAt));
      }
      // Back as committed: the row goes again before the next write.
      writeFileSync(probe, original);
      await page.waitForFunction((p) => !document.querySelector(`.file-row[data-path="${p}"]`), PROBE, { timeout: 60_000 });
      await new Promise((r) => setTimeout(r, 1000));
    }
    // The minute after the writes: what the edits leave to do later (the poll's next checks).
    const afterWrites = WRITES > 0 ? await idleWindow(app, page) : null;
    return {
      size,
      files,
      changes,
      rawStatusMs: rawMs,
      openMs: opened.paintAt,
      openFrameMs: changes > 0 && opened.arrivalAt !== null ? opened.paintAt - opened.arrivalAt : null,
      wireBytesPerFile,
      openLongest,
      writeMs,
      writeFrameMs,
      writeLongest,
      idle,
      afterWrites,
    };
  } finally {
    writeFileSync(probe, original);
    await context.close();
    await app.close();
  }
}

const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
const results: Figures[] = [];
try {
  for (const size of SIZES) {
    const t = Date.now();
    results.push(await measure(browser, size));
    console.error(`measured ${size} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  }
} finally {
  await browser.close();
}

const f1 = (n: number | null) => (n === null || Number.isNaN(n) ? '—' : n.toFixed(1));
const range = (xs: number[]) => (xs.length ? `${f1(median(xs))} (${f1(Math.min(...xs))}–${f1(Math.max(...xs))})` : '—');
console.log(`The app end to end (${APP}), headless Chromium; load average at the end ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`);
console.log(
  '| figure | ' +
    results.map((r) => `${r.files.toLocaleString('en')} files${r.changes ? `, ${r.changes.toLocaleString('en')} changes` : ''}`).join(' | ') +
    ' |',
);
console.log('|---|' + results.map(() => '---|').join(''));
const row = (name: string, cell: (r: Figures) => string) => console.log(`| ${name} | ${results.map(cell).join(' | ')} |`);
row('raw git status, ms', (r) => f1(r.rawStatusMs));
row('open → list drawn, ms (× raw status)', (r) => `${f1(r.openMs)} (${(r.openMs / r.rawStatusMs).toFixed(1)}×)`);
row('first frame after the status answer arrived, on open, ms', (r) => f1(r.openFrameMs));
row('longest task between that arrival and its frame, ms (0: none over 50)', (r) => f1(r.openLongest));
row('status answer on the wire, bytes a file', (r) => f1(r.wireBytesPerFile));
row('write → changes list shows it, ms, median (min–max)', (r) => range(r.writeMs));
row('first frame after the status answer arrived, on refresh, ms', (r) => range(r.writeFrameMs));
row('longest task between that arrival and its frame, ms', (r) => range(r.writeLongest));
const idleRows = (label: string, pick: (r: Figures) => Idle | null) => {
  const cell = (f: (i: Idle) => string) => (r: Figures) => {
    const i = pick(r);
    return i ? f(i) : '—';
  };
  row(
    `${label}: CPU, % of a core: backend`,
    cell((i) => f1(i.backend)),
  );
  row(
    `${label}: git children`,
    cell((i) => f1(i.children)),
  );
  row(
    `${label}: page renderer`,
    cell((i) => f1(i.renderer)),
  );
  row(
    `${label}: backend + git + renderer`,
    cell((i) => f1(i.backend + i.children + i.renderer)),
  );
  row(
    `${label}: rest of Chromium (not the app's)`,
    cell((i) => f1(i.browserRest)),
  );
  row(
    `${label}: git runs`,
    cell((i) => `${i.gitRuns} in ${i.seconds.toFixed(0)} s${i.gitCommands ? ` (${i.gitCommands})` : ''}`),
  );
  row(
    `${label}: animations running in the page`,
    cell((i) => (i.animations.length ? i.animations.join(', ') : 'none')),
  );
  row(
    `${label}: waited for quiet before the window, s`,
    cell((i) => f1(i.settleS)),
  );
};
idleRows(`idle after the open, ${IDLE_S} s`, (r) => r.idle);
idleRows(`the ${IDLE_S} s after the writes`, (r) => r.afterWrites);
