// Options whose effect shows in the main window, switched as a saved change of options would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('option-effects'));
  page = ui.page;
  // Starts the whole app instead of one view, and waits for the title bar so that no test changes
  // state before there is something drawn.
  await page.evaluate(() => (window as any).harness.app({ search: '?preview=changes' }));
  await page.waitForSelector('.titlebar');
});
afterAll(async () => ui?.close());

/**
 * The patch travels as an argument of evaluate, because the callback runs in the page and cannot
 * see variables of the test.
 */
const prompts = (patch: Record<string, unknown>) => page.evaluate((p) => (window as any).harness.preferences('prompts', p), patch);
const set = (patch: Record<string, unknown>) => page.evaluate((p) => (window as any).harness.set(p), patch);

describe('commit length warning', () => {
  it.each([
    {
      on: true,
      shown: ['The summary has 51 characters; 50 or fewer read best in the history.', 'Line 2 of the description has 73 characters; wrap it at 72.'],
    },
    { on: false, shown: [] },
  ])('with the option $on, a long summary and description line show $shown', async ({ on, shown }) => {
    await set({ activeTab: 'changes' });
    await page.waitForSelector('.commit-summary');
    await prompts({ commitLengthWarning: on });
    await set({ summary: 'x'.repeat(51), description: `short\n${'y'.repeat(73)}` });
    // Polls because the view may redraw after the state change has returned. The rendered text
    // begins with a space, which the map adds.
    await expect.poll(() => page.locator('.commit-length-warning').allTextContents()).toEqual(shown.map((text) => ` ${text}`));
    await set({ summary: 'Short', description: '' });
    await expect.poll(() => page.locator('.commit-length-warning').count()).toBe(0);
  });
});

describe('checkmarks in the diff', () => {
  const DIFF = ['diff --git a/a.txt b/a.txt', '--- a/a.txt', '+++ b/a.txt', '@@ -1,1 +1,2 @@', ' one', '+two', ''].join('\n');
  const file = { path: 'a.txt', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
  // The tick comes from CSS in ::after and is not in the element's text. The computed content
  // keeps its quotes, so a shown mark reads "✓" with them, and a missing one reads none.
  const mark = () => page.locator('.diff-row[data-key="+2"] .gutter.tick.on .tick-box').evaluate((el) => getComputedStyle(el, '::after').content);

  it.each([
    { on: true, content: '"✓"' },
    { on: false, content: 'none' },
  ])('a ticked line shows a mark only while the option is $on', async ({ on, content }) => {
    await page.evaluate(
      (p) =>
        (window as any).harness.mount('ChangesView', {
          files: [p.file],
          selectedPath: 'a.txt',
          selectedSet: ['a.txt'],
          filter: '',
          diff: { path: 'a.txt', text: p.text, binary: false, untracked: false, lineEndingWarning: false },
          summary: '',
          description: '',
          lastCommit: null,
          branch: 'main',
          account: null,
          committing: false,
          generatingCommit: false,
          hideFilter: false,
        }),
      { file, text: DIFF },
    );
    // As the appearance step sets it from Options → Accessibility.
    await page.evaluate((v) => document.documentElement.classList.toggle('diff-checkmarks', v), on);
    // The forced toggle sets the class for on and removes it for off, so a row of the table does
    // not depend on what the row before it left on the page.
    expect(await mark()).toBe(content);
  });
});
