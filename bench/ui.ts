// UI render budgets, measured in Chromium against the built app (dist/ui):
// the first frame after 100,000 changed files or diff lines arrive, and the
// work per frame while scrolling them; the diff in both layouts (unified and
// side by side), each in a page of its own. Run: node scripts/run-ts.mjs bench/ui.ts
// (it bundles only the page's half of the bridge; run `npm run build:ui` first).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { serveDist, operationKinds } from './dist-server';
import { defineScriptedDesktop } from './page-desktop';

const ROOT = process.cwd();
// BENCH_DIST measures another build (say, of an earlier commit) with this same bench.
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(ROOT, 'dist/ui');
const COUNT = Number(process.env.BENCH_COUNT || 100_000);
const SCROLL_STEPS = 200;
const BUDGET_FIRST_MS = 20;
// Reading and drawing a diff's first screen, highlighting on.
const BUDGET_DIFF_FIRST_MS = 50;
const BUDGET_SCROLL_MS = 4;
const BUDGET_COLOURS_MS = 100;

const { url, close: closeServer } = await serveDist(DIST);
const kinds = operationKinds();

/** A scripted backend: one repository whose status and diff answers wait for the bench. */
function scriptedDesktop({ kinds, count, layout }: { kinds: Record<string, string>; count: number; layout: string }) {
  const gate = () => {
    let release!: (v: unknown) => void;
    const promise = new Promise((r) => (release = r));
    return { promise, release, value: undefined as unknown, at: 0 };
  };
  const bench = { status: gate(), diff: gate(), count };
  (window as any).__bench = bench;
  const repo = { id: 'bench', name: 'bench', path: '/bench', owner: null, remoteUrl: '', private: false };
  const answers: Record<string, (...args: any[]) => unknown> = {
    'store.get': () => ({
      account: null,
      repositories: [repo],
      selectedRepoId: 'bench',
      welcomeCompleted: true,
      git: { name: 'B', email: 'b@x' },
      preferences: {},
      diffLayout: layout,
    }),
    'store.set': () => ({}),
    'git.getConfig': () => ({ name: 'B', email: 'b@x', defaultBranch: 'main' }),
    'git.available': () => ({ ok: true, version: '2' }),
    'ai.status': () => ({ configured: false, enabled: true, model: 'm', hasOverride: false }),
    'git.status': () => (bench.status.value ? bench.status.value : bench.status.promise),
    'git.diff': () => (bench.diff.value ? bench.diff.value : bench.diff.promise),
    'git.branches': () => ({ local: [], remote: [] }),
    'git.remotes': () => [],
    'git.lastCommit': () => null,
    'git.log': () => [],
    'window.isMaximized': () => false,
  };
  (window as any).__scriptedDesktop(kinds, answers);
}

const browser = await chromium.launch({
  executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)),
  // Lets the bench collect its own garbage before a timed section.
  args: ['--js-flags=--expose-gc'],
});
// The page's half of the bridge, bundled from the sources, so answers go through its codecs.
const pageBridge = await build({ entryPoints: [path.join(ROOT, 'bench/page-bridge.ts')], bundle: true, format: 'iife', platform: 'browser', write: false });
let page = await openPage('unified');

async function openPage(layout: 'unified' | 'split') {
  const opened = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await opened.addInitScript({ content: pageBridge.outputFiles[0].text });
  await opened.addInitScript(defineScriptedDesktop);
  await opened.addInitScript(scriptedDesktop, { kinds, count: COUNT, layout });
  await opened.goto(url);
  await opened.waitForSelector('.toolbar');
  return opened;
}

/**
 * Builds the answer, then releases it and times the frame that first shows `selector`.
 * The answer (for the status, the reply's JSON text as the socket delivers it) is built in an
 * earlier task and the garbage of building it is collected before the clock starts, so the
 * figure is the app's work, from parsing on, not the bench's.
 */
async function firstFrame(which: 'status' | 'diff', selector: string): Promise<{ ms: number; rows: number }> {
  await page.evaluate(
    ({ which }) => {
      const bench = (window as any).__bench;
      const n = bench.count;
      if (which === 'status') {
        const files = new Array(n);
        for (let i = 0; i < n; i += 1)
          files[i] = {
            path: `src/module-${i % 211}/file-${i}.ts`,
            from: null,
            status: 'M',
            staged: false,
            unstaged: true,
            untracked: false,
            conflicted: false,
          };
        const snapshot = { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files, conflicted: [] };
        // What the socket delivers: the reply's text, with the status packed as the backend sends it.
        const data = (window as any).__benchBridge.packStatus(snapshot);
        bench.next = { replyText: JSON.stringify({ type: 'reply', id: 1, ok: true, value: { ok: true, data } }) };
      } else {
        // TypeScript, so the frame is drawn with highlighting on: the colours come from the worker later.
        const lines = ['diff --git a/x.ts b/x.ts', '--- a/x.ts', '+++ b/x.ts', `@@ -1,${n} +1,${n} @@`];
        for (let i = 0; i < n; i += 1)
          lines.push(
            i % 5 === 0
              ? `+const added${i} = compute(${i}, "text"); // added`
              : i % 7 === 0
                ? `-const removed${i} = compute(${i}, 'text');`
                : ` context(${i}).with(some, code) /* line */;`,
          );
        bench.next = { path: 'src/module-0/file-0.ts', text: lines.join('\n') + '\n', binary: false, untracked: false, lineEndingWarning: false };
      }
    },
    { which },
  );
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  return page.evaluate(
    ({ which, selector }) =>
      new Promise<{ ms: number; rows: number }>((resolve) => {
        const bench = (window as any).__bench;
        const value = bench.next;
        bench.next = null;
        const afterPaint = (fn: () => void) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = fn;
            ch.port2.postMessage(null);
          });
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          afterPaint(() => resolve({ ms: performance.now() - t0, rows: document.querySelectorAll(selector).length }));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        bench[which].value = value;
        const t0 = performance.now();
        (window as any).__benchDiffStart = t0;
        bench[which].release(value);
      }),
    { which, selector },
  );
}

