/*
 * Drives the split layout of a diff in a browser page and checks what is drawn, scrolled and
 * copied. One harness build and one page serve the whole file: the setup opens them, and each test
 * then mounts its own view into that page. The first group mounts the diff table alone from patch
 * text and reads the rows back from the DOM; the second mounts the changes view and reads the
 * handler calls its clicks cause. Rows are addressed by their `data-index`, so the indexes used in
 * the tests depend on the order of lines in the patch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('diff-side-by-side');
  ui = await openHarness(root);
  page = ui.page;
  await page.evaluate(() => {
    // Listening on `window` in the bubbling phase puts this after handlers on elements and on the
    // document, so `getData` reads what they have already put into the event. The result is parked
    // in a page global because the test can only fetch it with a later `evaluate`.
    window.addEventListener('copy', (e) => {
      (window as any).__copied = e.clipboardData?.getData('text/plain') ?? null;
    });
  });
});
// The `?.` matters when the build or the opening fails: `ui` is then still undefined, and a plain
// call would add a second error to the real one.
afterAll(async () => ui?.close());

/**
 * The drawn rows start at `--- a/x.js` as index 0, because the `diff --git` line gets no row. The
 * hunk header is therefore row 2, the comment takes rows 3 to 5, the changed block rows 6 and 7,
 * and `end();` row 8.
 */
const DIFF = [
  'diff --git a/x.js b/x.js',
  '--- a/x.js',
  '+++ b/x.js',
  '@@ -1,6 +1,5 @@',
  ' /* first',
  '-   second old',
  '+   second new',
  '    third */',
  '-const total = count + 1;',
  '-const gone = 2;',
  '+const total = amount + 1;',
  ' end();',
];

/**
 * The patch text must end in a newline, hence the one added after the join. The frame gets a fixed
 * size so that scrolling and visible rows don't depend on the browser window, and waiting for row
 * 0 keeps a test from reading an undrawn table.
 */
async function mountSplit(lines: string[], size = { width: 900, height: 400 }) {
  await mountView(page, 'DiffTable', { text: lines.join('\n') + '\n', emptyNotice: 'empty', layout: 'split' });
  await page.evaluate((s) => {
    const frame = document.querySelector('.app-frame') as HTMLElement;
    frame.style.height = `${s.height}px`;
    frame.style.width = `${s.width}px`;
  }, size);
  await page.locator('.diff-row[data-index="0"]').waitFor();
}

/** Each drawn row as [old number, left text, new number, right text], or [text] for a row across both sides. */
function drawnRows(): Promise<string[][]> {
  // Sorting by the numeric index makes the result independent of DOM order; compared as text, 10
  // would come before 9. `:scope >` takes only the row's own cells, which come back in document
  // order.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.diff-row')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((row) =>
        row.classList.contains('wide')
          ? [row.querySelector('.code')?.textContent ?? '']
          : [...row.querySelectorAll<HTMLElement>(':scope > .gutter.old, :scope > .code.left, :scope > .gutter.new, :scope > .code.right')].map(
              (cell) => cell.textContent ?? '',
            ),
      ),
  );
}

