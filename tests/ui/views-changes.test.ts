/*
 * Mounts the changes view alone in the harness page with plain props, then checks what it shows
 * and which handlers it calls. One browser page serves the whole file, but each test mounts the
 * view anew, so no test needs the props of another. `mountView` also empties the record of calls,
 * so `harnessCalls` tells only what happened since the latest mount. The handlers merely record: a
 * click or a typed key doesn't change the props unless a test mounts again, sends an update or
 * asks for `__echo`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, screenshot, type OpenUi } from './helpers';

/**
 * Functions can't be sent to the page, so handlers are given by name and the harness puts a
 * recorder in place of each. Tests that need a further one, such as `onAmend` or `onDiscardLines`,
 * add it to this list for their own mount.
 */
const HANDLERS = [
  'onFilter',
  'onSelectFile',
  'onToggleFile',
  'onToggleAll',
  'onSummary',
  'onDescription',
  'onCommit',
  'onUndo',
  'onOpenSettings',
  'onGenerateCommit',
  'onCancelGenerate',
];

/**
 * By default a tracked file with a change that isn't staged. Tests vary the status letter and the
 * untracked flag, since the two together decide the label.
 */
const file = (path: string, status = 'M', untracked = false) => ({ path, from: null, status, staged: false, unstaged: true, untracked, conflicted: false });
/**
 * The text `src` is in the folder of the first path, in the file name of the second and nowhere in
 * the third, so one filter shows that the whole path is searched.
 */
const FILES = [file('src/a.c'), file('lib/src.h', 'A'), file('docs/x.md', 'D')];

/**
 * The starting point is three changed files, all ticked, with none selected and no summary.
 * `extra` is spread last, so a test's own values win. Props not named here, such as `canPush`,
 * `canUndo` or `identity`, are absent unless a test passes them.
 */
function props(extra: Record<string, unknown> = {}) {
  return {
    files: FILES,
    selectedPath: null,
    selectedSet: FILES.map((f) => f.path),
    filter: '',
    diff: null,
    summary: '',
    description: '',
    lastCommit: null,
    branch: 'main',
    account: null,
    committing: false,
    generatingCommit: false,
    hideFilter: false,
    ...extra,
  };
}

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('changes');
  ui = await openHarness(root);
  page = ui.page;
});
afterAll(async () => ui?.close());

const rowNames = () => page.locator('.file-row .file-base').allInnerTexts();
const commitButton = () => page.locator('.commit-button');

