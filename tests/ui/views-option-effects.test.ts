// Options whose effect shows in the main window, switched as a saved change of options would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('option-effects'));
  page = ui.page;
  await page.evaluate(() => (window as any).harness.app({ search: '?preview=changes' }));
  await page.waitForSelector('.titlebar');
});
afterAll(async () => ui?.close());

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
    await expect.poll(() => page.locator('.commit-length-warning').allTextContents()).toEqual(shown.map((text) => ` ${text}`));
    await set({ summary: 'Short', description: '' });
    await expect.poll(() => page.locator('.commit-length-warning').count()).toBe(0);
  });
});
