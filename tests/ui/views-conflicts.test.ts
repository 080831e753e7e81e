/*
 * Drives views in a real browser page and checks what they show, and which handlers they call,
 * while a merge or rebase is stopped or HEAD is detached. One page is opened before the tests and
 * shared by them, so a test first mounts its view (or the whole app) and only then clicks and
 * measures. Clicks reach handlers that the harness records by name, and `calls` reads that record
 * back. The expectations give exact call lists, so they depend on a mount starting with an empty
 * record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

/**
 * Handlers are passed to the mount as names, and the same names come back in the recorded calls.
 * Tests whose view takes further handlers spread this list and add theirs, as with `onSkipRebase`.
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
  'onMarkResolved',
  'onAbortOperation',
  'onContinueRebase',
];

/**
 * Builds one tracked, unstaged entry. The status letter and the `conflicted` flag come from the
 * same argument, so a fixture can't have the two disagree.
 */
const file = (path: string, conflicted = false) => ({
  path,
  from: null,
  status: conflicted ? 'U' : 'M',
  staged: false,
  unstaged: true,
  untracked: false,
  conflicted,
});

/**
 * The defaults describe a merge with two of three files conflicted and all three selected. `extra`
 * is spread last and replaces whole keys without merging, so a test that passes other `files` must
 * also pass a matching `selectedSet` and `conflicted`; otherwise a.txt and b.txt would still be
 * named as conflicted.
 */
function props(extra: Record<string, unknown> = {}) {
  const files = [file('a.txt', true), file('b.txt', true), file('c.txt')];
  return {
    files,
    selectedPath: null,
    selectedSet: files.map((f) => f.path),
    filter: '',
    diff: null,
    summary: 'Merge topic',
    description: '',
    lastCommit: null,
    branch: 'main',
    account: null,
    committing: false,
    generatingCommit: false,
    hideFilter: false,
    operation: 'merge',
    conflicted: ['a.txt', 'b.txt'],
    ...extra,
  };
}

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('conflicts');
  ui = await openHarness(root);
  page = ui.page;
});
// If the setup fails before `ui` is assigned, the optional call does nothing, so the teardown
// doesn't add a second error to the first.
afterAll(async () => ui?.close());

/**
 * Keeps the argument lists of one handler, in call order. `[['b.txt']]` is one call with one
 * argument, `[[]]` is one call with no arguments, and `[]` means it was not called.
 */
const calls = async (name: string) => (await harnessCalls(page)).filter(([n]) => n === name).map(([, args]) => args);

