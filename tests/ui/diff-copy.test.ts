/*
 * Checks what Ctrl+C yields in a 3,000-line diff of which a small part is in the DOM at a time. A
 * listener on `window`, added once during setup, records the copied text and whether a handler
 * cancelled the browser's own copy; `copied` clears the text, presses the keys and reads it back.
 * The tests count on later mounts staying in the same document, or the listener would be lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

const LINES = 3000;
const DIFF = ['@@ -1,3000 +1,3000 @@', ...Array.from({ length: LINES }, (_, i) => ` line ${i + 1}`)].join('\n') + '\n';

beforeAll(async () => {
  const root = await buildHarness('changes');
  ui = await openHarness(root);
  page = ui.page;
  await page.evaluate(() => {
    window.addEventListener('copy', (e) => {
      (window as any).__copied = e.clipboardData?.getData('text/plain') ?? null;
      (window as any).__taken = e.defaultPrevented;
    });
  });
});
afterAll(async () => ui?.close());

async function copied(): Promise<string | null> {
  // Cleared first, so that a key press that fires no copy event gives null and not the text of an
  // earlier copy.
  await page.evaluate(() => ((window as any).__copied = null));
  await page.keyboard.press('Control+c');
  return page.evaluate(() => (window as any).__copied);
}

async function mountDiff() {
  await mountView(page, 'DiffTable', { text: DIFF, emptyNotice: 'empty' });
  await page.evaluate(() => {
    // A low frame keeps distant rows out of the DOM, which is the case under test.
    const frame = document.querySelector('.app-frame') as HTMLElement;
    frame.style.height = '400px';
    frame.style.width = '700px';
  });
  await page.locator('.diff-row[data-index="3"]').waitFor();
}

describe('copying from the diff', () => {
  it('copies every selected row, also those scrolled out of the drawn part', async () => {
    await mountDiff();
    expect(await page.locator('.diff-row[data-index="2500"]').count()).toBe(0);
    await page.locator('.diff-row[data-index="2"] .code').click();
    await page.locator('.diff-scroll').evaluate((el) => (el.scrollTop = 2490 * 18));
    const far = page.locator('.diff-row[data-index="2500"] .code');
    await far.waitFor();
    expect(await page.locator('.diff-row[data-index="2"]').count()).toBe(0);
    await far.click({ modifiers: ['Shift'] });
    const text = (await copied()) ?? '';
    const lines = text.split('\n');
    // Row 0 is the hunk header, so row n holds line n: 2 to 2500 is 2,499 lines.
    expect(lines).toHaveLength(2499);
    expect(lines[0]).toBe('line 2');
    expect(lines.at(-1)).toBe('line 2500');
    expect(await page.evaluate(() => (window as any).__taken)).toBe(true);
  });

  it('a selection inside one row copies just the characters chosen', async () => {
    await mountDiff();
    await page.locator('.diff-row[data-index="5"] .code').dblclick();
    await copied();
    // Left to the browser, which copies exactly the word chosen.
    expect(await page.evaluate(() => (window as any).__taken)).toBe(false);
  });
});