/**
 * Work per scrolled frame: move by `stepPx` (0: one screen), let the list
 * re-render at once, and force layout. Paint is not included.
 */
async function scrollCost(scroller: string, rowSelector: string, stepPx: number): Promise<{ median: number; p95: number; max: number }> {
  return page.evaluate(
    async ({ scroller, rowSelector, steps, stepPx }) => {
      const el = document.querySelector(scroller) as HTMLElement;
      const times: number[] = [];
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const step = stepPx > 0 ? stepPx : el.clientHeight;
      const start = el.scrollTop;
      for (let i = 1; i <= steps; i += 1) {
        await frame();
        const t0 = performance.now();
        el.scrollTop = start + i * step;
        el.dispatchEvent(new Event('scroll'));
        const rows = el.querySelectorAll(rowSelector);
        void (rows[rows.length - 1] as HTMLElement | undefined)?.offsetTop;
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)], max: times[times.length - 1] };
    },
    { scroller, rowSelector, steps: SCROLL_STEPS, stepPx },
  );
}

/** From the diff answer's arrival: the first screen's syntax colours, or null when none came within 3 s. */
function colouredAfter(): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const t0 = (window as any).__benchDiffStart as number;
        const check = () => {
          if (document.querySelector('.diff-row [class*="hljs-"]')) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 3000) resolve(null);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

const WHEEL_PX = 100;
const files = await firstFrame('status', '.file-row');
const diff = await firstFrame('diff', '.diff-row');
const coloured = await colouredAfter();
const fileWheel = await scrollCost('.file-list', '.file-row', WHEEL_PX);
const filePage = await scrollCost('.file-list', '.file-row', 0);
const diffWheel = await scrollCost('.diff-scroll', '.diff-row', WHEEL_PX);
const diffPage = await scrollCost('.diff-scroll', '.diff-row', 0);

// The same diff side by side, in a fresh page: nothing drawn or coloured before carries over.
await page.close();
page = await openPage('split');
await firstFrame('status', '.file-row');
const split = await firstFrame('diff', '.diff-row');
// A build from before side by side (BENCH_DIST) draws the diff unified: nothing to time.
const hasSplit = await page.evaluate(() => document.querySelector('.diff-row.split') !== null);
const splitColoured = hasSplit ? await colouredAfter() : null;
const splitWheel = hasSplit ? await scrollCost('.diff-scroll', '.diff-row', WHEEL_PX) : null;
const splitPage = hasSplit ? await scrollCost('.diff-scroll', '.diff-row', 0) : null;

const fmt = (n: number) => n.toFixed(2).padStart(7);
const verdict = (n: number, budget: number) => (n <= budget ? 'within' : 'OVER');
const scrollLine = (name: string, r: { median: number; p95: number; max: number }, judged: boolean) =>
  `${name.padEnd(34)} median ${fmt(r.median)} ms  p95 ${fmt(r.p95)} ms  max ${fmt(r.max)} ms` +
  (judged ? `  (budget ${BUDGET_SCROLL_MS} ms at p95: ${verdict(r.p95, BUDGET_SCROLL_MS)})` : '');
console.log(`UI render budgets in Chromium (headless, software rendering), ${COUNT.toLocaleString('en')} rows each`);
console.log("first frame: from the reply's text reaching the page to the painted frame: parsing, unpacking and the controller included");
console.log(`  changes list ${fmt(files.ms)} ms  (${files.rows} rows in the page; budget ${BUDGET_FIRST_MS} ms: ${verdict(files.ms, BUDGET_FIRST_MS)})`);
const diffLines = (name: string, frame: { ms: number; rows: number }, colours: number | null) => {
  console.log(
    `  ${name.padEnd(12)} ${fmt(frame.ms)} ms  (${frame.rows} rows in the page; budget ${BUDGET_DIFF_FIRST_MS} ms: ${verdict(frame.ms, BUDGET_DIFF_FIRST_MS)})`,
  );
  console.log(
    `  ${'  colours'.padEnd(12)} ${colours === null ? '   none' : fmt(colours)} ms  (the first screen's syntax colours; budget ${BUDGET_COLOURS_MS} ms: ${colours === null ? 'none came' : verdict(colours, BUDGET_COLOURS_MS)})`,
  );
};
diffLines('diff table', diff, coloured);
if (hasSplit) diffLines('side by side', split, splitColoured);
else console.log('  side by side: not in this build');
console.log(`scrolling: script and layout per frame over ${SCROLL_STEPS} frames (paint not included)`);
console.log(scrollLine(`  changes list, ${WHEEL_PX} px per frame`, fileWheel, true));
console.log(scrollLine('  changes list, a screen per frame', filePage, false));
console.log(scrollLine(`  diff table, ${WHEEL_PX} px per frame`, diffWheel, true));
console.log(scrollLine('  diff table, a screen per frame', diffPage, false));
if (splitWheel) console.log(scrollLine(`  side by side, ${WHEEL_PX} px per frame`, splitWheel, true));
if (splitPage) console.log(scrollLine('  side by side, a screen per frame', splitPage, false));

await browser.close();
closeServer();