describe('conflict banner', () => {
  it('during a merge lists the conflicted files with Mark as resolved and offers Abort merge, no Continue', async () => {
    await mountView(page, 'ChangesView', props(), HANDLERS);
    expect(await page.locator('.conflict-banner-text').innerText()).toBe('Merge in progress. Resolve the conflicts, then commit to finish the merge.');
    expect(await page.locator('.conflict-path').allInnerTexts()).toEqual(['a.txt', 'b.txt']);
    // Both conflicted rows have a button of this name, and Playwright refuses to click a locator
    // that matches two elements, so the search is narrowed to the b.txt row first.
    await page.locator('.conflict-row', { hasText: 'b.txt' }).getByRole('button', { name: 'Mark as resolved' }).click();
    await page.getByRole('button', { name: 'Abort merge' }).click();
    expect(await calls('onMarkResolved')).toEqual([['b.txt']]);
    // The single empty list also shows that the click event is not passed on to the handler.
    expect(await calls('onAbortOperation')).toEqual([[]]);
    expect(await page.getByRole('button', { name: 'Continue' }).count()).toBe(0);
  });

  it('during a rebase offers Abort rebase and Continue, which waits until no file is conflicted', async () => {
    await mountView(page, 'ChangesView', props({ operation: 'rebase' }), HANDLERS);
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    // Mounting again with the conflicts gone stands for the user having resolved them. The three
    // file-related props change together because the defaults would otherwise bring the conflicted
    // paths back.
    await mountView(page, 'ChangesView', props({ operation: 'rebase', conflicted: [], files: [file('c.txt')], selectedSet: ['c.txt'] }), HANDLERS);
    expect(await page.locator('.conflict-banner-text').innerText()).toBe('All conflicts are resolved. Continue the rebase.');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Abort rebase' }).click();
    expect(await calls('onContinueRebase')).toEqual([[]]);
    expect(await calls('onAbortOperation')).toEqual([[]]);
  });

  it('puts the conflicted files first in the list', async () => {
    // Conflicted and plain files alternate here, so the given order can't pass by chance: a, m, b,
    // z must come out as m, z, a, b.
    const files = [file('a.txt'), file('m.txt', true), file('b.txt'), file('z.txt', true)];
    await mountView(page, 'ChangesView', props({ files, selectedSet: files.map((f) => f.path), conflicted: ['m.txt', 'z.txt'] }), HANDLERS);
    expect(await page.locator('.file-row .file-base').allInnerTexts()).toEqual(['m.txt', 'z.txt', 'a.txt', 'b.txt']);
  });

  it('is absent when nothing is stopped or conflicted', async () => {
    // `operation` is given as an explicit `undefined`, because leaving the key out would keep the
    // default `merge`.
    await mountView(page, 'ChangesView', props({ operation: undefined, conflicted: [], files: [file('c.txt')], selectedSet: ['c.txt'] }), HANDLERS);
    expect(await page.locator('.conflict-banner').count()).toBe(0);
  });
});

describe('commit button', () => {
  it('is disabled while a file is conflicted, with the reason as its tooltip, and Enter does not commit', async () => {
    await mountView(page, 'ChangesView', props(), HANDLERS);
    const button = page.locator('.commit-button');
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('title')).toBe('Resolve all conflicts before committing.');
    // The default summary is filled in, so an empty summary can't be the reason that Enter does
    // nothing.
    await page.locator('.commit-summary').press('Enter');
    expect(await calls('onCommit')).toEqual([]);
  });

  it('shortens a long label with an ellipsis inside the sidebar', async () => {
    // 8 characters plus 6 times 24 gives a 152-character name, meant to be wider than the label
    // can show.
    const long = 'feature/' + 'a-very-long-branch-name-'.repeat(6);
    await mountView(
      page,
      'ChangesView',
      props({ operation: undefined, conflicted: [], files: [file('c.txt')], selectedSet: ['c.txt'], branch: long }),
      HANDLERS,
    );
    // All values are read in one call so that they describe the same layout, and only numbers,
    // strings and booleans are returned because DOM elements can't be passed back from the page as
    // such.
    const sizes = await page.evaluate(() => {
      const button = document.querySelector('.commit-button') as HTMLElement;
      const label = document.querySelector('.commit-button-label') as HTMLElement;
      const sidebar = document.querySelector('.sidebar') as HTMLElement;
      return {
        button: button.getBoundingClientRect().right,
        sidebar: sidebar.getBoundingClientRect().right,
        overflowing: label.scrollWidth > label.clientWidth,
        ellipsis: getComputedStyle(label).textOverflow,
        title: button.title,
      };
    });
    expect(sizes.button).toBeLessThanOrEqual(sizes.sidebar);
    // The style alone would not prove that anything is cut. A `scrollWidth` above `clientWidth`
    // shows that the text really exceeds its box, and the title check below shows that the full
    // name can still be read.
    expect(sizes.overflowing).toBe(true);
    expect(sizes.ellipsis).toBe('ellipsis');
    expect(sizes.title).toContain(long);
  });
});

