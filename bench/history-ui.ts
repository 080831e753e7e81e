// History UI budgets in Chromium against the built app (dist/ui): the first
// frame of a 10,000-line blame and of a history search's first page (git's
// own time for that page is in bench/history.ts), and of 10,000 commits with
// their graph, each timed from the bridge's answer.
// Run: npm run build:ui && node scripts/run-ts.mjs bench/history-ui.ts
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serveDist, operationKinds } from './dist-server';
import { defineScriptedDesktop } from './page-desktop';

const DIST = path.join(process.cwd(), 'dist/ui');
const COMMITS = 10_000;
const BLAME_LINES = 10_000;
/**
 * An unset or empty BENCH_RUNS falls back to 5.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);

const { url, close: closeServer } = await serveDist(DIST);
/**
 * Read here in Node and passed to the init script as an argument, because a function sent to the
 * page cannot reach this module's variables.
 */
const kinds = operationKinds();

/** A scripted backend whose log, search and blame answers wait until the bench releases them. */
function scriptedDesktop({ kinds }: { kinds: Record<string, string> }) {
  // One queue of promise resolvers per gated answer. The keys must match both the names given to
  // gated and the `which` that firstFrame receives.
  const waiting: Record<string, Array<(v: unknown) => void>> = { log: [], search: [], blame: [] };
  const bench = { waiting, answers: {} as Record<string, unknown> };
  // Kept on window because each later page.evaluate runs separately and can find this state only
  // there.
  (window as any).__bench = bench;
  // A call with no entry in bench.answers gets a pending promise and leaves its resolver in the
  // queue; two calls leave two resolvers.
  const gated = (name: string) => () => (name in bench.answers ? bench.answers[name] : new Promise((r) => waiting[name].push(r)));
  const repo = { id: 'bench', name: 'bench', path: '/bench', owner: null, remoteUrl: '', private: false };
  const file = { path: 'big.txt', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
  // An operation missing from this table still answers: __scriptedDesktop gives it null as data.
  const answers: Record<string, (...args: any[]) => unknown> = {
    'store.get': () => ({
      account: null,
      repositories: [repo],
      selectedRepoId: 'bench',
      welcomeCompleted: true,
      git: { name: 'B', email: 'b@x' },
      preferences: {},
    }),
    'store.set': () => ({}),
    'git.getConfig': () => ({ name: 'B', email: 'b@x', defaultBranch: 'main' }),
    'git.available': () => ({ ok: true, version: '2' }),
    'ai.status': () => ({ configured: false, enabled: true, model: 'm', hasOverride: false }),
    'git.status': () => ({ branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files: [file], conflicted: [] }),
    'git.diff': () => ({ path: 'big.txt', text: '', binary: false, untracked: false, lineEndingWarning: false }),
    'git.branches': () => ({ local: [], remote: [] }),
    'git.remotes': () => [],
    'git.lastCommit': () => null,
    'git.log': (_repo: string, _max: number, filter?: { text?: string }) => (filter?.text ? gated('search')() : gated('log')()),
    'git.blame': () => gated('blame')(),
    'git.commitDiff': () => ({ hash: '', text: '', binary: false }),
    'window.isMaximized': () => false,
  };
  // Called at once, so defineScriptedDesktop must already have run in this page.
  (window as any).__scriptedDesktop(kinds, answers);
}

/**
 * The flag exposes gc() to the page, which firstFrame calls before timing; without it that
 * optional call does nothing.
 */
const browser = await chromium.launch({
  executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)),
  args: ['--js-flags=--expose-gc'],
});

/** Builds the answer in the page, then releases it and times the painted frame that first shows `selector`. */
async function firstFrame(
  page: import('playwright-core').Page,
  which: string,
  build: (count: number) => void,
  count: number,
  selector: string,
): Promise<number> {
  // The app must have asked first: releasing an empty queue would hand over nothing, and the frame
  // waited for below might never come.
  await page.waitForFunction((w) => (window as any).__bench.waiting[w].length > 0, which);
  // The answer is built inside the page and left in __bench.next, so neither building it nor
  // moving it between processes is timed.
  await page.evaluate(build, count);
  // Clears the garbage left by building, so that its collection is less likely to fall inside the
  // measured frame.
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  return page.evaluate(
    ({ which, selector }) =>
      new Promise<number>((resolve) => {
        const bench = (window as any).__bench;
        const value = bench.next;
        // Any DOM change triggers the check, so `selector` must match nothing before the release;
        // otherwise an unrelated change would end the timing early.
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          // The animation frame callback runs before the paint. A message posted from it is
          // handled as a later task, so the clock is read after the frame's rendering work.
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - t0);
            ch.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        // splice(0) empties the queue while releasing every waiting call with the same value; a
        // call made afterwards waits again.
        for (const release of bench.waiting[which].splice(0)) release(value);
      }),
    { which, selector },
  );
}

