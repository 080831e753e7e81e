/*
 * Mounts small diffs in Chromium and checks what helps in reading them: marks on changed words,
 * the switch that hides whitespace changes, and syntax colours. The tests share one page, and
 * `mountDiff` returns once the first row is drawn. Colours can arrive after the rows, so the
 * colour tests wait for `hljs-` classes before they read anything. Rows are named by `data-index`,
 * counted from the first drawn row, headers included.
 */
import { createRequire } from 'node:module';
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
      // Rows without a mark are left out, so an empty object means that no drawn row has one.
      if (found.length > 0) out[row.dataset.index ?? '?'] = found;
    }
    return out;
  });
}

describe('changed words in the diff table', () => {
  it('marks the changed words of a line pair and keeps the line text whole', async () => {
    // The lines differ in one word, so just "count" and "amount" are marked, in rows 2 and 3; the
    // text around them stays plain.
    await mountDiff(['@@ -1,3 +1,3 @@', ' const a = 1;', '-const total = count + 1;', '+const total = amount + 1;', ' done();']);
    expect(await wordMarks()).toEqual({ '2': ['count'], '3': ['amount'] });
    expect(await page.locator('.diff-row[data-index="3"] .code').textContent()).toBe('+const total = amount + 1;');
  });

  it('marks nothing in a rewritten line or in lines without a partner', async () => {
    // The first added line pairs with the removed one but shares no word with it, and the second
    // has no removed line left to pair with. Neither gets a mark.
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
  // The callbacks the harness passes to the view. It records each call as a name and its
  // arguments, which the switch test reads back.
  const HANDLERS = ['onHideWhitespace', 'onToggleLines', 'onDiscardLines', 'onSelectFile', 'onToggleFile', 'onOpenSettings'];

  it('offers ticks while whitespace is shown and none, with a note, while it is hidden', async () => {
    const diff = { path: 'a.js', text, binary: false, untracked: false, lineEndingWarning: false };
    await mountView(page, 'ChangesView', view({ diff, whitespaceHidden: false }), HANDLERS);
    await page.locator('.diff-row[data-index="3"]').waitFor();
    expect(await page.locator('.diff-row [role="checkbox"]').count()).toBeGreaterThan(0);
    expect(await page.locator('.diff-note').count()).toBe(0);
    expect(await page.getByLabel('Hide whitespace changes').isChecked()).toBe(false);

    // The flag is set on the diff as well as on the view; the first mount has it on neither, so
    // the two states are compared cleanly.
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
    // The view starts with whitespace shown, so the click has to ask for `true`, the opposite of
    // the current setting.
    expect(calls).toContainEqual(['onHideWhitespace', [true]]);
  });
});

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

describe('syntax colours', () => {
  // The words "second old" and "second new" hold no comment sign themselves. They can be coloured
  // as a comment only if each side is read as a whole: the old side as first, second old, third,
  // and the new side as first, second new, third.
  const DIFF = [
    'diff --git a/x.js b/x.js',
    '--- a/x.js',
    '+++ b/x.js',
    '@@ -1,5 +1,5 @@',
    ' /* first',
    '-   second old',
    '+   second new',
    '    third */',
    '-const total = count + 1;',
    '+const total = amount + "1";',
  ];

  // Gives each coloured row with its distinct classes, taking the first class of an element, since
  // a coloured piece can carry other classes too.
  const colouredRows = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.diff-row')]
        .filter((row) => row.querySelector('[class*="hljs-"]'))
        .map((row) => ({
          index: Number(row.dataset.index),
          classes: [...new Set([...row.querySelectorAll('[class*="hljs-"]')].map((el) => el.className.split(' ')[0]))],
        }))
        .sort((a, b) => a.index - b.index),
    );

  it('colours each side as a whole: a block comment over three lines is a comment on every line, the code after it is not', async () => {
    await mountDiff(DIFF);
    // Waits for a keyword on both `const` lines; reading after the first alone could miss the
    // other side's colours.
    await page.waitForFunction(() => document.querySelectorAll('.diff-row .hljs-keyword').length >= 2);
    const rows = await colouredRows();
    const comment = rows.filter((r) => r.classes.includes('hljs-comment')).map((r) => r.index);
    expect(comment).toEqual([3, 4, 5, 6]);
    expect(rows.find((r) => r.index === 7)?.classes).toContain('hljs-keyword');
    // The new line has a string that the old one lacks: 1 became "1". The digit itself did not
    // change, so the marks expected below are the word and the two quotes, not the whole string.
    expect(rows.find((r) => r.index === 8)?.classes).toEqual(expect.arrayContaining(['hljs-keyword', 'hljs-string']));
    // Colours and changed words lie over each other; the text stays the line's.
    expect(await page.locator('.diff-row[data-index="8"] .word-change').allTextContents()).toEqual(['amount', '"', '"']);
    expect(await page.locator('.diff-row[data-index="8"] .code').textContent()).toBe('+const total = amount + "1";');
  });

  it('colours a long diff whole: the first lines sent ahead, the rest after, a comment across the cut included', async () => {
    // A comment opened just before the first lines end and closed after, then code far below.
    const body = Array.from({ length: 395 }, (_, i) => `+const v${i} = ${i};`);
    await mountDiff([
      '--- a/long.ts',
      '+++ b/long.ts',
      '@@ -0,0 +1,600 @@',
      ...body,
      '+/* opened',
      ...Array.from({ length: 10 }, (_, i) => `+   inside ${i}`),
      '+   closed */',
      ...Array.from({ length: 193 }, (_, i) => `+let w${i} = "s";`),
    ]);
    await page.evaluate(() => ((document.querySelector('.app-frame') as HTMLElement).style.height = '400px'));
    await page.waitForFunction(() => document.querySelectorAll('.diff-row[data-index="3"] .hljs-keyword').length >= 1);
    const scroller = page.locator('.diff-scroll');
    // Rows are taken as 18 pixels high, so this brings row 390 to the top. Row 404 lies within the
    // comment and has no comment sign of its own, so its colour depends on the opening line
    // further up.
    await scroller.evaluate((el) => (el.scrollTop = 390 * 18));
    await page.waitForFunction(() => document.querySelector('.diff-row[data-index="404"] .hljs-comment') !== null);
    await scroller.evaluate((el) => (el.scrollTop = 560 * 18));
    await page.waitForFunction(() => document.querySelector('.diff-row[data-index="590"] .hljs-string') !== null);
    expect(await page.locator('.diff-row[data-index="590"] .hljs-keyword').textContent()).toBe('let');
  });

  it('leaves a file of no known language plain', async () => {
    await mountDiff(['--- a/notes', '+++ b/notes', '@@ -1 +1 @@', '-/* a */', '+/* b */']);
    await page.waitForTimeout(300);
    expect(await colouredRows()).toEqual([]);
  });

  it('keeps text contrast in both themes', async () => {
    await mountDiff(DIFF);
    await page.waitForFunction(() => document.querySelectorAll('.diff-row .hljs-keyword').length >= 2);
    await page.addScriptTag({ path: AXE });
    for (const theme of ['dark', 'light']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      // The check is limited to the diff table and to contrast, and runs once the colours are
      // there; earlier it would measure plain text.
      const found = (await page.evaluate(() =>
        (window as any).axe
          .run('.diff-table', { runOnly: ['color-contrast'], resultTypes: ['violations'] })
          .then((r: { violations: Array<{ nodes: Array<{ target: unknown; failureSummary?: string }> }> }) =>
            r.violations.flatMap((v) => v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`)),
          ),
      )) as string[];
      expect(found, theme).toEqual([]);
    }
  });
});