describe('toolbar with a detached HEAD', () => {
  it('shows "Detached HEAD" with the short hash and offers only Fetch', async () => {
    // The branch is 3 commits ahead but has no tracking branch and is detached. The click further
    // down must therefore lead to one fetch and no push, despite the commits ahead.
    const status = { branch: 'HEAD', tracking: null, ahead: 3, behind: 0, detached: true, files: [], conflicted: [] };
    await mountView(
      page,
      'Toolbar',
      {
        repositories: [{ id: 'r1', name: 'app', path: '/r/app', owner: null, remoteUrl: 'https://git.tarnwick.dev/o/app.git', private: false }],
        selectedRepo: { id: 'r1', name: 'app', path: '/r/app', owner: null, remoteUrl: 'https://git.tarnwick.dev/o/app.git', private: false },
        status,
        branches: { local: [], remote: [] },
        lastFetched: null,
        busy: false,
        headShort: 'abc1234',
      },
      ['onSelectRepo', 'onAddRepo', 'onCloneRepo', 'onCreateRepo', 'onCheckout', 'onCreateBranch', 'onPush', 'onPull', 'onFetch'],
    );
    expect(await page.locator('.toolbar-button.branch').innerText()).toContain('Detached HEAD');
    expect(await page.locator('.toolbar-button.branch').innerText()).toContain('abc1234');
    expect(await page.locator('.toolbar-button.sync').getAttribute('data-sync-row')).toBe('6');
    await page.locator('.toolbar-button.sync').click();
    expect(await calls('onFetch')).toEqual([[]]);
    // `onPush` is among the handlers given to this mount, so an empty list means the click did not
    // call it.
    expect(await calls('onPush')).toEqual([]);
  });

  it('greys Rename and Delete in the Branch menu', async () => {
    await mountView(page, 'TitleBar', { updateAvailable: '', disabledCommands: ['rename-branch', 'delete-branch'] }, ['onCommand']);
    // Sends only the `mousedown` event straight to the title, so the menu has to open on the
    // press, without a release or a click.
    await page.locator('.menu-title[data-menu="branch"]').dispatchEvent('mousedown');
    expect(await page.locator('[data-command="rename-branch"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-command="delete-branch"]').isDisabled()).toBe(true);
    // The control case: without it, a menu with every command disabled would pass too.
    expect(await page.locator('[data-command="new-branch"]').isDisabled()).toBe(false);
  });
});

describe('the notice', () => {
  it('shows its tone, holds only the message as text and closes with its button', async () => {
    await page.evaluate(() => (window as any).harness.app({ search: '?preview=changes', state: { welcomeOpen: false } }));
    // The whole app is mounted here instead of one view, and the notice is set only once the
    // toolbar is visible, so it reaches an app that is already drawn.
    await page.locator('.app-frame .toolbar').waitFor();
    await page.evaluate(() => (window as any).harness.set({ noticeText: 'Merge stopped: 2 files have conflicts', noticeTone: 'warning' }));
    const notice = page.locator('.notice');
    await notice.waitFor();
    expect(await notice.getAttribute('data-tone')).toBe('warning');
    // `textContent` includes the text of all descendants, so exact equality shows that the Close
    // button adds no text of its own.
    expect(await notice.textContent()).toBe('Merge stopped: 2 files have conflicts');
    await notice.getByRole('button', { name: 'Close' }).click();
    expect(await notice.count()).toBe(0);
    // Closing must empty the message in the state and not merely hide the element.
    expect(await page.evaluate(() => (window as any).harness.state().noticeText)).toBe('');
  });
});

