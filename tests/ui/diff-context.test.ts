// More context, images and large diffs in the diff component, in Chromium.
import { createRequire } from 'node:module';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';
import { png } from '../helpers/png';

/**
 * The tests share this one page, and each mounts its component with its own props before it looks
 * at anything. A new test must do the same, or it sees what the test before it left.
 */
let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('diff-context');
  ui = await openHarness(root);
  page = ui.page;
});
// If the setup throws before `ui` is set, the optional call makes the cleanup do nothing, so the
// setup error is not followed by a second one.
afterAll(async () => ui?.close());

const FILE = Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n') + '\n';
// Lines 10 and 20 of a 30-line file changed, three lines of context each.
const DIFF =
  [
    'diff --git a/f.txt b/f.txt',
    'index 1..2 100644',
    '--- a/f.txt',
    '+++ b/f.txt',
    '@@ -7,7 +7,7 @@',
    ' line 7',
    ' line 8',
    ' line 9',
    '-old 10',
    '+line 10',
    ' line 11',
    ' line 12',
    ' line 13',
    '@@ -17,7 +17,7 @@',
    ' line 17',
    ' line 18',
    ' line 19',
    '-old 20',
    '+line 20',
    ' line 21',
    ' line 22',
    ' line 23',
  ].join('\n') + '\n';

/** Each drawn row as "old|new|text", in order. */
async function drawnRows(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.diff-row')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((row) => [...row.querySelectorAll('.gutter.old, .gutter.new, .code')].map((cell) => cell.textContent ?? '').join('|')),
  );
}

/**
 * A locator searches again at each use, so `first()` and `last()` can mean another button once a
 * gap has been filled.
 */
const hunkButtons = (how: string) => page.locator(`.hunk-expand-button[data-expand="${how}"]`);

