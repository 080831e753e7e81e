/*
 * Mounts the diff table and the history view one at a time in a shared browser page and checks
 * what they draw and report. Props go in through mountView, the drawn rows, styles and texts are
 * read back from the page, and recorded callbacks come back through harnessCalls. Each test mounts
 * its own view with its own props, so the tests do not depend on what an earlier one left on the
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('history-diff');
  ui = await openHarness(root);
  page = ui.page;
});
afterAll(async () => ui?.close());

/**
 * Turns each drawn row into its kind (the class name without the "diff-row " prefix) followed by
 * its cell texts: old number, new number, code.
 */
const tableRows = () =>
  page.locator('.diff-row').evaluateAll((rows) =>
    rows.map((tr) => {
      const cells = [...tr.querySelectorAll('[role=cell]')].map((td) => td.textContent);
      return [tr.className.replace('diff-row ', ''), ...cells];
    }),
  );

describe('diff table', () => {
  it('draws the example hunk with row classes and both gutters', async () => {
    // The header starts the old side at 10 and the new side at 12. The context line "a" takes 10
    // and 12, "-b" uses up old 11, "+c" and "+d" use up new 13 and 14, so "e" lands on 12 and 15.
    // The context text is shown without its leading space, while + and - stay.
    await mountView(page, 'DiffTable', { text: '@@ -10,3 +12,4 @@\n a\n-b\n+c\n+d\n e\n', emptyNotice: 'none' });
    expect(await tableRows()).toEqual([
      ['hunk', '', '', '@@ -10,3 +12,4 @@'],
      ['ctx', '10', '12', 'a'],
      ['del', '11', '', '-b'],
      ['add', '', '13', '+c'],
      ['add', '', '14', '+d'],
      ['ctx', '12', '15', 'e'],
    ]);
  });

  it('shows the empty notice and no table for an empty text', async () => {
    await mountView(page, 'DiffTable', { text: '', emptyNotice: 'No diff for this commit.' });
    expect(await page.locator('.diff-table').count()).toBe(0);
    expect(await page.locator('.notice-empty').innerText()).toBe('No diff for this commit.');
  });

  it('draws in a 12 px monospace font on 18 px lines with 46 px unselectable gutters, and copies only code', async () => {
    // The last line starts with a tab and holds a run of three spaces, so lost or collapsed white
    // space would show up in the copied text.
    await mountView(page, 'DiffTable', { text: '@@ -1,2 +1,2 @@\n-old line\n+new line\n\tkeep   spaces\n', emptyNotice: '' });
    const style = await page.locator('.diff-row.add .code').evaluate((td) => {
      const s = getComputedStyle(td);
      return { size: s.fontSize, line: s.lineHeight, space: s.whiteSpace, family: s.fontFamily };
    });
    expect(style).toMatchObject({ size: '12px', line: '18px', space: 'pre' });
    expect(style.family).toMatch(/mono/i);
    const gutter = await page
      .locator('.diff-row.add .gutter')
      .first()
      .evaluate((td) => {
        const s = getComputedStyle(td);
        return { width: td.getBoundingClientRect().width, select: s.userSelect, align: s.textAlign };
      });
    expect(gutter).toEqual({ width: 46, select: 'none', align: 'right' });
    // Selects the whole table as a user would and reads the selection as text, which leaves out
    // content styled as unselectable.
    const copied = await page.evaluate(() => {
      const selection = window.getSelection()!;
      selection.selectAllChildren(document.querySelector('.diff-table')!);
      return selection.toString();
    });
    expect(copied).toContain('-old line');
    expect(copied).toContain('\tkeep   spaces');
    // With the m flag ^ matches at each line start, so a copied gutter number 1 in front of a code
    // line would be caught.
    expect(copied).not.toMatch(/^\s*1\s/m);
  });

  it('colours added, removed and hunk rows differently from context rows', async () => {
    await mountView(page, 'DiffTable', { text: '@@ -1 +1 @@\n-a\n+b\n c\n', emptyNotice: '' });
    const backgrounds = await page.locator('.diff-row').evaluateAll((rows) => rows.map((tr) => getComputedStyle(tr).backgroundColor));
    // The order follows the text: the hunk header, the removed line, the added line, the context
    // line.
    const [hunk, del, add, ctx] = backgrounds;
    expect(new Set([hunk, del, add]).size).toBe(3);
    // This is how the browser reports a fully transparent background, so context rows show
    // whatever lies behind them.
    expect(ctx).toBe('rgba(0, 0, 0, 0)');
  });

  it('keeps only the rows in view in the page for 100,000 diff lines', async () => {
    // The text is built in the page, which saves sending 100,000 lines across. The hunk header is
    // row 0, so the line for i = 99,999 is row 100000.
    await page.evaluate(() => {
      const lines = ['@@ -1,100000 +1,100000 @@'];
      for (let i = 0; i < 100_000; i += 1) lines.push(i % 3 === 0 ? `+added ${i}` : i % 3 === 1 ? `-removed ${i}` : ` same ${i}`);
      (window as any).harness.mount('DiffTable', { text: lines.join('\n'), emptyNotice: '' });
    });
    const count = await page.locator('.diff-row').count();
    // The lower bound rules out a table that draws next to nothing, the upper one a table that
    // puts the whole text in the page.
    expect(count).toBeGreaterThan(10);
    expect(count).toBeLessThan(300);
    // Jumping to the end must bring in the last row, which was not among the rows drawn at the
    // top.
    await page.locator('.diff-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForSelector('.diff-row[data-index="100000"]');
    expect(await page.locator('.diff-row[data-index="100000"] .code').innerText()).toBe(lastLine());
  });
});

/**
 * Repeats the rule the lines were built with. 99,999 divides by 3, so the result is "+added
 * 99999". The context form has no leading space, because the table does not show it.
 */
function lastLine(): string {
  const i = 99_999;
  return i % 3 === 0 ? `+added ${i}` : i % 3 === 1 ? `-removed ${i}` : `same ${i}`;
}

/**
 * The date is counted back from now, three minutes by default, so the drawn age contains a 3,
 * which the patterns below look for.
 */
const commit = (hash: string, message: string, body = '', minutesAgo = 3) => ({
  hash,
  short: hash.slice(0, 7),
  date: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  message,
  body,
  authorName: 'Mira',
  authorEmail: 'm@x',
});

describe('history view', () => {
  const commits = [commit('aaaaaaa1111', 'Second', 'Longer text'), commit('bbbbbbb2222', 'First')];

  it('lists commits with subject and meta line, and reports a pressed row', async () => {
    // The last argument names the callbacks to record; a call then appears in harnessCalls as its
    // name and its argument list.
    await mountView(page, 'HistoryView', { commits, selectedHash: 'aaaaaaa1111', commitDiff: null }, ['onSelect']);
    expect(await page.locator('.commit-row .commit-subject').allInnerTexts()).toEqual(['Second', 'First']);
    expect(await page.locator('.commit-row').nth(1).locator('.commit-meta').innerText()).toMatch(/^Mira · .*3.* · bbbbbbb$/);
    expect(await page.locator('.commit-row.selected .commit-subject').innerText()).toBe('Second');
    await page.locator('.commit-row').nth(1).click();
    expect(await harnessCalls(page)).toEqual([['onSelect', ['bbbbbbb2222']]]);
  });

  it.each([
    { name: 'a commit with a body adds it after a dash', hash: 'aaaaaaa1111', banner: /^Mira committed .*3.* · aaaaaaa — Longer text$/, lang: 'en' },
    { name: 'a commit without body ends with its short hash', hash: 'bbbbbbb2222', banner: /^Mira committed .* · bbbbbbb$/, lang: 'en' },
    { name: 'the German banner', hash: 'bbbbbbb2222', banner: /^Mira hat .+ committet · bbbbbbb$/, lang: 'de' },
  ])('the banner: $name', async ({ hash, banner, lang }) => {
    // The diff belongs to the selected commit but its text is empty, so the pane shows the "no
    // diff" notice below the banner.
    await mountView(page, 'HistoryView', { commits, selectedHash: hash, commitDiff: { hash, text: '', binary: false } }, ['onSelect'], lang);
    expect(await page.locator('.commit-banner').innerText()).toMatch(banner);
    expect(await page.locator('.commit-title').innerText()).toBe(commits.find((c) => c.hash === hash)!.message);
    expect(await page.locator('.pane-body .notice-empty').innerText()).toBe(lang === 'de' ? 'Kein Diff für diesen Commit.' : 'No diff for this commit.');
  });

  it('without commits shows one inert row, the title and the select notice', async () => {
    await mountView(page, 'HistoryView', { commits: [], selectedHash: null, commitDiff: null }, ['onSelect']);
    expect(await page.locator('.commit-row').allInnerTexts()).toEqual(['No commits yet']);
    // The placeholder looks like a commit row, but pressing it must not report a selection, as it
    // has no hash to give.
    await page.locator('.commit-row').click();
    expect(await harnessCalls(page)).toEqual([]);
    expect(await page.locator('.commit-title').innerText()).toBe('History');
    expect(await page.locator('.commit-banner').count()).toBe(0);
    expect(await page.locator('.pane-body .notice-empty').innerText()).toBe('Select a commit.');
  });

  it("draws a merge commit's combined diff as hunk and context rows", async () => {
    // A merge with two parents has two marker columns per line, so "++both" counts as added and "
    // base" as context, and its hunk header has three @ signs. The four header lines come out as
    // three rows, one ctx and two meta.
    const text = 'diff --cc f.txt\nindex 1,2..3\n--- a/f.txt\n+++ b/f.txt\n@@@ -1,1 -1,1 +1,2 @@@\n  base\n++both\n';
    await mountView(page, 'HistoryView', { commits, selectedHash: 'aaaaaaa1111', commitDiff: { hash: 'aaaaaaa1111', text, binary: false } }, ['onSelect']);
    expect((await tableRows()).map((r) => r[0])).toEqual(['ctx', 'meta', 'meta', 'hunk', 'ctx', 'add']);
  });
});
