// Conflict editor budgets in Chromium against the built app (dist/ui): opening a 10,000-line
// file with 200 conflicts (from the bridge's answer to the first painted frame of the editor
// with its regions; the editor's chunk is fetched while the banner shows), and the latency of typing
// in it (from the key press to the painted frame that shows the character). Reading the
// sides from git is in bench/conflict-sides.ts.
// Run: npm run build:ui && node scripts/run-ts.mjs bench/conflict-editor-ui.ts
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveDist, operationKinds } from './dist-server';
import { defineScriptedDesktop } from './page-desktop';

const DIST = path.join(process.cwd(), 'dist/ui');
const LINES = 10_000;
const CONFLICTS = 200;
const RUNS = Number(process.env.BENCH_RUNS || 5);
const KEYS = 60;

const { url, close: closeServer } = await serveDist(DIST);
const kinds = operationKinds();

/** A scripted backend with one conflicted file whose sides are answered when the bench releases them. */
function scriptedDesktop({ kinds, lines, conflicts }: { kinds: Record<string, string>; lines: number; conflicts: number }) {
  const waiting: Array<(v: unknown) => void> = [];
  const step = Math.floor(lines / conflicts);
  const merged: unknown[] = [];
  for (let c = 0; c < conflicts; c++) {
    const at = c * step;
    merged.push({ kind: 'conflict', ours: `line ${at} main\n`, base: `line ${at}\n`, theirs: `line ${at} side\n` });
    let text = '';
    for (let i = at + 1; i < at + step; i++) text += `line ${i} of the file, with some ordinary code();\n`;
    merged.push({ kind: 'merged', text });
  }
  const side = { size: lines * 48, mode: '100644', binary: false, text: '' };
  const sides = {
    path: 'big.txt',
    kind: 'both-modified',
    operation: 'merge',
    base: side,
    ours: side,
    theirs: side,
    oursParty: { role: 'current-branch', branch: 'main', commit: null, subject: null },
    theirsParty: { role: 'incoming-branch', branch: 'side', commit: null, subject: null },
    merged,
  };
  (window as any).__bench = { waiting, sides };
  const repo = { id: 'bench', name: 'bench', path: '/bench', owner: null, remoteUrl: '', private: false };
  const file = { path: 'big.txt', from: null, status: 'U', staged: false, unstaged: true, untracked: false, conflicted: true };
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
    'git.status': () => ({ branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files: [file], conflicted: ['big.txt'], operation: 'merge' }),
    'git.diff': () => ({ path: 'big.txt', text: '', binary: false, untracked: false, lineEndingWarning: false }),
    'git.branches': () => ({ local: [], remote: [] }),
    'git.remotes': () => [],
    'git.lastCommit': () => null,
    'git.log': () => [],
    'git.conflictSides': () => new Promise((r) => waiting.push(r)),
    'window.isMaximized': () => false,
  };
  (window as any).__scriptedDesktop(kinds, answers);
}

/** Opens the file from the banner, releases the sides and times the first painted frame of the editor with its regions. */
async function openTime(page: Page): Promise<number> {
  await page.locator('.conflict-banner').getByRole('button', { name: 'Resolve big.txt' }).click();
  await page.waitForFunction(() => (window as any).__bench.waiting.length > 0);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const bench = (window as any).__bench;
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.result-editor .cm-conflict-head')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - t0);
            ch.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        for (const release of bench.waiting.splice(0)) release(bench.sides);
      }),
  );
}

/** Types KEYS characters into a merged stretch and answers each key's time from its press to the painted frame showing it. */
async function typingTimes(page: Page, where: string): Promise<number[]> {
  await page.locator('.result-editor .cm-line', { hasText: where }).first().click();
  await page.keyboard.press('End');
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as any).__typing = samples;
    let t0 = 0;
    window.addEventListener('keydown', () => (t0 = performance.now()), true);
    new MutationObserver(() => {
      if (!t0) return;
      const start = t0;
      t0 = 0;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => samples.push(performance.now() - start);
        ch.port2.postMessage(null);
      });
    }).observe(document.querySelector('.result-editor .cm-content')!, { childList: true, subtree: true, characterData: true });
  });
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press('x');
    await page.waitForFunction((n) => (window as any).__typing.length > n, i);
  }
  return page.evaluate(() => (window as any).__typing as number[]);
}

// Frames are not held to a 60 Hz clock here, so a key's time is the page's own work and paint,
// not the wait for the next display refresh (up to 16.7 ms by itself).
// Without the frame limit a blinking cursor would have frames drawn back to back all the time.
const STEADY_CURSOR = '.cm-cursorLayer { animation: none !important; }';
const browser = await chromium.launch({
  executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)),
  args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'],
});
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const figures = { cold: [] as number[], warm: [] as number[], typeMerged: [] as number[], typeConflict: [] as number[] };
for (let run = 0; run < RUNS; run++) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(defineScriptedDesktop);
  await page.addInitScript(scriptedDesktop, { kinds, lines: LINES, conflicts: CONFLICTS });
  await page.goto(url);
  await page.addStyleTag({ content: STEADY_CURSOR });
  await page.waitForSelector('.conflict-banner');
  // A second to read the banner, in which the editor's chunk is fetched.
  await page.waitForTimeout(1000);
  figures.cold.push(await openTime(page));
  await page.locator('.conflict-screen').getByRole('button', { name: 'Close' }).click();
  await page.waitForSelector('.conflict-banner');
  figures.warm.push(await openTime(page));
  figures.typeMerged.push(...(await typingTimes(page, 'line 1 of the file')));
  await page.close();
}
{
  // Typing inside a conflict's markers changes the region's text, and its drawing, on every key.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript(defineScriptedDesktop);
  await page.addInitScript(scriptedDesktop, { kinds, lines: LINES, conflicts: CONFLICTS });
  await page.goto(url);
  await page.addStyleTag({ content: STEADY_CURSOR });
  await page.waitForSelector('.conflict-banner');
  await openTime(page);
  figures.typeConflict.push(...(await typingTimes(page, 'line 0 main')));
  await page.close();
}

const chunk = readdirSync(path.join(DIST, 'assets')).find((f) => f.startsWith('ResultEditor-') && f.endsWith('.js'));
const line = (name: string, xs: number[], budget: number) =>
  `  ${name.padEnd(52)} median ${median(xs).toFixed(1).padStart(6)} ms  p95 ${p95(xs).toFixed(1).padStart(6)} ms  (budget ${budget} ms: ${median(xs) <= budget ? 'within' : 'OVER'})`;
console.log(`Conflict editor in Chromium (headless), ${LINES.toLocaleString('en')} lines with ${CONFLICTS} conflicts, ${RUNS} runs`);
console.log(line('open, first time, a second after the banner showed', figures.cold, 200));
console.log(line('open again', figures.warm, 200));
console.log(line(`typing in a merged stretch, ${KEYS} keys a run`, figures.typeMerged, 16));
console.log(line(`typing inside a conflict, ${KEYS} keys`, figures.typeConflict, 16));
if (chunk)
  console.log(`  editor chunk ${chunk}: ${(statSync(path.join(DIST, 'assets', chunk)).size / 1024).toFixed(0)} KiB (loaded when a conflict is first opened)`);
await browser.close();
closeServer();