describe('the side-by-side diff', () => {
  it('keeps both line numbers and lines up a changed block, the shorter side padded', async () => {
    await mountSplit(DIFF);
    expect(await drawnRows()).toEqual([
      ['--- a/x.js'],
      ['+++ b/x.js'],
      ['@@ -1,6 +1,5 @@'],
      ['1', '/* first', '1', '/* first'],
      ['2', '-   second old', '2', '+   second new'],
      ['3', '   third */', '3', '   third */'],
      ['4', '-const total = count + 1;', '4', '+const total = amount + 1;'],
      ['5', '-const gone = 2;', '', ''],
      ['6', 'end();', '5', 'end();'],
    ]);
    // The padding is drawn as filler, not as an empty line of the file.
    expect(await page.locator('.diff-row[data-index="7"] .code.right').getAttribute('class')).toContain('filler');
  });

  it('marks the changed words and colours the code on both sides', async () => {
    await mountSplit(DIFF);
    // The `evaluate` below takes one snapshot without retrying, so the test first waits until a
    // coloured keyword exists.
    await page.waitForFunction(() => document.querySelectorAll('.diff-row .code.right .hljs-keyword').length >= 1);
    const found = await page.evaluate(() => {
      const at = (row: number, side: string, selector: string) =>
        [...document.querySelectorAll(`.diff-row[data-index="${row}"] .code.${side} ${selector}`)].map((el) => el.textContent);
      return {
        leftWords: at(6, 'left', '.word-change'),
        rightWords: at(6, 'right', '.word-change'),
        leftKeywords: at(6, 'left', '.hljs-keyword'),
        rightKeywords: at(6, 'right', '.hljs-keyword'),
        // The comment over three lines is a comment on both sides, the middle line too.
        leftComment: at(4, 'left', '.hljs-comment').join(''),
        rightComment: at(4, 'right', '.hljs-comment').join(''),
      };
    });
    expect(found).toEqual({
      leftWords: ['count'],
      rightWords: ['amount'],
      leftKeywords: ['const'],
      rightKeywords: ['const'],
      leftComment: '   second old',
      rightComment: '   second new',
    });
  });

  it('scrolls both sides in one scroller', async () => {
    const long = ['@@ -1,3000 +1,3000 @@', ...Array.from({ length: 3000 }, (_, i) => (i % 2 ? `-old ${i}` : `+new ${i}`))];
    await mountSplit(long);
    // One scrolling element holds both sides.
    const scrollers = await page.evaluate(
      () =>
        [...document.querySelectorAll('.app-frame *')].filter((el) => {
          // Counts only elements that really scroll: the style must allow it and the content must
          // be taller than the box. An `auto` box whose content fits is left out.
          const style = getComputedStyle(el);
          return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
        }).length,
    );
    expect(scrollers).toBe(1);
    // Moves far down the list, so row 1000 is reached by scrolling and not by the first draw.
    await page.locator('.diff-scroll').evaluate((el) => (el.scrollTop = 1000 * 18));
    const row = page.locator('.diff-row[data-index="1000"]');
    await row.waitFor();
    const [left, right] = await Promise.all([row.locator('.code.left').boundingBox(), row.locator('.code.right').boundingBox()]);
    // `boundingBox` gives null for a cell that isn't visible; the chain then yields null instead
    // of true and the check fails without throwing.
    expect(left && right && left.y === right.y && left.x < right.x).toBe(true);
  });

  it('copies the text of the side the selection was made on, without the other side or fillers', async () => {
    await mountSplit(DIFF);
    await page.locator('.diff-row[data-index="3"] .code.left').click();
    await page.locator('.diff-row[data-index="8"] .code.left').click({ modifiers: ['Shift'] });
    // Cleared before each copy, so text left from an earlier copy can't satisfy the check.
    await page.evaluate(() => ((window as any).__copied = null));
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => (window as any).__copied)).toBe(
      ['/* first', '   second old', '   third */', 'const total = count + 1;', 'const gone = 2;', 'end();'].join('\n'),
    );

    // Rows 4 to 8 are five rows, but row 7 is filler on the right, so four lines are expected,
    // without their signs.
    await page.locator('.diff-row[data-index="4"] .code.right').click();
    await page.locator('.diff-row[data-index="8"] .code.right').click({ modifiers: ['Shift'] });
    await page.evaluate(() => ((window as any).__copied = null));
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => (window as any).__copied)).toBe(['   second new', '   third */', 'const total = amount + 1;', 'end();'].join('\n'));
  });
});

describe('the layout in the changes view', () => {
  const file = { path: 'a.js', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
  const text =
    ['diff --git a/a.js b/a.js', '--- a/a.js', '+++ b/a.js', '@@ -1,3 +1,3 @@', ' keep', '-old one', '-old two', '+new one', ' end'].join('\n') + '\n';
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
    diff: { path: 'a.js', text, binary: false, untracked: false, lineEndingWarning: false },
    ...extra,
  });
  // Only names are passed, since functions can't be handed to the page; the harness makes a
  // recording function for each.
  const HANDLERS = ['onHideWhitespace', 'onDiffLayout', 'onToggleLines', 'onDiscardLines', 'onSelectFile', 'onToggleFile', 'onOpenSettings'];

  it('the header offers both layouts, shows the chosen one pressed, and asks for the other', async () => {
    await mountView(page, 'ChangesView', view({ diffLayout: 'unified' }), HANDLERS);
    await page.locator('.diff-row').first().waitFor();
    expect(await page.getByRole('button', { name: 'Unified' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.diff-row.split').count()).toBe(0);
    await page.getByRole('button', { name: 'Side by side' }).click();
    // The click is only recorded. Nothing writes `diffLayout` back, so the view stays unified
    // here.
    expect(await harnessCalls(page)).toContainEqual(['onDiffLayout', ['split']]);
  });

  it('side by side, a tick on either side ticks that one patch line', async () => {
    await mountView(page, 'ChangesView', view({ diffLayout: 'split' }), HANDLERS);
    await page.locator('.diff-row.split').first().waitFor();
    expect(await page.getByRole('button', { name: 'Side by side' }).getAttribute('aria-pressed')).toBe('true');
    // The pair row: "-old one" left, "+new one" right, each with its own box.
    const pair = page.locator('.diff-row.split').filter({ hasText: 'old one' });
    expect(await pair.locator('[role="checkbox"]').count()).toBe(2);
    await pair.locator('.gutter.tick').first().click();
    await pair.locator('.gutter.tick').last().click();
    // "-old two" has nothing beside it: a filler, with no box.
    const lone = page.locator('.diff-row.split').filter({ hasText: 'old two' });
    expect(await lone.locator('[role="checkbox"]').count()).toBe(1);
    await lone.locator('.gutter.tick').first().click();
    const ticks = (await harnessCalls(page)).filter(([name]) => name === 'onToggleLines').map(([, args]) => args[1]);
    expect(ticks).toEqual([['-2'], ['+2'], ['-3']]);
  });
});
