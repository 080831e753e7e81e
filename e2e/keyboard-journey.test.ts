// A whole day's work from the keyboard alone: sign in, clone, tick a file, commit and push,
// switch branch, open and close Options. Not one pointer event reaches the page.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeJourneyFile,
  defaultUser,
  EMAIL,
  FULL_NAME,
  git,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
  noticeShown,
  sel,
  startServers,
  textOf,
  TOKEN,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'ledger', private: true, history: [{ message: 'Start', files: [{ path: 'README.md', content: '# ledger\n' }] }] }],
  });
  // A second branch on the server to switch to (set-up with raw git).
  git(['branch', 'audit', 'main'], servers.gitea.barePath(LOGIN, 'ledger'));
});

afterAll(() => closeJourneyFile(servers));

/** What has the focus: its accessible name as far as the page says it, and its role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return { name: '', role: '' };
    const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').trim();
    return { name, role: el.getAttribute('role') || el.tagName.toLowerCase() };
  });

/** Presses Tab until the focus is on what `wanted` accepts; fails after `limit` presses. */
async function tabTo(page: Page, what: string, wanted: (f: { name: string; role: string }) => boolean, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (wanted(await focused(page))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}; the focus is on ${JSON.stringify(await focused(page))}`);
}

describe('keyboard only', () => {
  it('signs in, clones, ticks a file, commits and pushes, switches branch and opens and closes Options without the mouse', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await textOf(page.locator('.welcome-title'), 'Welcome to Tarnwick Desktop');
      await page.evaluate(() => {
        const w = window as unknown as { pointerEvents: number };
        w.pointerEvents = 0;
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'wheel']) window.addEventListener(type, () => (w.pointerEvents += 1), true);
      });

      // Sign in: the welcome step's button, then the token typed and Enter in the field.
      await tabTo(page, 'the sign-in button', (f) => /^Sign in to /.test(f.name));
      await page.keyboard.press('Enter');
      await textOf(page.locator('.welcome-title'), 'Sign in to Tarnwick');
      await tabTo(page, 'the token field', (f) => f.role === 'input' && f.name !== '');
      await page.keyboard.type(TOKEN);
      await page.keyboard.press('Enter');
      await textOf(page.locator('.welcome-title'), 'Configure Git');
      expect(await page.locator('.welcome input.text-input[type="text"]').nth(0).inputValue()).toBe(FULL_NAME);
      await tabTo(page, 'a field of the identity form', (f) => f.role === 'input');
      await page.keyboard.press('Enter');
      await gone(page.locator('.welcome'));

      // Clone: the menu bar from F10, then the dialog's filter, its row and its button.
      await page.keyboard.press('F10');
      await page.keyboard.press('Enter');
      await visible(page.locator('[role="menu"]'));
      await page.keyboard.press('c');
      expect((await focused(page)).name).toMatch(/^Clone repository/);
      await page.keyboard.press('Enter');
      const dialog = page.locator('.clone-dialog');
      await visible(dialog);
      await tabTo(page, 'the filter', (f) => f.name === 'Filter your repositories');
      await page.keyboard.type('ledger');
      await visible(dialog.locator('.clone-row'));
      await tabTo(page, 'the repository row', (f) => /ledger$/.test(f.name) && f.role === 'option');
      await page.keyboard.press('Space');
      await tabTo(page, 'the Clone button', (f) => f.name === 'Clone');
      await page.keyboard.press('Enter');
      await gone(dialog, 60_000);
      await textOf(page.locator('.file-list'), 'No local changes');

      // Two new files: both are ticked; Space unticks one, so only the other is committed.
      const work = path.join(sb.cloneRoot, 'ledger');
      writeFileSync(path.join(work, 'january.txt'), 'income\n');
      writeFileSync(path.join(work, 'scratch.txt'), 'not for now\n');
      await until('two changed files', async () => (await page.locator('.file-row').count()) === 2, 10_000);
      await page.keyboard.press('Control+f');
      await tabTo(page, 'the changed files', (f) => f.role === 'grid');
      await page.keyboard.press('End');
      await textOf(page.locator('.pane-path'), 'scratch.txt');
      await page.keyboard.press('Space');
      await until('scratch.txt unticked', async () => (await page.locator(`${sel.fileRow('scratch.txt')} .checkbox`).getAttribute('aria-checked')) === 'false');
      expect(await page.locator(`${sel.fileRow('january.txt')} .checkbox`).getAttribute('aria-checked')).toBe('true');

      // Commit and push: Ctrl+G to the summary, Enter commits, the branch tracks origin so it pushes.
      await page.keyboard.press('Control+g');
      expect((await focused(page)).name).toBe('Summary (required)');
      await page.keyboard.type('January figures');
      await page.keyboard.press('Enter');
      await noticeShown(page, 'Commit created');
      await noticeShown(page, 'Pushed to origin', 30_000);
      const bare = servers.gitea.barePath(LOGIN, 'ledger');
      expect(git(['log', '-1', '--format=%s|%an <%ae>', 'main'], bare).trim()).toBe(`January figures|${FULL_NAME} <${EMAIL}>`);
      expect(git(['show', '--name-only', '--format=', 'main'], bare).trim()).toBe('january.txt');

      // Switch branch: Ctrl+B, the filter, Down into the list, Enter on the server's branch.
      await page.keyboard.press('Control+b');
      await visible(page.locator('.branch-foldout'));
      await page.keyboard.type('audit');
      await visible(page.locator('.branch-foldout .foldout-item'));
      await page.keyboard.press('ArrowDown');
      expect((await focused(page)).name).toContain('audit');
      await page.keyboard.press('Enter');
      // The unticked file is still there: the app asks where it goes; it comes along.
      await visible(page.locator(sel.dialog));
      await tabTo(page, 'the bring-along button', (f) => /^Bring to (origin\/)?audit$/.test(f.name));
      await page.keyboard.press('Enter');
      await textOf(page.locator(`${sel.branchButton} .toolbar-title`), 'audit');
      await until('git is on audit', () => git(['rev-parse', '--abbrev-ref', 'HEAD'], work).trim() === 'audit', 10_000);

      // Options opens with its key and Escape closes it, giving the focus back.
      await page.keyboard.press('Control+g');
      await page.keyboard.press('Control+,');
      await visible(page.locator('.options-dialog'));
      await page.keyboard.press('Escape');
      await gone(page.locator('.options-dialog'));
      expect((await focused(page)).name).toBe('Summary (required)');

      expect(await page.evaluate(() => (window as unknown as { pointerEvents: number }).pointerEvents)).toBe(0);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