describe('more context in a diff table', () => {
  it('reads the lines above and below a hunk from the new side, shows both numbers, and joins hunks once the gap is filled', async () => {
    // The two sides of the fake file differ on purpose: lines read from the old side could not
    // pass for the ones expected below.
    await mountView(page, 'DiffTable', { text: DIFF, emptyNotice: 'empty', fakeFiles: { 'f.txt': { new: FILE, old: 'not this side\n' } } });
    await page.locator('.diff-row[data-index="0"]').waitFor();
    // Above the first hunk and below the last one; the gap between them both ways.
    expect(await hunkButtons('above').count()).toBe(2);
    expect(await hunkButtons('below').count()).toBe(2);

    await hunkButtons('above').first().click();
    await page.locator('.diff-row', { hasText: 'line 1' }).first().waitFor();
    expect((await harnessCalls(page)).filter(([name]) => name === 'reader.lines')).toEqual([['reader.lines', ['f.txt', 'new', 1, 6]]]);
    const rows = await drawnRows();
    // The header was `-7,7 +7,7`. Six lines put in front move the start to 1 and the length to 6 +
    // 7 = 13, on both sides.
    expect(rows[2]).toBe('||@@ -1,13 +1,13 @@');
    expect(rows.slice(3, 10)).toEqual(['1|1|line 1', '2|2|line 2', '3|3|line 3', '4|4|line 4', '5|5|line 5', '6|6|line 6', '7|7|line 7']);
    // Nothing is left above the first hunk.
    expect(await hunkButtons('above').count()).toBe(1);

    // Below the last hunk: 20 lines asked, the file's seven left come, and the end is known.
    await hunkButtons('below').last().click();
    await page.locator('.diff-row', { hasText: 'line 30' }).waitFor();
    expect((await drawnRows()).slice(-2)).toEqual(['29|29|line 29', '30|30|line 30']);
    expect(await hunkButtons('below').count()).toBe(1);

    // The rest of the gap from below the first hunk: the hunks are one.
    await hunkButtons('below').first().click();
    await page.locator('.diff-row', { hasText: 'line 16' }).waitFor();
    expect((await drawnRows()).filter((r) => r.includes('@@'))).toEqual(['||@@ -1,30 +1,30 @@']);
    // The whole file shows: nothing is left to offer.
    expect(await page.locator('.hunk-expand-button').count()).toBe(0);
  });

  it('expands side by side too: the added lines stand on both sides with their numbers', async () => {
    await mountView(page, 'DiffTable', { text: DIFF, emptyNotice: 'empty', layout: 'split', fakeFiles: { 'f.txt': { new: FILE } } });
    await hunkButtons('above').first().click();
    await page.locator('.diff-row', { hasText: 'line 1' }).first().waitFor();
    // Skipping `.wide` rows lets the slice of three start at the added lines and not at the
    // headers above them.
    const sides = await page
      .locator('.diff-row.split:not(.wide)')
      .evaluateAll((rows) =>
        rows
          .slice(0, 3)
          .map((row) => ['.gutter.old', '.code.left', '.gutter.new', '.code.right'].map((s) => row.querySelector(s)?.textContent ?? '').join('|')),
      );
    expect(sides).toEqual(['1|line 1|1|line 1', '2|line 2|2|line 2', '3|line 3|3|line 3']);
  });

  it('shows the whole file at once', async () => {
    await mountView(page, 'DiffTable', { text: DIFF, emptyNotice: 'empty', fakeFiles: { 'f.txt': { new: FILE } } });
    await hunkButtons('all').first().click();
    await page.locator('.diff-row', { hasText: 'line 16' }).waitFor();
    const rows = await drawnRows();
    expect(rows.filter((r) => r.includes('@@'))).toEqual(['||@@ -1,30 +1,30 @@']);
    // The back-references demand the same number in the old gutter, the new gutter and the text.
    // Of the 30 lines, 10 and 20 do not match: they are drawn as added lines, with an empty old
    // gutter and a `+`. That leaves 28.
    expect(rows.filter((r) => /^(\d+)\|\1\|line \1$/.test(r))).toHaveLength(28);
    expect(await page.locator('.hunk-expand-button').count()).toBe(0);
  });

  it('offers nothing for a new file, which is shown whole, nor without a reader', async () => {
    // `-0,0` says the old side has no lines, so the hunk already holds the whole file. The empty
    // last item gives the text its closing newline.
    const added = ['diff --git a/n.txt b/n.txt', 'new file mode 100644', '--- /dev/null', '+++ b/n.txt', '@@ -0,0 +1,2 @@', '+a', '+b', ''].join('\n');
    await mountView(page, 'DiffTable', { text: added, emptyNotice: 'empty', fakeFiles: { 'n.txt': { new: 'a\nb\n' } } });
    await page.locator('.diff-row[data-index="0"]').waitFor();
    expect(await page.locator('.hunk-expand-button').count()).toBe(0);
    // This is the diff that offers buttons in the tests above. Just `fakeFiles` is gone, so their
    // absence comes from the missing reader.
    await mountView(page, 'DiffTable', { text: DIFF, emptyNotice: 'empty' });
    await page.locator('.diff-row[data-index="0"]').waitFor();
    expect(await page.locator('.hunk-expand-button').count()).toBe(0);
  });

  it('says why when the file cannot be read, and shows the diff as it was', async () => {
    await mountView(page, 'DiffTable', { text: DIFF, emptyNotice: 'empty', fakeFiles: { 'f.txt': { fail: 'FILE_TOO_LARGE' } } });
    // Taken before the click, to prove later that a failed read neither adds nor removes a row.
    const rows = await drawnRows();
    await hunkButtons('all').first().click();
    // The failure shows some time after the click, hence the poll. Comparing the rows any earlier
    // could pass before the read has ended.
    await expect.poll(() => page.locator('.diff-failure').textContent()).toBe('The file is larger than 2 MiB: its other lines are not shown.');
    expect(await drawnRows()).toEqual(rows);
  });
});

