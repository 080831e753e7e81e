// The lists from the keyboard: each is one Tab stop, arrows, Home and End move, Space ticks a
// file, Enter opens, the menu key and Shift+F10 open a row's menu, and the selection and the
// ticks are said to a screen reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIALOG_STATE, PULL } from './a11y-screens';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('lists'));
  page = ui.page;
});
// When the setup throws, `ui` is still undefined; the `?.` keeps the teardown from adding an error
// of its own.
afterAll(async () => ui?.close());

/**
 * The name and the argument travel to the page as serialised data, because the callback runs there
 * and can't see this module's variables. An argument holding functions would not get across.
 */
const harness = (fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });
const state = () => harness('state') as Promise<Record<string, any>>;

/**
 * Reloading drops what the last test did to the page, such as the stubbed `gitea` calls of the
 * pull request test. The ready mark has to be awaited before `harness` is called, and the first
 * file row before a test counts rows or presses keys.
 */
async function startApp() {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await harness('app', { lang: 'en' });
  await page.waitForSelector('.file-row');
}

/** The focused element's tab index and the row a list's active descendant names. */
const focus = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const active = el.getAttribute('aria-activedescendant');
    return { className: el.className, role: el.getAttribute('role'), active: active ? document.getElementById(active) : null };
  });
/**
 * The focus stays on the list element, which names its current row by id in
 * `aria-activedescendant`. The answer is null when the attribute is missing or its id matches no
 * element. Attributes a row lacks come back as null, so a file row has `hash: null` and a commit
 * row `path: null`.
 */
const activeRow = () =>
  page.evaluate(() => {
    const id = document.activeElement?.getAttribute('aria-activedescendant');
    const row = id ? document.getElementById(id) : null;
    return row ? { path: row.getAttribute('data-path'), hash: row.getAttribute('data-hash'), selected: row.getAttribute('aria-selected') } : null;
  });

describe('the changed files', () => {
  it('are one Tab stop whose arrows, Home and End select a file the screen reader is told of', async () => {
    await startApp();
    const paths = await page.locator('.file-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-path')));
    // With four or more files, the row at index 2 that the two Downs reach isn't the last, so End
    // still has to move.
    expect(paths.length).toBeGreaterThan(3);
    // No row and no tick box is a Tab stop of its own: the list is.
    expect(await page.locator('.file-list [tabindex="0"], .file-list input:not([tabindex="-1"])').count()).toBe(0);
    expect(await page.locator('.file-list').getAttribute('tabindex')).toBe('0');
    await page.locator('.file-list').focus();
    await page.keyboard.press('Home');
    expect((await state()).selectedPath).toBe(paths[0]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Home put the selection at index 0, so two Downs end at index 2. Both the row and the state
    // are checked in this test, since the app could select one file and still name another row to
    // a screen reader.
    expect(await activeRow()).toEqual({ path: paths[2], hash: null, selected: 'true' });
    await page.keyboard.press('End');
    expect((await state()).selectedPath).toBe(paths.at(-1));
    await page.keyboard.press('ArrowUp');
    expect(await activeRow()).toEqual({ path: paths.at(-2), hash: null, selected: 'true' });
    expect((await focus()).role).toBe('grid');
  });

  it('Space ticks and unticks the selected file and its box says so', async () => {
    await startApp();
    await page.locator('.file-list').focus();
    await page.keyboard.press('ArrowDown');
    const path = (await state()).selectedPath as string;
    // The starting tick isn't assumed: from `'false'` the first Space must put the path among the
    // ticked ones, from `'true'` it must take it out, and the second Space must bring the old
    // value back.
    const before = await page.locator(`.file-row[data-path="${path}"] .checkbox`).getAttribute('aria-checked');
    await page.keyboard.press(' ');
    await page.waitForFunction(([p, b]) => document.querySelector(`.file-row[data-path="${p}"] .checkbox`)?.getAttribute('aria-checked') !== b, [path, before]);
    expect(((await state()).ticked as string[]).includes(path)).toBe(before === 'false');
    await page.keyboard.press(' ');
    await page.waitForFunction(([p, b]) => document.querySelector(`.file-row[data-path="${p}"] .checkbox`)?.getAttribute('aria-checked') === b, [path, before]);
  });

  it("Shift+F10 and the menu key open the selected file's menu, Escape gives the focus back to the list, Enter goes into the lines", async () => {
    await startApp();
    await page.locator('.file-list').focus();
    await page.keyboard.press('ArrowDown');
    for (const key of ['Shift+F10', 'ContextMenu']) {
      await page.keyboard.press(key);
      await page.waitForSelector('.file-menu');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitem');
      await page.keyboard.press('Escape');
      // Waiting for the menu to leave the page also keeps the second key's `waitForSelector` from
      // matching the menu of the first.
      await page.waitForSelector('.file-menu', { state: 'detached' });
      expect((await focus()).className).toBe('file-list');
    }
    await page.waitForSelector('.diff-scroll');
    await page.keyboard.press('Enter');
    expect((await focus()).className).toBe('diff-scroll');
  });
});

