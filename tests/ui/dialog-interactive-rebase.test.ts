// The interactive rebase's list in Chromium: Alt+Up and Alt+Down move the focused
// commit and the focus goes with it; a drag moves a row; reword opens its message.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REBASE } from './a11y-screens';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let root: string;
let ui: OpenUi;

beforeAll(async () => {
  root = await buildHarness('rebase-list');
  ui = await openHarness(root);
});
afterAll(async () => ui?.close());

/**
 * Calls a harness function by its name inside the page; the argument is serialised on the way, so
 * it must be plain data.
 */
const harness = (page: Page, fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

/**
 * Reloading drops the order and the edits of the test before, since both tests use one page. The
 * harness must report ready before the app is started, and the toolbar must be there before the
 * dialog's state is merged in.
 */
async function openList(page: Page) {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await page.evaluate(() => (window as any).harness.app({ lang: 'en' }));
  await page.waitForSelector('.toolbar');
  const steps = REBASE.todo.commits.map((c) => ({ hash: c.hash, action: 'pick' }));
  // The steps are added to a copy, so the shared `REBASE` data stays unchanged for its other
  // users.
  await harness(page, 'merge', { interactiveRebase: { ...REBASE, steps }, openDialog: 'interactive-rebase' });
  await page.waitForSelector('.interactive-rebase-dialog');
}

const order = (page: Page) => page.locator('.rebase-row .rebase-hash').allTextContents();
/**
 * Cut to seven characters to compare with the short hashes in the rows. It gives null when the
 * focused element carries no hash, so lost focus fails the check instead of throwing.
 */
const focusedHash = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.hash?.slice(0, 7) ?? null);

describe('the interactive rebase list', () => {
  it('moves the focused commit with Alt+Up and Alt+Down, keeping the focus on it, and not past either end', async () => {
    const { page } = ui;
    await openList(page);
    expect(await order(page)).toEqual(['1111111', '2222222', '3333333']);
    // Index 2 is the last row, 3333333, which leaves room for two moves up.
    await page.locator('.rebase-row').nth(2).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => order(page)).toEqual(['1111111', '3333333', '2222222']);
    await expect.poll(() => focusedHash(page)).toBe('3333333');
    await page.keyboard.press('Alt+ArrowUp');
    // The press before this one brings 3333333 to the top; this one comes at the upper end and
    // must change nothing, so the order expected next is 3, 1, 2.
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => order(page)).toEqual(['3333333', '1111111', '2222222']);
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(() => order(page)).toEqual(['1111111', '3333333', '2222222']);
    // Without Alt the arrows leave the order alone.
    await page.keyboard.press('ArrowDown');
    expect(await order(page)).toEqual(['1111111', '3333333', '2222222']);
  });

  it('moves a row by drag and drop, and a reword shows the commit’s message to edit in place', async () => {
    const { page } = ui;
    await openList(page);
    const rows = page.locator('.rebase-row');
    // Dropping the first row on the third puts it last: 1, 2, 3 becomes 2, 3, 1.
    await rows.nth(0).dragTo(rows.nth(2));
    await expect.poll(() => order(page)).toEqual(['2222222', '3333333', '1111111']);
    // The first row cannot be combined into a row above it.
    expect(await rows.nth(0).locator('option[value="squash"]').isDisabled()).toBe(true);
    await page.getByLabel('What to do with 3333333').selectOption('reword');
    const message = page.getByLabel('New message of 3333333');
    expect(await message.inputValue()).toBe('Tidy the toolbar');
    await message.fill('Tidy the toolbar, reworded');
    const steps = await page.evaluate(() => (window as any).harness.state().rebaseSteps);
    // After the drag 3333333 is second, hence index 1. The state holds the full 40-character hash,
    // while the list shows seven, and the new message travels with the step.
    expect(steps[1]).toEqual({ hash: '3'.repeat(40), action: 'reword', message: 'Tidy the toolbar, reworded' });
  });
});
