import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('diff-reading');
  ui = await openHarness(root);
  page = ui.page;
});
afterAll(async () => ui?.close());

async function mountDiff(lines: string[]) {
  await mountView(page, 'DiffTable', { text: lines.join('\n') + '\n', emptyNotice: 'empty' });
  await page.locator('.diff-row[data-index="0"]').waitFor();
}

/** The marked words of each drawn row, by row index. */
async function wordMarks(): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const out: Record<string, string[]> = {};
    for (const row of document.querySelectorAll<HTMLElement>('.diff-row')) {
      const found = [...row.querySelectorAll('.word-change')].map((el) => el.textContent ?? '');
      if (found.length > 0) out[row.dataset.index ?? '?'] = found;
    }
    return out;
  });
}

describe('changed words in the diff table', () => {
  it('marks the changed words of a line pair and keeps the line text whole', async () => {
    await mountDiff(['@@ -1,3 +1,3 @@', ' const a = 1;', '-const total = count + 1;', '+const total = amount + 1;', ' done();']);
    expect(await wordMarks()).toEqual({ '2': ['count'], '3': ['amount'] });
    expect(await page.locator('.diff-row[data-index="3"] .code').textContent()).toBe('+const total = amount + 1;');
  });

  it('marks nothing in a rewritten line or in lines without a partner', async () => {
    await mountDiff(['@@ -1,2 +1,2 @@', '-alpha beta gamma', '+totally other text', '+one more line']);
    expect(await wordMarks()).toEqual({});
  });
});
