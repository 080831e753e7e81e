// Regenerates the README's pictures from the real app: the browser host,
// headless, on a real temporary repository with history and open changes, and
// Debian's Chromium through playwright-core. Everything runs on 127.0.0.1 with
// throw-away folders; nothing of the user's profile or network is used.
//   npm run screenshots        (builds first)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startFeedServer } from '../tests/servers/feed-server';
import { startGiteaServer } from '../tests/servers/gitea-server';

/**
 * The working directory is taken as the project root, so this has to be started from there.
 */
const root = process.cwd();
const entry = path.join(root, 'dist', 'main', 'browser-main.js');
const docs = path.join(root, 'docs');
const chromiumPath = process.env.TARNWICK_TEST_CHROMIUM || '/usr/bin/chromium';

const IDENTITY = ['-c', 'user.name=Mira Lindqvist', '-c', 'user.email=mira@example.test'];

/**
 * Runs one git command and waits for it. The identity goes in with `-c`, so commits work without a
 * configured user. A non-zero exit throws and stops the whole run.
 */
function git(cwd: string, args: string[]): void {
  execFileSync('git', [...IDENTITY, ...args], { cwd, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, GIT_CONFIG_NOSYSTEM: '1' } });
}

/**
 * Takes a path relative to the repository with forward slashes, creates the missing folders and
 * replaces any content already there, which is how the committed files get their open changes.
 */
function write(repo: string, rel: string, content: string): void {
  const full = path.join(repo, ...rel.split('/'));
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, content);
}

/** A small project with a few commits and uncommitted work, as someone would have it open. */
function makeProject(dir: string): string {
  const repo = path.join(dir, 'weather-station');
  mkdirSync(repo, { recursive: true });
  git(repo, ['init', '-q', '-b', 'main']);
  write(repo, 'README.md', '# Weather station\n\nReads the sensors every minute and keeps a week of history.\n');
  write(
    repo,
    'src/sensors.ts',
    [
      'export interface Reading {',
      '  at: Date;',
      '  celsius: number;',
      '  humidity: number;',
      '}',
      '',
      'export function average(readings: Reading[]): number {',
      '  const sum = readings.reduce((total, r) => total + r.celsius, 0);',
      '  return sum / readings.length;',
      '}',
      '',
    ].join('\n'),
  );
  git(repo, ['add', '-A']);
  git(repo, ['commit', '-q', '-m', 'Read the temperature and humidity sensors']);
  write(repo, 'src/history.ts', 'export const KEEP_DAYS = 7;\n');
  git(repo, ['add', '-A']);
  git(repo, ['commit', '-q', '-m', 'Keep a week of readings']);
  // The open work shown in the pictures.
  write(
    repo,
    'src/sensors.ts',
    [
      'export interface Reading {',
      '  at: Date;',
      '  celsius: number;',
      '  humidity: number;',
      '  pressure?: number;',
      '}',
      '',
      '/** The mean temperature; no readings give NaN instead of a division by zero. */',
      'export function average(readings: Reading[]): number {',
      '  if (readings.length === 0) return Number.NaN;',
      '  const total = readings.reduce((acc, r) => acc + r.celsius, 0);',
      '  return total / readings.length;',
      '}',
      '',
      'export function highest(readings: Reading[]): Reading | undefined {',
      '  return readings.reduce<Reading | undefined>((best, r) => (!best || r.celsius > best.celsius ? r : best), undefined);',
      '}',
      '',
    ].join('\n'),
  );
  // Together with the rewritten sensors file this leaves three open changes: two modified files
  // and this untracked one. `main` waits for exactly three file rows, so adding or removing a
  // change here means changing that count too.
  write(repo, 'src/pressure.ts', 'export const SEA_LEVEL_HPA = 1013.25;\n');
  write(repo, 'README.md', '# Weather station\n\nReads the sensors every minute and keeps a week of history.\nPressure readings are optional.\n');
  return repo;
}

/**
 * Polls `check` about every 100 ms until it answers true, and throws with `what` in the message
 * once the time is up. The limit is tested only between checks, so a slow check can overrun it; an
 * error thrown by the check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits until no notice is shown, so none is in the picture. */
async function noNotice(page: Page): Promise<void> {
  await until('no notice', async () => (await page.locator('.notice').count()) === 0, 15_000);
}

/**
 * Builds the sample repository, starts the two local servers and then the app that is pointed at
 * them, drives the page to the changes view and takes two pictures. The servers must be up before
 * the app starts, because their addresses are handed over in its environment.
 */