describe('file list', () => {
  // Upper case `SRC` finds lower-case paths, and a filter of blanks counts as none. The label
  // counts the files shown, with the singular for exactly one.
  it.each([
    { filter: 'SRC', shown: ['a.c', 'src.h'], label: '2 changed files' },
    { filter: '   ', shown: ['a.c', 'src.h', 'x.md'], label: '3 changed files' },
    { filter: 'x.md', shown: ['x.md'], label: '1 changed file' },
    { filter: 'nothing', shown: [], label: '0 changed files' },
  ])('the filter "$filter" shows $shown', async ({ filter, shown, label }) => {
    await mountView(page, 'ChangesView', props({ filter }), HANDLERS);
    expect(await rowNames()).toEqual(shown);
    expect(await page.locator('.tick-all').innerText()).toBe(label);
    if (shown.length === 0) {
      expect(await page.locator('.file-list .notice-empty').innerText()).toBe('No local changes');
      // With no rows, "all of them are ticked" would hold trivially, so the box is checked to be
      // off in that case.
      expect(await page.locator('.tick-all input').isChecked()).toBe(false);
    }
  });

  it('typing in the filter reports every edit, and the field is absent while hidden', async () => {
    await mountView(page, 'ChangesView', props(), HANDLERS);
    await page.locator('.changes-filter').pressSequentially('ab');
    // The `filter` prop stays empty because nothing feeds the edits back. The second key therefore
    // reports `b` and not `ab`.
    expect(await harnessCalls(page)).toEqual([
      ['onFilter', ['a']],
      ['onFilter', ['b']],
    ]);
    await mountView(page, 'ChangesView', props({ hideFilter: true }), HANDLERS);
    expect(await page.locator('.changes-filter').count()).toBe(0);
  });

  // The set has one of three files at first, so the tick-all box is off. The clicks that follow
  // only report, and the ticks stay as the props say.
  it('ticks follow the set, a tick box never selects its row, and the tick-all box reports', async () => {
    await mountView(page, 'ChangesView', props({ selectedSet: ['src/a.c'] }), HANDLERS);
    const boxes = page.locator('.file-row .checkbox');
    expect(await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([true, false, false]);
    expect(await page.locator('.tick-all input').isChecked()).toBe(false);
    await boxes.nth(1).click();
    await page.locator('.file-row').nth(2).click();
    await page.locator('.tick-all input').click();
    // The exact list matters: a click on a tick box that also selected its row would add an
    // `onSelectFile` before the expected one.
    expect(await harnessCalls(page)).toEqual([
      ['onToggleFile', ['lib/src.h']],
      ['onSelectFile', ['docs/x.md']],
      ['onToggleAll', []],
    ]);
    // The third file isn't ticked, but the filter hides it. The tick-all box speaks for the two
    // rows shown, so it is on.
    await mountView(page, 'ChangesView', props({ filter: 'src', selectedSet: ['src/a.c', 'lib/src.h'] }), HANDLERS);
    expect(await page.locator('.tick-all input').isChecked()).toBe(true);
  });

  it('splits paths into name and folder, also with backslashes, and marks each kind', async () => {
    // The backslash path must split like the others and show its folder as `win/dir`. Files at the
    // top level have no folder element, so five rows give only two folders.
    const files = [file('docs/guide/readme.md'), file('win\\dir\\app.cs', 'T'), file('new.txt', '?', true), file('gone.txt', 'D'), file('top.txt', 'A')];
    await mountView(page, 'ChangesView', props({ files, selectedSet: [], selectedPath: 'new.txt' }), HANDLERS);
    expect(await rowNames()).toEqual(['readme.md', 'app.cs', 'new.txt', 'gone.txt', 'top.txt']);
    expect(await page.locator('.file-row .file-dir').allInnerTexts()).toEqual(['docs/guide', 'win/dir']);
    // The icons know fewer kinds than the status letters: a `T` counts as modified, and an
    // untracked file as added, just like an `A`.
    expect(await page.locator('.file-row .status-icon').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual([
      'modified',
      'modified',
      'added',
      'removed',
      'added',
    ]);
    expect(await page.locator('.file-row.selected .file-base').innerText()).toBe('new.txt');
    expect(await page.locator('.diff-pane .file-status').innerText()).toBe('New');
  });

  // The untracked flag outranks the letter: an `M` reads "Modified" when tracked and "New" when
  // not. The label comes from the file's entry, as no diff is passed here.
  it.each([
    ['M', false, 'Modified'],
    ['T', false, 'Modified'],
    ['A', false, 'New'],
    ['M', true, 'New'],
    ['D', false, 'Deleted'],
    ['R', false, 'Renamed'],
    ['C', false, 'Copied'],
    ['U', false, 'Conflicted'],
  ])('status %s (untracked %s) is labelled %s', async (status, untracked, label) => {
    await mountView(page, 'ChangesView', props({ files: [file('f.txt', status, untracked)], selectedPath: 'f.txt' }), HANDLERS);
    expect(await page.locator('.diff-pane .file-status').innerText()).toBe(label);
  });
});

describe('tick states', () => {
  it('a partly staged file shows a filled box with a dash, unlike an unticked one, also on the selected row', async () => {
    // The path is listed in `partialPaths` but not in `selectedSet`. The second file is in
    // neither, so it serves as the plain unticked box to compare with.
    const partly = { ...file('src/a.c'), staged: true, unstaged: true };
    await mountView(page, 'ChangesView', props({ files: [partly, file('lib/src.h', 'A')], selectedSet: [], partialPaths: ['src/a.c'] }), HANDLERS);
    const box = (i: number) => page.locator('.file-row .checkbox').nth(i);
    expect(await box(0).getAttribute('aria-checked')).toBe('mixed');
    // A locator can't reach the `::after` that draws the dash, so its computed style is read in
    // the page. With no such element `content` is `none` and the mark comes back blank; otherwise
    // it is the width of the lower border.
    const look = (i: number) =>
      box(i).evaluate((el) => {
        const own = getComputedStyle(el);
        const mark = getComputedStyle(el, '::after');
        return { fill: own.backgroundColor, mark: mark.content !== 'none' ? mark.borderBottomWidth : '' };
      });
    const mixed = await look(0);
    const empty = await look(1);
    expect(mixed.fill).not.toBe(empty.fill);
    expect(mixed.mark).toBe('2px');
    expect(empty.mark).toBe('');
    await screenshot(page, 'changes-mixed-tick');
    // The same file again, now selected, since the selected row's own styles could hide the dash.
    await mountView(page, 'ChangesView', props({ files: [partly], selectedSet: [], partialPaths: ['src/a.c'], selectedPath: 'src/a.c' }), HANDLERS);
    expect((await look(0)).mark).toBe('2px');
  });
});

describe('commit composer', () => {
  it('a detached HEAD shows its notice with "Create branch here"; a branch shows neither', async () => {
    // `onCreateBranchHere` isn't among the shared handlers, so it is added for both mounts. The
    // second mount then shows that the notice is missing because of the branch and not for want of
    // a handler.
    await mountView(page, 'ChangesView', props({ detached: true, branch: 'HEAD' }), [...HANDLERS, 'onCreateBranchHere']);
    expect(await page.locator('.detached-notice span').innerText()).toBe('HEAD is detached: a commit made here is on no branch and is not pushed.');
    await page.locator('.detached-create-branch').click();
    expect(await harnessCalls(page)).toEqual([['onCreateBranchHere', []]]);
    await mountView(page, 'ChangesView', props(), [...HANDLERS, 'onCreateBranchHere']);
    expect(await page.locator('.detached-notice').count()).toBe(0);
  });

  // The count covers all ticked files, even those the filter hides: `docs/x.md` is out of sight
  // under `src`, yet the label says 2. With nothing ticked the number is left out, an empty branch
  // name falls back to `main`, and a detached HEAD never mentions a push, even with `canPush` set.
  it.each([
    {
      name: 'two ticked, one hidden by the filter',
      over: { selectedSet: ['src/a.c', 'docs/x.md'], filter: 'src' },
      label: 'Commit 2 files to main',
      lang: 'en',
    },
    { name: 'one ticked', over: { selectedSet: ['src/a.c'] }, label: 'Commit 1 file to main', lang: 'en' },
    { name: 'one ticked, in German', over: { selectedSet: ['src/a.c'] }, label: '1 Datei nach main committen', lang: 'de' },
    { name: 'three ticked with a push to follow', over: { canPush: true }, label: 'Commit 3 files to main and Push', lang: 'en' },
    { name: 'an empty branch name', over: { branch: '' }, label: 'Commit 3 files to main', lang: 'en' },
    { name: 'nothing ticked', over: { selectedSet: [], branch: 'dev' }, label: 'Commit to dev', lang: 'en' },
    { name: 'committing', over: { committing: true }, label: 'Committing…', lang: 'en' },
    { name: 'committing and pushing', over: { committing: true, canPush: true }, label: 'Committing and pushing…', lang: 'en' },
    {
      name: 'a detached HEAD, though a push could follow',
      over: { detached: true, canPush: true, branch: 'HEAD' },
      label: 'Commit 3 files to detached HEAD',
      lang: 'en',
    },
    { name: 'a detached HEAD, nothing ticked', over: { detached: true, selectedSet: [], branch: 'HEAD' }, label: 'Commit to detached HEAD', lang: 'en' },
    {
      name: 'a detached HEAD, in German',
      over: { detached: true, selectedSet: ['src/a.c'], branch: 'HEAD' },
      label: '1 Datei auf losgelösten HEAD committen',
      lang: 'de',
    },
  ])('the commit button reads "$label" with $name', async ({ over, label, lang }) => {
    // `over` comes after the summary, so a case could replace that too. The language goes to the
    // harness with the mount, which lets German and English cases share one page.
    await mountView(page, 'ChangesView', props({ summary: 'Fix it', ...over }), HANDLERS, lang);
    expect(await commitButton().innerText()).toBe(label);
  });

  // A summary of blanks counts as empty. Each of the other cases takes away one condition while
  // the rest hold, so it shows that this condition alone blocks the commit.
  it.each([
    { name: 'a summary and ticks', over: {}, enabled: true },
    { name: 'a blank summary', over: { summary: '   ' }, enabled: false },
    { name: 'nothing ticked', over: { selectedSet: [] }, enabled: false },
    { name: 'a commit running', over: { committing: true }, enabled: false },
  ])('with $name the commit button enabled is $enabled, and so are Enter and Ctrl+Enter', async ({ over, enabled }) => {
    await mountView(page, 'ChangesView', props({ summary: 'Fix it', ...over }), HANDLERS);
    expect(await commitButton().isEnabled()).toBe(enabled);
    await page.locator('.commit-summary').press('Enter');
    await page.locator('.commit-description').press('Control+Enter');
    await page.locator('.commit-description').press('Meta+Enter');
    // `force` is needed for the disabled cases, where Playwright would otherwise wait for the
    // button until it timed out.
    await commitButton().click({ force: true });
    const commits = (await harnessCalls(page)).filter((c) => c[0] === 'onCommit').length;
    // Four ways to commit are tried: Enter in the summary, Ctrl+Enter and Meta+Enter in the
    // description, and the button. The recorder never sets `committing`, so all four get through
    // when enabled, and none when not.
    expect(commits).toBe(enabled ? 4 : 0);
  });

  it('a plain Enter in the description makes a new line instead of committing', async () => {
    // With `__echo` the harness feeds typed text back into the props. Without it the description
    // would return to its empty prop after each key, and the two lines could not build up.
    await mountView(page, 'ChangesView', props({ summary: 'Fix', __echo: true }), HANDLERS);
    await page.locator('.commit-description').pressSequentially('a');
    await page.locator('.commit-description').press('Enter');
    await page.locator('.commit-description').pressSequentially('b');
    expect(await page.locator('.commit-description').inputValue()).toBe('a\nb');
    expect((await harnessCalls(page)).some((c) => c[0] === 'onCommit')).toBe(false);
  });

  it('the summary accepts no 73rd character', async () => {
    await mountView(page, 'ChangesView', props({ __echo: true }), HANDLERS);
    // 80 characters put in at once are cut to 72, and a single key typed at the limit adds
    // nothing. Both ways in are tried because a limit can hold for one and not for the other.
    await page.locator('.commit-summary').fill('x'.repeat(80));
    expect(await page.locator('.commit-summary').inputValue()).toHaveLength(72);
    await page.locator('.commit-summary').pressSequentially('y');
    expect(await page.locator('.commit-summary').inputValue()).toBe('x'.repeat(72));
  });

  // The button isn't disabled without a key. It still calls `onGenerateCommit`, so whoever passes
  // that handler has to deal with the missing set-up; the view only changes the tooltip and the
  // accessible name.
  it.each([
    { configured: true, title: 'Generate commit message with VireloAI' },
    { configured: false, title: 'VireloAI is not set up. Add a key under Options → VireloAI.' },
  ])('the AI button works with configured $configured and tells so in its tooltip', async ({ configured, title }) => {
    await mountView(page, 'ChangesView', props({ aiConfigured: configured }), HANDLERS);
    const button = page.locator('.ai-button');
    expect(await button.getAttribute('title')).toBe(title);
    expect(await button.getAttribute('aria-label')).toBe(title);
    await button.click();
    expect(await harnessCalls(page)).toEqual([['onGenerateCommit', []]]);
  });

  // Only a running draft shows the spinner. The other two cases disable the button without any
  // sign of work in progress.
  it.each([
    { name: 'generating', over: { generatingCommit: true }, spinner: 1 },
    { name: 'committing', over: { committing: true }, spinner: 0 },
    { name: 'no files', over: { files: [], selectedSet: [] }, spinner: 0 },
  ])('the AI button is disabled while $name', async ({ over, spinner }) => {
    await mountView(page, 'ChangesView', props(over), HANDLERS);
    expect(await page.locator('.ai-button').isDisabled()).toBe(true);
    expect(await page.locator('.ai-bar .spinner').count()).toBe(spinner);
  });

  it.each([
    { generatingCommit: true, shown: 1 },
    { generatingCommit: false, shown: 0 },
  ])('a Cancel stands beside the AI button only while a draft runs (generating $generatingCommit)', async ({ generatingCommit, shown }) => {
    await mountView(page, 'ChangesView', props({ generatingCommit }), HANDLERS);
    expect(await page.locator('.ai-bar .ai-cancel').count()).toBe(shown);
    // There is no button to press in the second case, so its test ends with the count.
    if (!shown) return;
    expect(await page.locator('.ai-cancel').innerText()).toBe('Cancel');
    await page.locator('.ai-cancel').click();
    expect(await harnessCalls(page)).toEqual([['onCancelGenerate', []]]);
  });

  it('shows the avatar tooltip, the generated mark and the undo row for the newest commit', async () => {
    // The date is set two hours before the run and not to a fixed day, so the relative time in the
    // undo row contains a 2 whenever the test runs.
    const lastCommit = {
      hash: 'h',
      short: 'abc1234',
      date: new Date(Date.now() - 2 * 3600_000).toISOString(),
      message: 'm',
      body: '',
      authorName: 'A',
      authorEmail: 'a@x',
    };
    // A commit that is already pushed keeps its row but offers no Undo.
    await mountView(page, 'ChangesView', props({ lastCommit, canUndo: false }), HANDLERS);
    expect(await page.locator('.undo-row span').innerText()).toMatch(/^Committed /);
    expect(await page.locator('.undo-button').count()).toBe(0);
    // The row stays the same as in the mount above; `canUndo` brings the button and
    // `commitGenerated` the mark beside the summary.
    await mountView(page, 'ChangesView', props({ lastCommit, commitGenerated: true, canUndo: true }), HANDLERS);
    expect(await page.locator('.avatar').getAttribute('title')).toBe('Git user');
    expect(await page.locator('.composer-summary .brand-mark').count()).toBe(1);
    expect(await page.locator('.undo-row span').innerText()).toMatch(/^Committed .*2/);
    await page.locator('.undo-button').click();
    expect(await harnessCalls(page)).toEqual([['onUndo', []]]);
    // The full name is blank, so the tooltip falls back to the login. This mount has neither a
    // last commit nor the generated flag, so the row and the mark must be gone as well.
    await mountView(
      page,
      'ChangesView',
      props({ account: { id: 1, login: 'mira', fullName: '', email: '', avatarUrl: '', htmlUrl: '', server: '' } }),
      HANDLERS,
    );
    expect(await page.locator('.avatar').getAttribute('title')).toBe('mira');
    expect(await page.locator('.undo-row').count()).toBe(0);
    expect(await page.locator('.composer-summary .brand-mark').count()).toBe(0);
  });
});

describe("the composer's ticks", () => {
  it('Amend last commit keeps the same space between its box and its words as the tick over the list', async () => {
    const lastCommit = { hash: 'h', short: 'abc1234', date: new Date().toISOString(), message: 'm', body: '', authorName: 'A', authorEmail: 'a@x' };
    await mountView(page, 'ChangesView', props({ lastCommit, canUndo: true }), [...HANDLERS, 'onAmend']);
    // Measures from the right edge of each box to the left edge of its words, in whole pixels, so
    // fractions from the layout don't count. A missing part gives null, which the comparison below
    // refuses.
    const gaps = await page.evaluate(() =>
      ['.tick-all', '.amend-tick'].map((sel) => {
        const label = document.querySelector(sel);
        const box = label?.querySelector('input')?.getBoundingClientRect();
        const words = label?.querySelector('span')?.getBoundingClientRect();
        return box && words ? Math.round(words.left - box.right) : null;
      }),
    );
    // Two equal gaps could both be zero, so the first must also be at least 4 pixels wide.
    expect(gaps[0]).toBeGreaterThanOrEqual(4);
    expect(gaps[1]).toBe(gaps[0]);
  });
});

describe('avatar picture', () => {
  it('leaves the person icon showing when the picture cannot be loaded', async () => {
    // The picture's address names a local port where nothing is expected to answer, so loading
    // fails without any outside network.
    const account = { id: 1, login: 'mira', fullName: '', email: '', avatarUrl: 'http://127.0.0.1:9/missing.png', htmlUrl: '', server: '' };
    await mountView(page, 'ChangesView', props({ account }), HANDLERS);
    // The failure reaches the page some time after the mount, hence the poll. The image element
    // stays in the page and is only hidden, which is why its style is read and not its count.
    await expect.poll(() => page.locator('.avatar img').evaluate((img) => getComputedStyle(img).display)).toBe('none');
    expect(await page.locator('.avatar svg').count()).toBe(1);
  });
});

describe('diff pane', () => {
  // A one-line change in `src/a.c`. The hunk header has a row of its own, so the three lines of
  // this text make three rows.
  const diff = (extra: Record<string, unknown> = {}) => ({
    path: 'src/a.c',
    text: '@@ -1 +1 @@\n-a\n+b\n',
    binary: false,
    untracked: false,
    lineEndingWarning: false,
    ...extra,
  });

  // The title follows the selection and not the diff: the path is shown even when the diff is
  // binary, empty or not there yet. The last two share one notice.
  it.each([
    { name: 'no file selected', over: { selectedPath: null }, notice: 'Select a file to preview changes.', header: 'No file selected', rows: 0 },
    { name: 'a binary file', over: { selectedPath: 'src/a.c', diff: diff({ binary: true }) }, notice: 'Binary file not shown.', header: 'src/a.c', rows: 0 },
    {
      name: 'an empty diff',
      over: { selectedPath: 'src/a.c', diff: diff({ text: '' }) },
      notice: 'No content available for this file.',
      header: 'src/a.c',
      rows: 0,
    },
    { name: 'no diff yet', over: { selectedPath: 'src/a.c', diff: null }, notice: 'No content available for this file.', header: 'src/a.c', rows: 0 },
    { name: 'a text diff', over: { selectedPath: 'src/a.c', diff: diff() }, notice: null, header: 'src/a.c', rows: 3 },
  ])('with $name the pane shows the right body', async ({ over, notice, header, rows }) => {
    await mountView(page, 'ChangesView', props(over), HANDLERS);
    expect(await page.locator('.diff-pane .pane-title').innerText()).toBe(header);
    if (notice) expect(await page.locator('.diff-pane .pane-body .notice-empty').innerText()).toBe(notice);
    expect(await page.locator('.diff-row').count()).toBe(rows);
  });

  it('warns about line endings only for a selected file whose diff says so', async () => {
    await mountView(page, 'ChangesView', props({ selectedPath: 'src/a.c', diff: diff({ lineEndingWarning: true }) }), HANDLERS);
    expect(await page.locator('.lf-warning').innerText()).toBe('This file uses LF line endings. Git can convert them to CRLF on checkout.');
    expect((await page.locator('.lf-warning svg.icon-warning').boundingBox())?.width).toBe(14);
    // The diff still carries the warning here, but no file is selected, so nothing may be shown.
    await mountView(page, 'ChangesView', props({ selectedPath: null, diff: diff({ lineEndingWarning: true }) }), HANDLERS);
    expect(await page.locator('.lf-warning').count()).toBe(0);
  });

  it('the gear button opens the repository settings', async () => {
    await mountView(page, 'ChangesView', props(), HANDLERS);
    const gear = page.locator('.repo-settings');
    expect(await gear.getAttribute('title')).toBe('Repository settings');
    await gear.click();
    expect(await harnessCalls(page)).toEqual([['onOpenSettings', []]]);
  });
});

describe('large lists', () => {
  it('keeps only the rows in view in the page for 100,000 files, and scrolls to the last one', async () => {
    // The list is made inside the page, so 100,000 entries needn't be serialised and sent over
    // from the test. The mount is therefore called directly, with all props written out, since
    // `props` isn't within reach there.
    await page.evaluate(() => {
      const files = Array.from({ length: 100_000 }, (_, i) => ({
        path: `dir${i % 97}/file-${i}.txt`,
        from: null,
        status: 'M',
        staged: false,
        unstaged: true,
        untracked: false,
        conflicted: false,
      }));
      const h = (window as any).harness;
      h.mount('ChangesView', {
        files,
        selectedPath: null,
        selectedSet: [],
        filter: '',
        diff: null,
        summary: '',
        description: '',
        lastCommit: null,
        branch: 'main',
        account: null,
        committing: false,
        generatingCommit: false,
        hideFilter: false,
        __handlers: [],
      });
    });
    expect(await page.locator('.tick-all').innerText()).toBe('100000 changed files');
    const shown = await page.locator('.file-row').count();
    // The lower bound shows that the list draws rows at all, the upper one that it doesn't draw
    // them for the whole list. The exact number depends on the height of the window.
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(200);
    // The last row isn't in the page before the scroll, so finding number 99999 shows two things:
    // the scroll height stands for the full list, and rows are drawn as they come into view.
    await page.locator('.file-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForSelector('.file-row[data-path$="/file-99999.txt"]');
  });
});

describe('marked lines', () => {
  const TEXT = ['diff --git a/src/a.c b/src/a.c', '--- a/src/a.c', '+++ b/src/a.c', '@@ -1,1 +1,4 @@', ' one', '+two', '+three', '+four', ''].join('\n');
  const staged = (text: string) => ({ path: 'src/a.c', text, binary: false, untracked: false, lineEndingWarning: false });
  const head = (hash: string) => ({
    hash,
    short: hash.slice(0, 7),
    date: new Date().toISOString(),
    message: 'm',
    body: '',
    authorName: 'A',
    authorEmail: 'a@x',
    parents: ['p'],
    refs: [],
  });
  const discardButton = () => page.locator('.staging-bar .btn');
  // Sends new props to the view that is already up. Mounting again would begin without marks
  // anyway and prove nothing.
  const update = (extra: Record<string, unknown>) => page.evaluate((p) => (window as any).harness.update(p), extra);

  it.each<[string, Record<string, unknown>]>([
    ['a new commit', { lastCommit: head('bbbbbbb2') }],
    ['another file', { selectedPath: 'lib/src.h', diff: staged(TEXT.replaceAll('src/a.c', 'lib/src.h')) }],
  ])('a new diff after %s starts with nothing marked and "Discard these lines…" off', async (_name, next) => {
    await mountView(page, 'ChangesView', props({ selectedPath: 'src/a.c', diff: staged(TEXT), lastCommit: head('aaaaaaa1') }), [...HANDLERS, 'onDiscardLines']);
    // The plain click sets one end of the range and the Shift click the other, so `+3` between
    // them is marked without being touched.
    await page.locator('.diff-row[data-key="+2"] .code').click();
    await page.locator('.diff-row[data-key="+4"] .code').click({ modifiers: ['Shift'] });
    expect(await page.locator('.diff-row.marked').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual(['+2', '+3', '+4']);
    expect(await discardButton().isDisabled()).toBe(false);
    // What is left after "two" went into the commit: the same row numbers would now stand for other lines.
    const left = ['diff --git a/src/a.c b/src/a.c', '--- a/src/a.c', '+++ b/src/a.c', '@@ -1,2 +1,4 @@', ' one', ' two', '+three', '+four', ''].join('\n');
    // The other-file case brings its own diff; the commit case gets the shortened one. The keys
    // `+3` and `+4` exist before and after the update in both cases, so marks kept by key alone
    // would still show up below.
    await update({ ...next, diff: next.diff ?? staged(left) });
    expect(await page.locator('.diff-row.marked').count()).toBe(0);
    expect(await page.locator('.diff-row.focused').count()).toBe(0);
    expect(await discardButton().isDisabled()).toBe(true);
  });
});

describe('the identity in the composer', () => {
  // Three states are told apart: an identity, null for known to be missing, and undefined for not
  // known yet. Only null gives the hint to sign in; undefined stays silent, so no warning shows
  // before the answer is there.
  it.each<[string, unknown, string | null, string]>([
    ['names whose name and address the commit carries', { name: 'Repo Own', email: 'own@repo.test' }, 'Commits as Repo Own <own@repo.test>', 'Repo Own'],
    ['says when there is none', null, 'No name and address to commit with: sign in, or set them under Options → Git.', 'Git user'],
    ['says nothing while it is not known', undefined, null, 'Git user'],
  ])('%s', async (_name, identity, text, title) => {
    // For the unknown state the prop is left out altogether instead of being passed as undefined.
    await mountView(page, 'ChangesView', props(identity === undefined ? {} : { identity }), HANDLERS);
    const line = page.locator('.composer-identity');
    if (text === null) expect(await line.count()).toBe(0);
    else expect(await line.innerText()).toBe(text);
    expect(await page.locator('.avatar').getAttribute('title')).toBe(title);
  });
});