describe('the history', () => {
  // The hashes have 40 characters, an id plus 38 zeros. `30 - i` makes each commit a day older
  // than the one before it, so the array runs from newest to oldest.
  const commits = ['a1', 'b2', 'c3'].map((id, i) => ({
    hash: `${id}${'0'.repeat(38)}`,
    short: id,
    parents: [],
    authorName: 'Mira',
    authorEmail: 'mira@example.com',
    date: new Date(Date.UTC(2026, 11, 30 - i)).toISOString(),
    message: `Commit ${id}`,
    refs: [],
  }));

  it('is one Tab stop whose arrows, Home and End select a commit', async () => {
    // The middle commit is selected so that Down and Up both have a neighbour to move to. The
    // calls of `onSelect` are recorded, and `harnessCalls` gives back their arguments.
    await mountView(page, 'HistoryView', { commits, selectedHash: commits[1].hash, commitDiff: null, onFileMenu: null }, ['onSelect']);
    expect(await page.locator('.commit-list [tabindex="0"]').count()).toBe(0);
    await page.locator('.commit-list').focus();
    expect(await activeRow()).toEqual({ path: null, hash: commits[1].hash, selected: 'true' });
    // From b2, Down asks for c3, Up for a1, End for c3 and Home for a1. Had the selection followed
    // the calls, Up after Down would ask for b2.
    for (const key of ['ArrowDown', 'ArrowUp', 'End', 'Home']) await page.keyboard.press(key);
    // The view is shown with one selection: every key starts from the second commit.
    expect((await harnessCalls(page)).map(([, args]) => args[0])).toEqual([commits[2].hash, commits[0].hash, commits[2].hash, commits[0].hash]);
  });
});

describe('the toolbar lists', () => {
  it('take the focus from the filter with Down, move with arrows as one Tab stop, and Enter chooses', async () => {
    await startApp();
    await page.keyboard.press('Control+t');
    await page.waitForSelector('.foldout');
    const options = page.locator('.foldout [role="option"]');
    expect(await options.count()).toBe(2);
    expect(await options.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-selected')))).toEqual(['true', 'false']);
    // Here the focus itself moves from option to option, unlike in the file list: one option has
    // tab index 0 and the other -1, and the 0 moves along with the focus, as the check after End
    // shows.
    expect(await options.evaluateAll((rows) => rows.map((r) => r.tabIndex))).toEqual([0, -1]);
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.querySelector('.foldout-item-name')?.textContent)).toBe('dashboard-starter');
    await page.keyboard.press('End');
    expect(await page.evaluate(() => document.activeElement?.querySelector('.foldout-item-name')?.textContent)).toBe('release-notes');
    expect(await options.evaluateAll((rows) => rows.map((r) => r.tabIndex))).toEqual([-1, 0]);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.foldout', { state: 'detached' });
    expect((await state()).selectedRepoId).toBe('demo-2');
  });
});

describe('the pull requests', () => {
  it('are one Tab stop whose arrows choose a pull request and keep the focus on it', async () => {
    await startApp();
    const second = { ...PULL, number: 13, title: 'Smaller bundle' };
    // The stubs go in before the account is set, so that requests the account sets off get these
    // two pull requests.
    await page.evaluate(
      (pulls) => {
        const gitea = (window as any).desktop.gitea;
        gitea.pulls = () => Promise.resolve({ ok: true, data: pulls });
        gitea.commitStatus = () => Promise.resolve({ ok: true, data: { state: 'success', statuses: [] } });
      },
      [PULL, second],
    );
    await harness('merge', { account: { token: 'preview-token' } });
    await page.getByRole('tab').nth(2).click();
    await page.locator('.pull-request-row[data-number="12"]').click();
    await page.waitForSelector('.pull-request-row.selected');
    expect(await page.locator('.pull-request-row').evaluateAll((rows) => rows.map((r) => [r.tabIndex, r.getAttribute('aria-selected')]))).toEqual([
      [0, 'true'],
      [-1, 'false'],
    ]);
    await page.locator('.pull-request-row[data-number="12"]').focus();
    await page.keyboard.press('ArrowDown');
    // The state is awaited first, because the key's effect may come after the press returns; then
    // the focused row is read to see that the focus moved along.
    await page.waitForFunction(() => (window as any).harness.state().selectedPullRequest === 13);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-number'))).toBe('13');
    await page.keyboard.press('Home');
    await page.waitForFunction(() => (window as any).harness.state().selectedPullRequest === 12);
  });
});

describe('the blame', () => {
  it('is one Tab stop whose arrows move a current line and Enter opens its commit', async () => {
    await startApp();
    await harness('merge', { ...DIALOG_STATE.blame, openDialog: 'blame' });
    await page.waitForSelector('.blame-row');
    expect(await page.locator('.blame-scroll [tabindex="0"]').count()).toBe(0);
    await page.locator('.blame-scroll').focus();
    const current = () =>
      page.evaluate(() => document.getElementById(document.activeElement?.getAttribute('aria-activedescendant') ?? '')?.getAttribute('data-line'));
    expect(await current()).toBe('1');
    await page.keyboard.press('ArrowDown');
    expect(await current()).toBe('2');
    await page.keyboard.press('Home');
    expect(await current()).toBe('1');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as any).harness.state().activeTab === 'history');
    // Both sample lines carry this hash in `BLAME`, so a change to the sample has to be made here
    // too.
    expect((await state()).selectedHash).toBe('abc1234');
  });
});