describe('a rebase stopped on a conflict', () => {
  // Mounts the toolbar with a status that is detached by default, and spreads the test's fields
  // over it. `detached` stays true in both cases below, which makes them show that the rebase
  // takes precedence over the detached label.
  const toolbar = (status: Record<string, unknown>) =>
    mountView(
      page,
      'Toolbar',
      {
        repositories: [{ id: 'r1', name: 'app', path: '/r/app', owner: null, remoteUrl: '', private: false }],
        selectedRepo: { id: 'r1', name: 'app', path: '/r/app', owner: null, remoteUrl: '', private: false },
        status: { branch: 'HEAD', tracking: null, ahead: 0, behind: 0, detached: true, files: [], conflicted: ['a.txt'], ...status },
        branches: { local: [], remote: [] },
        lastFetched: null,
        busy: false,
        headShort: 'abc1234',
      },
      ['onFetch'],
    );

  // Each row holds a case name, the status fields and the expected text. With an empty `branch`
  // the second line starts at "onto", with no name before it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a branch onto another', { operation: 'rebase', rebase: { branch: 'feature', onto: 'main' } }, 'Rebasing\nfeature onto main'],
    ['a detached start onto a commit', { operation: 'rebase', rebase: { branch: '', onto: '1a2b3c4' } }, 'Rebasing\nonto 1a2b3c4'],
  ])('the toolbar names %s, not a detached HEAD', async (_name, status, text) => {
    await toolbar(status);
    const button = page.locator('.toolbar-button.branch');
    // `innerText` may put several line breaks and spaces between blocks. Each such run becomes one
    // newline, so "Rebasing\n\n feature onto main" compares as "Rebasing\nfeature onto main".
    expect((await button.innerText()).replace(/\s*\n\s*/g, '\n').trim()).toBe(text);
    expect(await button.innerText()).not.toContain('Detached HEAD');
  });

  it('offers Continue, Skip and Abort, and no commit or branch of its own', async () => {
    // The view is detached and has no branch name, yet the stopped rebase must win over the
    // detached notice. a.txt and b.txt are still conflicted by default; the button texts are read
    // whether or not a button is enabled.
    await mountView(page, 'ChangesView', props({ operation: 'rebase', detached: true, branch: '', summary: 'Resolve', onCreateBranchHere: null }), [
      ...HANDLERS,
      'onSkipRebase',
      'onCreateBranchHere',
    ]);
    expect(await page.locator('.conflict-actions button').allInnerTexts()).toEqual(['Abort rebase', 'Skip commit', 'Continue']);
    expect(await page.locator('.detached-notice').count()).toBe(0);
    expect(await page.getByText('Create branch here').count()).toBe(0);
    // During a merge the commit button stays and is disabled, but during a rebase it must be
    // missing altogether, with the line of text checked below in the composer.
    expect(await page.locator('.commit-button').count()).toBe(0);
    expect(await page.locator('.composer-rebasing').innerText()).toBe('Rebasing: continue, skip or abort');
    await page.getByRole('button', { name: 'Skip commit' }).click();
    expect(await calls('onSkipRebase')).toEqual([[]]);
  });

  it('draws a conflicted file with the conflict icon and state, and its markers as lines that cannot be ticked', async () => {
    // A combined diff, as Git writes for a conflicted file: `@@@` headers and two marker columns,
    // one for each parent. `++` marks a line found in neither parent, such as the conflict
    // markers. The last empty entry makes the text end in a newline.
    const markers = ['diff --cc a.txt', '@@@ -1,1 -1,1 +1,5 @@@', '++<<<<<<< HEAD', ' +ours', '++=======', ' +theirs', '++>>>>>>> topic', ''].join('\n');
    const diff = { path: 'a.txt', text: markers, binary: false, untracked: false, lineEndingWarning: false };
    // The line handlers are supplied, so the missing tick boxes and discard button can't be put
    // down to absent handlers.
    await mountView(page, 'ChangesView', props({ selectedPath: 'a.txt', diff }), [...HANDLERS, 'onToggleLines', 'onDiscardLines']);
    const row = page.locator('.file-row[data-path="a.txt"]');
    expect(await row.locator('.status-icon').getAttribute('data-kind')).toBe('conflicted');
    expect(await row.locator('.status-icon').getAttribute('aria-label')).toBe('Conflicted');
    expect(await page.locator('.file-row[data-path="c.txt"] .status-icon').getAttribute('data-kind')).toBe('modified');
    // Rows must exist first, or the zero tick boxes on the next line would also hold for an empty
    // diff.
    expect(await page.locator('.diff-row').count()).toBeGreaterThan(0);
    expect(await page.locator('.diff-row .tick-box').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Discard these lines…' }).count()).toBe(0);
  });
});
