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

describe('hidden whitespace in the changes view', () => {
  const file = { path: 'a.js', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
  const text = ['diff --git a/a.js b/a.js', '--- a/a.js', '+++ b/a.js', '@@ -1,2 +1,2 @@', ' keep', '-  return 1;', '+    return 2;'].join('\n') + '\n';
  const view = (extra: Record<string, unknown>) => ({
    files: [file],
    selectedPath: 'a.js',
    selectedSet: ['a.js'],
    filter: '',
    summary: '',
    description: '',
    lastCommit: null,
    branch: 'main',
    account: null,
    committing: false,
    generatingCommit: false,
    hideFilter: false,
    ...extra,
  });
  const HANDLERS = ['onHideWhitespace', 'onToggleLines', 'onDiscardLines', 'onSelectFile', 'onToggleFile', 'onOpenSettings'];

  it('offers ticks while whitespace is shown and none, with a note, while it is hidden', async () => {
    const diff = { path: 'a.js', text, binary: false, untracked: false, lineEndingWarning: false };
    await mountView(page, 'ChangesView', view({ diff, whitespaceHidden: false }), HANDLERS);
    await page.locator('.diff-row[data-index="3"]').waitFor();
    expect(await page.locator('.diff-row [role="checkbox"]').count()).toBeGreaterThan(0);
    expect(await page.locator('.diff-note').count()).toBe(0);
    expect(await page.getByLabel('Hide whitespace changes').isChecked()).toBe(false);

    await mountView(page, 'ChangesView', view({ diff: { ...diff, whitespaceHidden: true }, whitespaceHidden: true }), HANDLERS);
    await page.locator('.diff-row[data-index="3"]').waitFor();
    expect(await page.locator('.diff-row [role="checkbox"]').count()).toBe(0);
    expect(await page.locator('.diff-note').textContent()).toContain('Whitespace changes are hidden');
    expect(await page.getByLabel('Hide whitespace changes').isChecked()).toBe(true);
  });

  it('the switch asks for the other setting', async () => {
    const diff = { path: 'a.js', text, binary: false, untracked: false, lineEndingWarning: false };
    await mountView(page, 'ChangesView', view({ diff, whitespaceHidden: false }), HANDLERS);
    await page.getByLabel('Hide whitespace changes').click();
    const calls = await page.evaluate(() => (window as any).harness.calls);
    expect(calls).toContainEqual(['onHideWhitespace', [true]]);
  });
});
