// The history's commit menu and multi-selection, the banner of a stopped
// cherry-pick with its Skip and progress, and the notice's Undo, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

/**
 * All tests here share one page, so each starts with its own mountView. A mount also empties the
 * recorded calls: later tests compare the log from its first entry.
 */
let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('commit-menu');
  ui = await openHarness(root);
  page = ui.page;
});
// The optional call keeps teardown from throwing when beforeAll failed before `ui` was set.
afterAll(async () => ui?.close());

/**
 * padEnd makes a 40-character hash of each short name: 'c1' becomes c1 followed by 38 zeros.
 */
const commits = ['c1', 'c2', 'c3'].map((hash, i) => ({
  hash: hash.padEnd(40, '0'),
  short: hash,
  date: '2026-01-01T00:00:00Z',
  message: `Commit ${i + 1}`,
  body: '',
  authorName: 'Mira',
  authorEmail: 'mira@x',
  parents: [],
  refs: [],
}));
const [c1, c2, c3] = commits.map((c) => c.hash);
/**
 * Counts from 0, so row(1) is c2.
 */
const row = (n: number) => page.locator('.commit-row').nth(n);
/**
 * Keeps the clicked hash and the list acted on, and drops the two numbers after them, which the
 * first test accepts as any number.
 */
const menuCalls = async () => (await harnessCalls(page)).filter(([name]) => name === 'onCommitMenu').map(([, args]) => args.slice(0, 2));

describe('the commit menu in the history', () => {
  it('opens on a right-clicked commit, selecting it, and on the selected one by Shift+F10 and the menu key', async () => {
    await mountView(page, 'HistoryView', { commits, selectedHash: c1, commitDiff: null }, ['onSelect', 'onCommitMenu']);
    await row(1).click({ button: 'right' });
    // The whole log is compared, so this also checks that onSelect comes before the menu opens.
    expect(await harnessCalls(page)).toEqual([
      ['onSelect', [c2]],
      ['onCommitMenu', [c2, [c2], expect.any(Number), expect.any(Number)]],
    ]);
    // The keyboard menus name c1, not the c2 just right-clicked: onSelect is only recorded here,
    // and the mounted selectedHash is still c1.
    await page.locator('.commit-list').focus();
    await page.keyboard.press('Shift+F10');
    await page.keyboard.press('ContextMenu');
    expect((await menuCalls()).slice(1)).toEqual([
      [c1, [c1]],
      [c1, [c1]],
    ]);
  });

  it('acts on every commit marked by Ctrl- or Shift-click, in the list’s order', async () => {
    await mountView(page, 'HistoryView', { commits, selectedHash: c1, commitDiff: null }, ['onSelect', 'onCommitMenu']);
    // The already selected c1 joins the clicked c3, hence two marked rows.
    await row(2).click({ modifiers: ['Control'] });
    expect(await page.locator('.commit-row.marked').count()).toBe(2);
    expect(await page.locator('.commit-list').getAttribute('aria-multiselectable')).toBe('true');
    // A right click inside the marked set keeps the set. The first value is the row clicked, c3,
    // while the list stays in history order, c1 before c3.
    await row(2).click({ button: 'right' });
    expect(await menuCalls()).toEqual([[c3, [c1, c3]]]);
    // A range from the selected commit, and a plain click leaves one.
    await row(2).click({ modifiers: ['Shift'] });
    expect(await page.locator('.commit-row.marked').count()).toBe(3);
    await row(0).click({ button: 'right' });
    expect((await menuCalls())[1]).toEqual([c1, [c1, c2, c3]]);
    // The count falls to 0, not 1: a single selected commit does not carry the marked class.
    await row(1).click();
    expect(await page.locator('.commit-row.marked').count()).toBe(0);
    // A right click outside the marked ones acts on that one alone.
    await row(2).click({ modifiers: ['Control'] });
    // At this point c1 and c3 are marked and c2 between them is not.
    await row(1).click({ button: 'right' });
    expect((await menuCalls()).at(-1)).toEqual([c2, [c2]]);
  });
});

const file = (path: string) => ({ path, from: null, status: 'U', staged: false, unstaged: true, untracked: false, conflicted: true });
/**
 * `extra` is spread last, so a test can replace any default. The default `conflicted` entry is
 * what keeps Continue disabled in the banner test.
 */
const changes = (extra: Record<string, unknown>) => ({
  files: [file('a.txt')],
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
  conflicted: ['a.txt'],
  ...extra,
});

describe('the banner of a stopped operation', () => {
  // Each row gives the operation, its progress, the progress text and the button labels in order.
  // An empty text means no progress element is expected.
  it.each([
    ['cherry-pick', { step: 2, total: 5 }, 'Cherry-picking 2 of 5', ['Abort cherry-pick', 'Skip commit', 'Continue']],
    ['revert', undefined, '', ['Abort revert', 'Skip commit', 'Continue']],
    ['rebase', { step: 1, total: 3 }, 'Rebasing 1 of 3', ['Abort rebase', 'Skip commit', 'Continue']],
    // A merge is finished by committing: only Abort.
    ['merge', undefined, '', ['Abort merge']],
  ])('%s shows its steps and where it is', async (operation, operationProgress, where, buttons) => {
    await mountView(page, 'ChangesView', changes({ operation, operationProgress }), [
      'onAbortOperation',
      'onContinueRebase',
      'onSkipOperation',
      'onMarkResolved',
    ]);
    const banner = page.locator('.conflict-banner');
    expect(await banner.locator('.conflict-actions button').allInnerTexts()).toEqual(buttons);
    expect(await banner.locator('.conflict-progress').count()).toBe(where ? 1 : 0);
    // Guarded because innerText waits for its element and would time out on the rows without
    // progress.
    if (where) expect(await banner.locator('.conflict-progress').innerText()).toBe(where);
    if (buttons.includes('Skip commit')) {
      await banner.locator('.skip-operation').click();
      expect(await harnessCalls(page)).toEqual([['onSkipOperation', []]]);
      // Continue waits for the conflicts to be resolved.
      expect(await banner.locator('.continue-rebase').isDisabled()).toBe(true);
    }
  });
});

describe('the notice after a rewrite', () => {
  // The button depends on whether an onUndo handler is passed, not on the notice's text: the last
  // mount leaves the handler out and expects no button.
  it('offers Undo only when given a way back, in English and German', async () => {
    await mountView(page, 'Notice', { text: 'Branch reset (hard)', tone: 'info', detail: '' }, ['onClose', 'onHold', 'onUndo']);
    await page.locator('.notice-undo').click();
    expect(await harnessCalls(page)).toEqual([['onUndo', []]]);
    await mountView(page, 'Notice', { text: 'Branch zurückgesetzt (hard)', tone: 'info', detail: '' }, ['onClose', 'onHold', 'onUndo'], 'de');
    expect(await page.locator('.notice-undo').innerText()).toBe('Rückgängig');
    await mountView(page, 'Notice', { text: 'Saved', tone: 'info', detail: '' }, ['onClose', 'onHold']);
    expect(await page.locator('.notice-undo').count()).toBe(0);
  });
});