// Each builder runs in the page and leaves its answer in __bench.next.
// Newest first; a side commit merged every 50, branch and tag names here and there.
function buildLog(count: number): void {
  const h = (n: number) => n.toString(16).padStart(40, '0');
  const out = [];
  for (let i = count; i >= 1; i--) {
    // For i = 100 the parents are h(99) and h(1000100), the side commit pushed just below. The 1e6
    // offset keeps side hashes apart from main ones while count stays under a million. A count of
    // 10,000 gives 200 merges, so 10,200 entries.
    const merge = i % 50 === 0;
    const date = new Date(1.7e12 + i * 6e4).toISOString();
    out.push({
      hash: h(i),
      short: h(i).slice(0, 7),
      date,
      message: (merge ? 'Merge side ' : 'commit ') + i,
      body: '',
      authorName: 'A',
      authorEmail: 'a@x',
      parents: merge ? [h(i - 1), h(i + 1e6)] : i > 1 ? [h(i - 1)] : [],
      refs: i % 500 === 0 ? ['v' + i] : [],
    });
    // Pushed after its merge and before its parent h(i - 1), so children still precede parents in
    // the list.
    if (merge)
      out.push({ hash: h(i + 1e6), short: 's', date, message: 'side ' + i, body: '', authorName: 'A', authorEmail: 'a@x', parents: [h(i - 1)], refs: [] });
  }
  (window as any).__bench.next = out;
}

function buildSearch(count: number): void {
  (window as any).__bench.next = Array.from({ length: count }, (_, i) => ({
    hash: (i + 1).toString(16).padStart(40, '0'),
    short: 'x',
    date: new Date(1.7e12).toISOString(),
    message: 'found ' + i,
    body: '',
    authorName: 'A',
    authorEmail: 'a@x',
    parents: [],
    refs: [],
  }));
}

/**
 * The whole file goes over in one answer, so the timed frame includes whatever the app does with
 * all `count` lines before it paints.
 */
function buildBlame(count: number): void {
  const commits: Record<string, unknown> = {};
  for (let c = 0; c < 100; c++) {
    const h = c.toString(16).padStart(40, '1');
    commits[h] = { hash: h, authorName: 'Author ' + c, authorEmail: 'a@x', date: new Date(1.7e12 + c * 864e5).toISOString(), summary: 'change ' + c };
  }
  const hashes = Object.keys(commits);
  const lines = [];
  for (let i = 0; i < count; i++) lines.push({ line: i + 1, hash: hashes[Math.floor(i / 7) % 100], text: 'line ' + i + ' of the file with some code();' });
  (window as any).__bench.next = { path: 'big.txt', commits, lines };
}

/**
 * Sorts a copy, leaving the figures in run order. Five runs take index 2, the middle; four also
 * take index 2, the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figures: Record<string, number[]> = { history: [], search: [], blame: [] };
for (let run = 0; run < RUNS; run++) {
  // A new page for each run starts with empty queues and a freshly loaded app, while the browser
  // process is shared.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Init scripts apply to later navigations, so both are added before goto.
  await page.addInitScript(defineScriptedDesktop);
  await page.addInitScript(scriptedDesktop, { kinds });
  await page.goto(url);
  await page.waitForSelector('.toolbar');
  await page.locator('.tab-bar [role="tab"]', { hasText: 'History' }).click();
  figures.history.push(await firstFrame(page, 'log', buildLog, COMMITS, '.graph-cell'));
  // Any non-empty filter text sends git.log to the search queue; the word itself does not affect
  // the scripted results.
  await page.locator('.history-search-input').fill('needle');
  // This hash is buildSearch's first result. In the log it belongs to the oldest commit, while the
  // newest ends in 2710 (10,000 in hex), so the top of the history list does not match it.
  figures.search.push(await firstFrame(page, 'search', buildSearch, 50, '.commit-row[data-hash="0000000000000000000000000000000000000001"]'));
  await page.locator('.tab-bar [role="tab"]', { hasText: 'Changes' }).click();
  // big.txt is the one file in the scripted git.status answer, and its context menu leads to the
  // blame request.
  await page.locator('.file-row[data-path="big.txt"]').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Blame' }).click();
  figures.blame.push(await firstFrame(page, 'blame', buildBlame, BLAME_LINES, '.blame-row'));
  await page.close();
}

/**
 * The verdict compares the unrounded median: 300.04 against a budget of 300 prints as 300.0 but
 * reads OVER. It is only printed and does not change the exit code.
 */
const line = (name: string, xs: number[], budget?: number) =>
  `  ${name.padEnd(44)} median ${median(xs).toFixed(1).padStart(7)} ms` +
  (budget === undefined ? '  (no budget; the list reads 150 commits at a time)' : `  (budget ${budget} ms: ${median(xs) <= budget ? 'within' : 'OVER'})`);
console.log(`History UI in Chromium (headless), first painted frame after the bridge answers, median of ${RUNS}`);
console.log(line(`history list, ${COMMITS.toLocaleString('en')} commits with lanes`, figures.history));
console.log(line('search, first page of 50 results', figures.search, 300));
console.log(line(`blame, ${BLAME_LINES.toLocaleString('en')} lines`, figures.blame, 100));
await browser.close();
closeServer();