async function main(): Promise<void> {
  if (!existsSync(entry)) throw new Error(`${path.relative(root, entry)} is missing; run "npm run build" first.`);
  const work = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-shots-'));
  const home = path.join(work, 'home');
  mkdirSync(path.join(home, 'Documents'), { recursive: true });
  // An empty file for GIT_CONFIG_GLOBAL below to name, so git settings of whoever runs this do not
  // reach the app.
  writeFileSync(path.join(home, '.gitconfig'), '');
  const repo = makeProject(path.join(home, 'Documents', 'GitTarnwick'));

  const gitea = await startGiteaServer({
    reposRoot: path.join(work, 'server'),
    users: [{ login: 'mira', fullName: 'Mira Lindqvist', email: 'mira@example.test', tokens: ['unused'] }],
  });
  const feed = await startFeedServer(path.join(work, 'feed'));
  const app = spawn(process.execPath, [entry], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      GIT_CONFIG_GLOBAL: path.join(home, '.gitconfig'),
      GIT_CONFIG_NOSYSTEM: '1',
      TARNWICK_USER_DATA: path.join(work, 'user-data'),
      TARNWICK_HEADLESS: '1',
      TARNWICK_SERVER: gitea.url,
      UPDATE_BASE_URL: feed.url,
      TARNWICK_LOCALE: 'en',
      LANG: 'en_US.UTF-8',
    },
  });
  // Chromium does not start as root with its sandbox on, as is common in containers. `getuid` is
  // absent on Windows, hence the optional call.
  const browser = await chromium.launch({ executablePath: chromiumPath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    // Waits for the line in which the app prints its address. Output can arrive split anywhere, so
    // the chunks are collected, and the pattern requires the line's end: half an address never
    // matches. After 20 seconds, or if the app exits first, the wait fails with the output so far.
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the app printed no address:\n${out}`)), 20_000);
      app.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /^Tarnwick Desktop: (\S+)\r?\n/m.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      app.once('exit', (code) => reject(new Error(`the app ended (${code}):\n${out}`)));
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 760 }, deviceScaleFactor: 1, colorScheme: 'dark', locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(address);

    await page.getByRole('button', { name: 'Skip this step' }).click();
    await page.locator('.menu-title[data-menu="file"]').dispatchEvent('mousedown');
    await page.locator('[data-command="add-repo"]').click();
    const add = page.locator('.add-dialog');
    await add.getByRole('textbox', { name: 'Local path' }).fill(repo);
    await add.getByRole('button', { name: 'Add repository' }).click();
    // The three changes `makeProject` leaves open: README.md, src/pressure.ts and src/sensors.ts.
    await until('the changed files', async () => (await page.locator('.file-row').count()) === 3);
    await page.locator('.file-row[data-path="src/sensors.ts"]').click();
    // The sensors change adds nine lines, so more than three added rows means its diff has been
    // drawn.
    await until('the diff', async () => (await page.locator('.diff-row.add').count()) > 3);
    await page.locator('#commit-summary').fill('Add the highest reading');
    // Takes the focus off the summary field and the pointer off the file row, so that neither a
    // caret nor a hover effect gets into the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.mouse.move(0, 0);
    await noNotice(page);
    mkdirSync(docs, { recursive: true });
    await page.screenshot({ path: path.join(docs, 'changes-view.png') });

    // The diff pane down to its last row, without the empty space under it.
    const pane = await page.locator('.diff-pane').boundingBox();
    const table = await page.locator('.diff-table').boundingBox();
    if (!pane || !table) throw new Error('the diff pane is not shown');
    // Measured from the pane's top to 12 pixels below the table's end, but never beyond the pane.
    // With the pane at y 100 and 600 high, and a table at y 130 and 300 high, it is 130 + 300 -
    // 100 + 12 = 342; a table longer than the pane gives 600.
    const height = Math.min(pane.height, table.y + table.height - pane.y + 12);
    await page.screenshot({ path: path.join(docs, 'diff-view.png'), clip: { x: pane.x, y: pane.y, width: pane.width, height } });
    console.log(`screenshots: wrote ${path.relative(root, path.join(docs, 'changes-view.png'))} and ${path.relative(root, path.join(docs, 'diff-view.png'))}`);
    await context.close();
  } finally {
    // The browser and app are stopped before the servers they talk to, and the folder that holds
    // their data goes last. `allSettled` lets the removal run even when a server fails to close.
    await browser.close();
    app.kill('SIGTERM');
    await Promise.allSettled([gitea.close(), feed.close()]);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('screenshots failed:', err);
  process.exit(1);
});