describe('more context in the changes view', () => {
  const file = { path: 'f.txt', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
  const view = {
    files: [file],
    selectedPath: 'f.txt',
    selectedSet: ['f.txt'],
    filter: '',
    summary: '',
    description: '',
    lastCommit: null,
    branch: 'main',
    account: null,
    committing: false,
    generatingCommit: false,
    hideFilter: false,
    diff: { path: 'f.txt', text: DIFF, binary: false, untracked: false, lineEndingWarning: false },
    fakeFiles: { 'f.txt': { new: FILE } },
  };

  it('adds lines that are not tickable, and the changed lines keep their ticks and numbers', async () => {
    await mountView(page, 'ChangesView', view, ['onToggleLines', 'onSelectFile', 'onToggleFile', 'onOpenSettings']);
    await page.locator('.diff-row[data-index="0"]').waitFor();
    const ticks = () => page.locator('.diff-row [role="checkbox"]').count();
    // Counted before the expansion: the lines it adds are unchanged context, so the number of
    // checkboxes must stay the same.
    const before = await ticks();
    await hunkButtons('above').first().click();
    await page.locator('.diff-row', { hasText: 'line 1' }).first().waitFor();
    expect(await ticks()).toBe(before);
    const row = (text: string) =>
      page
        .locator('.diff-row', { has: page.locator('.code', { hasText: new RegExp(`^[+ ]?${text}$`) }) })
        .evaluate((el) => [...el.querySelectorAll('.gutter')].map((g) => [g.textContent ?? '', g.querySelector('[role="checkbox"]') !== null]));
    expect(await row('line 3')).toEqual([
      ['', false],
      ['3', false],
      ['3', false],
    ]);
    // The gutters are the tick, the old number and the new number. An added line has a tick and no
    // old number, and it keeps its number 10 although six rows now stand above it.
    expect(await row('line 10')).toEqual([
      ['', true],
      ['', false],
      ['10', false],
    ]);
  });
});

describe('large and odd diffs', () => {
  it('cuts a minified line at 3,000 characters with "Show all", which draws that line whole and widens the table', async () => {
    const minified = 'x'.repeat(50_000);
    // There are no file headers here, so the hunk header is row 0, the removed line row 1, the
    // added line row 2 and the short one row 3.
    await mountView(page, 'DiffTable', { text: ['@@ -1,2 +1,2 @@', '-' + minified, '+' + minified + 'y', ' short', ''].join('\n'), emptyNotice: 'empty' });
    const cut = page.locator('.line-show-all');
    expect(await cut.count()).toBe(2);
    // The count includes the sign in front: 1 + 50,000 characters for the removed line.
    expect(await cut.first().textContent()).toBe('Show all 50001 characters');
    const code = (index: number) => page.locator(`.diff-row[data-index="${index}"] .code`);
    // The bound is a little above 3,000, so that a short label inside the cell does not fail the
    // test.
    expect(((await code(1).textContent()) ?? '').length).toBeLessThan(3100);
    const widthBefore = await page.locator('.diff-table').evaluate((el) => el.scrollWidth);

    await page.locator('.diff-row[data-index="2"] .line-show-all').click();
    await expect.poll(() => page.locator('.line-show-all').count()).toBe(1);
    expect(await code(2).textContent()).toBe('+' + minified + 'y');
    // Opening the line takes it from 3,000 to 50,002 characters, about 17 times as many. A factor
    // of 10 leaves room for the gutters, and also shows that the table was not already as wide as
    // the uncut line.
    expect(await page.locator('.diff-table').evaluate((el) => el.scrollWidth)).toBeGreaterThan(widthBefore * 10);
    // The line that was not opened stays cut; the short one was never cut.
    expect(await page.locator('.diff-row[data-index="1"] .line-show-all').count()).toBe(1);
    expect(await code(3).textContent()).toBe('short');
  });

  it('sums up a diff over 8 MiB (files, lines added and removed) and draws it on "Show anyway"', async () => {
    // Even numbers make removed lines and odd ones added lines, 60,000 of each. Padded to 40
    // characters plus a newline, one body is about 4.9 million characters, so it takes two files
    // to pass 8 MiB.
    const body = Array.from({ length: 120_000 }, (_, i) => (i % 2 ? `+added line ${i} `.padEnd(40, '.') : `-removed line ${i} `.padEnd(40, '.'))).join('\n');
    const file = (name: string) => [`diff --git a/${name} b/${name}`, `--- a/${name}`, `+++ b/${name}`, '@@ -1,60000 +1,60000 @@', body].join('\n');
    const text = [file('one.txt'), file('two.txt'), 'diff --git a/p.png b/p.png', 'Binary files a/p.png and b/p.png differ', ''].join('\n');
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    await mountView(page, 'DiffTable', { text, emptyNotice: 'empty' });
    const summary = page.getByRole('region', { name: 'Large diff' });
    await summary.waitFor();
    expect(await page.locator('.diff-row').count()).toBe(0);
    // The totals add up both text files. The binary one counts as a file but brings no lines.
    expect(await summary.locator('.large-diff-totals').textContent()).toBe('3 files · +120000 −120000');
    expect(await summary.locator('li').allTextContents()).toEqual(['one.txt+60000 −60000', 'two.txt+60000 −60000', 'p.pngbinary']);
    await page.getByRole('button', { name: 'Show anyway' }).click();
    await page.locator('.diff-row[data-index="0"]').waitFor();
    expect(await summary.count()).toBe(0);
  });
});

/**
 * The form git prints for a binary file: no hunks, so there is no text to draw and the picture has
 * to come from the reader.
 */
const binaryDiff = (path: string) => [`diff --git a/${path} b/${path}`, 'index 1..2 100644', `Binary files a/${path} and b/${path} differ`, ''].join('\n');
/**
 * Returns the text as it is at that moment. The dimensions may appear later than the element
 * itself, so most callers poll it.
 */
const info = (side: 'old' | 'new') => page.locator(`.image-info[data-side="${side}"]`).textContent();

describe('pictures in a diff', () => {
  it('shows a picture before and after with its size in bytes and its dimensions', async () => {
    // The two pictures differ in width, height and colour, so swapped sides would show in the
    // sizes expected below.
    const before = png(3, 2, [200, 0, 0]);
    const after = png(5, 4, [0, 0, 200]);
    await mountView(page, 'DiffTable', {
      text: binaryDiff('img/logo.png'),
      emptyNotice: 'empty',
      fakeFiles: { 'img/logo.png': { oldBytes: before.toString('base64'), newBytes: after.toString('base64') } },
    });
    await page.getByRole('button', { name: 'Show the picture' }).click();
    await expect.poll(() => info('old')).toBe(`Before ${before.length} bytes · 3 × 2 px`);
    await expect.poll(() => info('new')).toBe(`After ${after.length} bytes · 5 × 4 px`);
    expect(await page.locator('.image-picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.startsWith('blob:')))).toEqual([
      true,
      true,
    ]);
    // Each side is read once, the old one first; drawing the pictures must not cause further
    // reads.
    expect((await harnessCalls(page)).filter(([name]) => name === 'reader.bytes')).toEqual([
      ['reader.bytes', ['img/logo.png', 'old']],
      ['reader.bytes', ['img/logo.png', 'new']],
    ]);

    // Swipe and onion skin are moved with the keyboard on their slider.
    await page.getByRole('button', { name: 'Swipe' }).click();
    const slider = page.getByRole('slider', { name: 'Where the new picture starts' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // The inset cuts from the left edge, so 51% hides the left 51% of the new picture and lets the
    // old one show there.
    expect(await page.locator('.image-picture.new').evaluate((img) => (img as HTMLElement).style.clipPath)).toBe('inset(0px 0px 0px 51%)');
    await page.getByRole('button', { name: 'Onion skin' }).click();
    await page.getByRole('slider', { name: 'How opaque the new picture is' }).focus();
    await page.keyboard.press('ArrowLeft');
    expect(await page.locator('.image-picture.new').evaluate((img) => (img as HTMLElement).style.opacity)).toBe('0.5');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.image-overlay').count()).toBe(0);
  });

  it('says a new picture has no before, and a side over the size limit is not shown', async () => {
    const big = png(40, 40, [1, 2, 3]);
    const after = png(4, 4, [0, 200, 0]);
    // Checks the fixture itself: the limit below is the length of `after`, so the old side goes
    // over it only if `big` is the longer file.
    expect(big.length).toBeGreaterThan(after.length);
    // With the limit equal to the new side's length, the test covers both edges: a picture of
    // exactly that size is shown, a longer one is not.
    await mountView(page, 'DiffTable', {
      text: binaryDiff('big.png'),
      emptyNotice: 'empty',
      fakeFiles: { 'big.png': { oldBytes: big.toString('base64'), newBytes: after.toString('base64'), limit: after.length } },
    });
    await page.getByRole('button', { name: 'Show the picture' }).click();
    await expect.poll(() => info('old')).toBe(`Before ${big.length} bytes, over the limit of ${after.length} bytes: not shown`);
    await expect.poll(() => info('new')).toBe(`After ${after.length} bytes · 4 × 4 px`);
    expect(await page.locator('.image-picture').count()).toBe(1);

    // Leaving out `oldBytes` stands for a file that did not exist before. The view must say so
    // rather than report a failure.
    await mountView(page, 'DiffTable', { text: binaryDiff('n.png'), emptyNotice: 'empty', fakeFiles: { 'n.png': { newBytes: after.toString('base64') } } });
    await page.getByRole('button', { name: 'Show the picture' }).click();
    await expect.poll(() => info('old')).toBe('Before none: the picture is new');
    await expect.poll(() => info('new')).toBe(`After ${after.length} bytes · 4 × 4 px`);
  });

  it('draws an SVG holding a script and event handlers as a picture: nothing in it runs or loads', async () => {
    // Collects the path of each request the server gets. The SVG uses a different path for each
    // way of loading, so an entry here would tell which one got through.
    const hits: string[] = [];
    const server = http.createServer((req, res) => {
      hits.push(req.url ?? '');
      res.end('');
    });
    // Port 0 lets the system choose a free port. `address()` can give it once the server listens,
    // so this wait must come before `origin` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // The scripts write to `window.top`, so the mark would land on the page even if the SVG were
      // drawn inside a frame.
      const svg = [
        `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="30" height="20" onload="window.top.__svgRan = 'onload'; fetch('${origin}/onload')">`,
        `<script>window.top.__svgRan = 'script'; fetch('${origin}/script'); new Image().src = '${origin}/img';</script>`,
        `<image href="${origin}/href" width="5" height="5"/>`,
        '<rect width="30" height="20" fill="teal" onmouseover="window.top.__svgRan = \'hover\'"/>',
        '</svg>',
      ].join('');
      const text = ['diff --git a/evil.svg b/evil.svg', 'new file mode 100644', '--- /dev/null', '+++ b/evil.svg', '@@ -0,0 +1 @@', `+${svg}`, ''].join('\n');
      await mountView(page, 'DiffTable', { text, emptyNotice: 'empty', fakeFiles: { 'evil.svg': { newBytes: Buffer.from(svg).toString('base64') } } });
      await page.getByRole('button', { name: 'Show the picture' }).click();
      const img = page.locator('.image-picture.new');
      // `complete` alone is also true for an image that failed to load, so the poll asks for the
      // width too. Once it is 30 the SVG has been parsed, and the checks below mean something.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth)).toBe(30);
      // Brings the pointer over the `onmouseover` rectangle, which fills the picture. Inside an
      // `<img>` the SVG gets no pointer events.
      await img.hover();
      // A script or a request would have run when the picture was parsed; give any late one a moment.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __svgRan?: string }).__svgRan ?? null)).toBeNull();
      expect(hits).toEqual([]);
      expect(await img.evaluate((el) => (el as HTMLImageElement).src.startsWith('blob:'))).toBe(true);
      // Only ever an <img>: the markup is in no frame, object or inline <svg> of the page.
      expect(await page.locator('.image-overlay iframe, .image-overlay object, .image-overlay embed, .image-overlay svg script').count()).toBe(0);
      expect(await info('new')).toBe(`After ${Buffer.byteLength(svg)} bytes · 30 × 20 px`);
    } finally {
      // In `finally`, so that a failed check does not leave the server listening.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('offers an SVG, which is text too, as a picture in the changes view on request', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="6"><rect width="8" height="6"/></svg>';
    const file = { path: 'icon.svg', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
    const text = ['diff --git a/icon.svg b/icon.svg', '--- a/icon.svg', '+++ b/icon.svg', '@@ -1 +1 @@', '-<svg/>', `+${svg}`, ''].join('\n');
    await mountView(
      page,
      'ChangesView',
      {
        files: [file],
        selectedPath: 'icon.svg',
        selectedSet: [],
        filter: '',
        summary: '',
        description: '',
        lastCommit: null,
        branch: 'main',
        account: null,
        committing: false,
        generatingCommit: false,
        hideFilter: false,
        diff: { path: 'icon.svg', text, binary: false, untracked: false, lineEndingWarning: false },
        fakeFiles: { 'icon.svg': { oldBytes: Buffer.from('<svg/>').toString('base64'), newBytes: Buffer.from(svg).toString('base64') } },
      },
      ['onSelectFile', 'onToggleFile', 'onOpenSettings'],
    );
    await page.locator('.diff-row[data-index="3"]').waitFor();
    await page.getByRole('button', { name: 'Show the picture' }).click();
    // `length` can stand for the size in bytes because the markup is plain ASCII.
    await expect.poll(() => info('new')).toBe(`After ${svg.length} bytes · 8 × 6 px`);
    // The picture takes the place of the text rows; they come back with "Show the text" below.
    expect(await page.locator('.diff-row').count()).toBe(0);
    await page.getByRole('button', { name: 'Show the text' }).click();
    await page.locator('.diff-row[data-index="3"]').waitFor();
  });

  it('shows a changed picture in the changes view in place of "binary"', async () => {
    const before = png(2, 2, [9, 9, 9]);
    const after = png(6, 3, [90, 90, 90]);
    const file = { path: 'p.png', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
    await mountView(
      page,
      'ChangesView',
      {
        files: [file],
        selectedPath: 'p.png',
        selectedSet: [],
        filter: '',
        summary: '',
        description: '',
        lastCommit: null,
        branch: 'main',
        account: null,
        committing: false,
        generatingCommit: false,
        hideFilter: false,
        diff: { path: 'p.png', text: '', binary: true, untracked: false, lineEndingWarning: false },
        fakeFiles: { 'p.png': { oldBytes: before.toString('base64'), newBytes: after.toString('base64') } },
      },
      ['onSelectFile', 'onToggleFile', 'onOpenSettings'],
    );
    // No button is pressed here: a diff marked binary has no text to show first, so the picture
    // appears by itself, unlike the SVG above.
    await expect.poll(() => info('new')).toBe(`After ${after.length} bytes · 6 × 3 px`);
    expect(await info('old')).toBe(`Before ${before.length} bytes · 2 × 2 px`);
  });
});

/**
 * `addScriptTag` needs a path on disk, and an ES module has no `require` of its own to resolve
 * one.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** axe's serious and critical findings over the page, in both themes. */
async function axeFindings(): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const out: string[] = [];
  for (const theme of ['dark', 'light']) {
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    // The second frame callback runs after a frame with the new theme has been prepared, so the
    // fades have begun and the next step finds them.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // A theme's colours fade in: the fades end before colours are read.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // Findings are flattened to strings, one for each element at fault, so a failed comparison
    // with `[]` prints the rule, the target and the reason.
    const found = (await page.evaluate(() =>
      (window as any).axe
        .run(document, { resultTypes: ['violations'] })
        .then((r: { violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown; failureSummary?: string }> }> }) =>
          r.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .flatMap((v) => v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`)),
        ),
    )) as string[];
    out.push(...found.map((f) => `${theme}: ${f}`));
  }
  // Puts the dark theme back, so that what runs next on the shared page does not start in the
  // light one.
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  return out;
}

describe('the new controls for assistive technology', () => {
  it('the more-context buttons, a cut line and the picture view pass axe in both themes', async () => {
    const text = DIFF.replace(' line 21', ' ' + 'z'.repeat(4000)) + binaryDiff('p.png');
    const picture = png(2, 2, [1, 2, 3]).toString('base64');
    await mountView(page, 'DiffTable', {
      text,
      emptyNotice: 'empty',
      fakeFiles: { 'f.txt': { new: FILE }, 'p.png': { oldBytes: picture, newBytes: picture } },
    });
    await hunkButtons('above').first().waitFor();
    expect(await page.locator('.line-show-all').count()).toBe(1);
    expect(await axeFindings()).toEqual([]);
    await page.getByRole('button', { name: 'Show the picture' }).click();
    await page.getByRole('button', { name: 'Swipe' }).click();
    // A second run, because the slider and the picture view were not on the page during the first.
    expect(await axeFindings()).toEqual([]);
  });

  it('the more-context buttons in the staging grid pass axe', async () => {
    const file = { path: 'f.txt', from: null, status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false };
    // With `onToggleLines` given, the rows also carry checkboxes, which the plain table of the
    // test above lacks.
    await mountView(
      page,
      'ChangesView',
      {
        files: [file],
        selectedPath: 'f.txt',
        selectedSet: ['f.txt'],
        filter: '',
        summary: '',
        description: '',
        lastCommit: null,
        branch: 'main',
        account: null,
        committing: false,
        generatingCommit: false,
        hideFilter: false,
        diff: { path: 'f.txt', text: DIFF, binary: false, untracked: false, lineEndingWarning: false },
        fakeFiles: { 'f.txt': { new: FILE } },
      },
      ['onToggleLines', 'onSelectFile', 'onToggleFile', 'onOpenSettings'],
    );
    await hunkButtons('above').first().waitFor();
    expect(await axeFindings()).toEqual([]);
  });
});
