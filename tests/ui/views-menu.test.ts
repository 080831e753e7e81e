/*
 * Drives the whole app in one browser page and checks its menu bar, command table, window-wide
 * keys and commit commands. Input goes in as mouse presses, key presses or direct harness
 * commands; results are read from the app state, the page and the list of recorded desktop calls.
 * The page, its state and that list are shared by the tests, so they set what they depend on first
 * and mostly put it back afterwards. Tests that set a state which a running refresh could replace
 * call settle before doing so.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, openHarness, type OpenUi } from './helpers';

/**
 * These two addresses are handed to the page as settings and turn up again in the links the web
 * commands are expected to open.
 */
const SERVER = 'http://127.0.0.1:3999';
const SITE = 'http://127.0.0.1:3998';

let ui: OpenUi;
let page: Page;
let root: string;

async function startApp(search = '?preview=changes') {
  await page.evaluate((s) => (window as any).harness.app({ search: s }), search);
  await page.waitForSelector('.titlebar');
}

beforeAll(async () => {
  root = await buildHarness('menu');
  ui = await openHarness(root, {
    // This function runs in the page, where the constants of this module do not exist, so the
    // addresses travel through initArg.
    init: ({ server, site }) => {
      (window as any).tarnwickSettings = { defaultServer: server, siteUrl: site };
      // Remembers whether the last key press had its default handling suppressed.
      window.addEventListener('keydown', (e) => ((window as any).lastKeyPrevented = e.defaultPrevented));
    },
    initArg: { server: SERVER, site: SITE },
  });
  page = ui.page;
  await startApp();
});
afterAll(async () => ui?.close());

const state = () => page.evaluate(() => (window as any).harness.state());
const setState = (patch: Record<string, unknown>) => page.evaluate((p) => (window as any).harness.set(p), patch);
/**
 * Setting the length to 0 empties the array in place, so calls go on being recorded in the same
 * array.
 */
const clearCalls = () => page.evaluate(() => ((window as any).harness.calls.length = 0));
/**
 * A recorded call is a pair of name and argument list, so c[0] is the name and c[1][0] the first
 * argument.
 */
const desktopCalls = async (name: string) => (await harnessCalls(page)).filter((c) => c[0] === name);
/**
 * Gives a list rather than one id: an empty list means no menu is open, and two ids would expose
 * two panes open at once.
 */
const openMenuId = () => page.locator('.menu-pane').evaluateAll((els) => els.map((e) => e.getAttribute('data-menu-pane')));

/** Waits until no status read has started for a while, so no refresh can overwrite a state set next. */
async function settle(quietMs = 400, limitMs = 10_000): Promise<void> {
  // Compares the number of status reads before and after a pause. With 3 reads at first and 4
  // after 400 ms it waits again, and returns once a pause ends with still 4.
  const reads = async () => (await desktopCalls('git.status')).length;
  const end = Date.now() + limitMs;
  let seen = await reads();
  // When the limit runs out the function simply returns, so a page that keeps reading does not
  // hang the test here.
  while (Date.now() < end) {
    await page.waitForTimeout(quietMs);
    const now = await reads();
    if (now === seen) return;
    seen = now;
  }
}

/**
 * The menu must be closed beforehand, because pressing the title of an open menu closes it and the
 * entry would not be there to press.
 */
async function choose(menu: string, command: string) {
  await page.locator(`.menu-title[data-menu="${menu}"]`).click();
  await page.locator(`.menu-entry[data-command="${command}"]`).click();
}

describe('menu bar', () => {
  it('opens by press, switches by hover while open, closes on its own title and on a press outside', async () => {
    // Hovering switches menus only while one is open; with the bar at rest it must do nothing.
    await page.locator('.menu-title[data-menu="help"]').hover();
    expect(await openMenuId()).toEqual([]);
    await page.locator('.menu-title[data-menu="file"]').click();
    expect(await openMenuId()).toEqual(['file']);
    await page.locator('.menu-title[data-menu="help"]').hover();
    expect(await openMenuId()).toEqual(['help']);
    expect(await page.locator('.menu-title[data-menu="help"]').getAttribute('class')).toContain('open');
    await page.locator('.menu-title[data-menu="help"]').click();
    expect(await openMenuId()).toEqual([]);
    await page.locator('.menu-title[data-menu="view"]').click();
    // The point lies outside the bar and the open pane, so it counts as a press elsewhere.
    await page.mouse.click(900, 500);
    expect(await openMenuId()).toEqual([]);
  });

  it('shows the six menus with their entries, separators and accelerators', async () => {
    expect(await page.locator('.menu-title').allInnerTexts()).toEqual(['File', 'Edit', 'View', 'Repository', 'Branch', 'Help']);
    await page.locator('.menu-title[data-menu="file"]').click();
    const rows = await page
      .locator('.menu-pane > *')
      .evaluateAll((els) =>
        els.map((e) =>
          e.classList.contains('menu-separator')
            ? '-'
            : `${e.querySelector('.menu-entry-label')?.textContent}|${e.querySelector('.menu-accel')?.textContent ?? ''}`,
        ),
      );
    expect(rows).toEqual([
      'New repository…|Ctrl+N',
      'Add local repository…|Ctrl+O',
      'Clone repository…|Ctrl+Shift+O',
      '-',
      'Options…|Ctrl+,',
      '-',
      'Exit|Alt+F4',
    ]);
    expect((await page.locator('.menu-pane').boundingBox())!.width).toBeGreaterThanOrEqual(240);
    await page.mouse.click(900, 500);
  });

  it('choosing an entry closes the menu and runs its command', async () => {
    await choose('view', 'view-history');
    // The menu has to be closed by the time the command's result is checked, since the next choose
    // relies on that.
    expect(await openMenuId()).toEqual([]);
    expect((await state()).activeTab).toBe('history');
    await choose('view', 'view-changes');
    expect((await state()).activeTab).toBe('changes');
  });

  it('zoom steps by 0.1 between 0.8 and 1.4 and resets to 1', async () => {
    // From 1 the steps are 1.1, 1.2, 1.3 and 1.4, and the last two presses must stay there. The
    // exact comparison also needs rounding in the app: plain addition gives 1.1 + 0.1 =
    // 1.2000000000000002.
    for (let i = 0; i < 6; i += 1) await choose('view', 'zoom-in');
    expect((await state()).zoom).toBe(1.4);
    await choose('view', 'zoom-reset');
    // From 1 the steps are 0.9 and 0.8, and the third press has to stop at the lower limit.
    for (let i = 0; i < 3; i += 1) await choose('view', 'zoom-out');
    expect((await state()).zoom).toBe(0.8);
    await choose('view', 'zoom-reset');
    expect((await state()).zoom).toBe(1);
  });

  it('the Help title and the update entry carry the update dot while a version is known', async () => {
    await setState({ updateAvailable: '2.1.0' });
    expect(await page.locator('.menu-title[data-menu="help"] .update-dot').getAttribute('title')).toBe('2.1.0');
    await page.locator('.menu-title[data-menu="help"]').click();
    expect(await page.locator('.menu-entry[data-command="check-updates"] .update-dot').count()).toBe(1);
    // One dot in the whole pane, together with the check above, shows that no other entry carries
    // it.
    expect(await page.locator('.menu-pane .update-dot').count()).toBe(1);
    await page.mouse.click(900, 500);
    await setState({ updateAvailable: '' });
    expect(await page.locator('.update-dot').count()).toBe(0);
  });

  it('the title bar is 32 px with a 3 px resize strip and 45 px window buttons that call the window group', async () => {
    expect((await page.locator('.titlebar').boundingBox())!.height).toBe(32);
    expect((await page.locator('.titlebar-resize-strip').boundingBox())!.height).toBe(3);
    // The array holds one width per button, so it also fixes their number at three.
    expect(await page.locator('.window-button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))).toEqual([45, 45, 45]);
    expect(await page.locator('.window-button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Minimize', 'Maximize', 'Close']);
    await clearCalls();
    await page.locator('.window-button.minimize').click();
    await page.locator('.window-button.maximize').click();
    // The complete list is compared, so an additional desktop call or a swapped order would fail
    // as well.
    expect((await harnessCalls(page)).map((c) => c[0])).toEqual(['window.minimize', 'window.maximize']);
  });
});

describe('menu bar from the keyboard', () => {
  // Names the focused element by its data-menu, else its data-command, else its id, so titles,
  // entries and the summary field can be compared as plain strings.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('data-menu') ?? el?.getAttribute('data-command') ?? el?.id ?? el?.tagName ?? '';
    });

  it('is one Tab stop that F10 or Alt alone enters and, pressed again, leaves for where the focus was', async () => {
    await setState({ activeTab: 'changes' });
    await page.locator('#commit-summary').focus();
    // One title has tabindex 0 and the others -1, so Tab stops once at the bar and the arrow keys
    // do the rest.
    expect(await page.locator('.menu-title').evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual(['0', '-1', '-1', '-1', '-1', '-1']);
    // F10 moves the focus to the first title without opening its menu. The bar has to remember the
    // summary field to give the focus back on the second press.
    await page.keyboard.press('F10');
    expect(await focused()).toBe('file');
    expect(await openMenuId()).toEqual([]);
    await page.keyboard.press('F10');
    expect(await focused()).toBe('commit-summary');
    await page.keyboard.press('Alt');
    expect(await focused()).toBe('file');
    await page.keyboard.press('Alt');
    expect(await focused()).toBe('commit-summary');
    // Alt held for another key is that key's modifier, not a way into the bar.
    await page.keyboard.press('Alt+ArrowLeft');
    expect(await focused()).toBe('commit-summary');
  });

  it('arrows move between titles and entries, Enter, Space and Down open, Escape closes and then gives the focus back', async () => {
    await page.locator('#commit-summary').focus();
    await page.keyboard.press('F10');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('edit');
    // The first press goes from Edit back to File, the second wraps round from File to the last
    // title, Help.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('help');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('file');
    // Opening from the keyboard moves the focus into the pane, onto its first entry.
    await page.keyboard.press('Enter');
    expect(await openMenuId()).toEqual(['file']);
    expect(await focused()).toBe('new-repo');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('add-repo');
    // Home goes to the first entry, and Up from there wraps round to the last one.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('exit');
    // Inside an open menu the left and right arrows change to the neighbouring menu and keep it
    // open. Coming back lands on the first entry, not on "exit", where the focus was before.
    await page.keyboard.press('ArrowRight');
    expect(await openMenuId()).toEqual(['edit']);
    await page.keyboard.press('ArrowLeft');
    expect(await openMenuId()).toEqual(['file']);
    expect(await focused()).toBe('new-repo');
    // The first Escape closes the pane and leaves the focus on its title, so another key can open
    // it again.
    await page.keyboard.press('Escape');
    expect(await openMenuId()).toEqual([]);
    expect(await focused()).toBe('file');
    await page.keyboard.press(' ');
    expect(await openMenuId()).toEqual(['file']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    expect(await openMenuId()).toEqual(['file']);
    // Two presses are needed: one closes the menu, the next leaves the bar and returns the focus
    // to the summary field.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await focused()).toBe('commit-summary');
    expect(await page.locator('#menu-title-file').getAttribute('aria-expanded')).toBe('false');
    // A menu opened with the mouse leaves the focus in place until an arrow takes it in.
    await page.locator('.menu-title[data-menu="view"]').click();
    expect(await focused()).toBe('commit-summary');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('view-changes');
    // Leaving takes the same two steps as with a menu opened by key, and the focus still returns
    // to the field it had before the mouse press.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await openMenuId()).toEqual([]);
    expect(await focused()).toBe('commit-summary');
  });

  it('a letter jumps to the next title or entry starting with it, and Enter runs the entry where the focus was', async () => {
    await setState({ activeTab: 'changes' });
    await page.locator('#commit-summary').focus();
    await page.keyboard.press('F10');
    // On the bar a letter moves the focus among the titles; opening View is left to the arrow key
    // that follows.
    await page.keyboard.press('v');
    expect(await focused()).toBe('view');
    await page.keyboard.press('ArrowDown');
    // Changes, then History: the letter goes on from the focused entry.
    await page.keyboard.press('h');
    expect(await focused()).toBe('view-history');
    await page.keyboard.press('Enter');
    expect(await openMenuId()).toEqual([]);
    expect((await state()).activeTab).toBe('history');
    // Puts the tab back, because the commit summary field used by the neighbouring tests belongs
    // to the Changes tab.
    await setState({ activeTab: 'changes' });
  });

  it('a greyed entry is reached and said to be unavailable, and Enter on it does nothing', async () => {
    await settle();
    await setState({ busy: true });
    await page.locator('#commit-summary').focus();
    await page.keyboard.press('F10');
    // The letter r reaches Repository, Enter opens it, and f jumps to Fetch even though the entry
    // is greyed, so it can be found and read out.
    await page.keyboard.press('r');
    await page.keyboard.press('Enter');
    await page.keyboard.press('f');
    expect(await focused()).toBe('fetch');
    const entry = page.locator('.menu-entry[data-command="fetch"]');
    expect(await entry.getAttribute('aria-disabled')).toBe('true');
    // Looks the entry up by role, name and disabled state, the way assistive technology sees it,
    // and not just by its attribute.
    expect(await page.getByRole('menuitem', { name: 'Fetch', disabled: true }).count()).toBe(1);
    await clearCalls();
    await page.keyboard.press('Enter');
    // The menu stays open after the refused Enter, which is why two Escapes are needed below to
    // leave the bar.
    expect(await openMenuId()).toEqual(['repository']);
    expect(await desktopCalls('git.fetch')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await setState({ busy: false });
  });
});

describe('command table', () => {
  it.each([
    ['new-repo', 'create'],
    ['add-repo', 'add'],
    ['clone-repo', 'clone'],
    ['remove-repo', 'remove'],
    ['repo-settings', 'settings'],
    ['rename-branch', 'rename'],
    ['discard-all', 'discard-all'],
    ['compare-branch', 'merge'],
    ['squash-merge', 'squash'],
    ['rebase-branch', 'rebase'],
    ['shortcuts', 'shortcuts'],
    ['check-updates', 'updates'],
    ['changelog', 'changelog'],
    ['about', 'about'],
  ])('"%s" opens dialog "%s"', async (command, dialog) => {
    // Runs the command directly through the harness, so these rows check the link from command to
    // dialog without depending on the menu entries or keys.
    await page.evaluate((id) => (window as any).harness.command(id), command);
    expect((await state()).openDialog).toBe(dialog);
    // Closes the dialog so that the next row does not start with one already open.
    await setState({ openDialog: null });
  });

  it('the toolbar greys a button exactly when the menus grey its command', async () => {
    await settle();
    // Opens the menu, reads the entry and presses the title again to close it. Waiting until the
    // pane is gone matters, because the next call's press would otherwise close a menu instead of
    // opening it.
    const greyed = async (menu: string, command: string) => {
      await page.locator(`.menu-title[data-menu="${menu}"]`).click();
      const off = await page.locator(`.menu-entry[data-command="${command}"]`).isDisabled();
      await page.locator(`.menu-title[data-menu="${menu}"]`).click();
      await page.locator('.menu-pane').waitFor({ state: 'detached' });
      return off;
    };
    for (const busy of [true, false]) {
      await setState({ busy });
      // The sync button changes its job with the state of the branch, and its row number tells
      // which job it has. Rows 2 and 3 are compared with the push entry, 4 and 5 with pull, and
      // other rows with fetch.
      const sync = await page.locator('.toolbar-button.sync').getAttribute('data-sync-row');
      const command = sync === '2' || sync === '3' ? 'push' : sync === '4' || sync === '5' ? 'pull' : 'fetch';
      expect(await page.locator('.toolbar-button.sync').isDisabled(), `sync while busy: ${busy}`).toBe(busy);
      expect(await greyed('repository', command), `${command} while busy: ${busy}`).toBe(busy);
      // Being busy greys the sync button but not the branch button, and the matching View entry
      // has to agree.
      expect(await page.locator('.toolbar-button.branch').isDisabled()).toBe(false);
      expect(await greyed('view', 'branch-list')).toBe(false);
    }
  });

  it("a file's context menu lists its commands and runs the chosen one on that file", async () => {
    await settle();
    await setState({ activeTab: 'changes' });
    const row = page.locator('.file-row').first();
    const path = (await row.getAttribute('data-path')) ?? '';
    // An empty path would weaken the last check of this test, since includes with an empty string
    // is true for any call.
    expect(path).not.toBe('');
    await row.click({ button: 'right' });
    const items = page.locator('.file-menu [role="menuitem"]');
    expect(await items.evaluateAll((els) => els.map((e) => [e.getAttribute('data-item'), e.textContent]))).toEqual([
      ['file-history', 'Show history of this file'],
      ['file-blame', 'Blame'],
    ]);
    // Cleared just before the choice, so that a git.log call found afterwards was made after it.
    await clearCalls();
    await page.locator('.file-menu [data-item="file-history"]').click();
    // Waits for the tab to change, as the command's effects need not be there right after the
    // press.
    await page.waitForFunction(() => (window as any).harness.state().activeTab === 'history');
    expect(await page.locator('.file-menu').count()).toBe(0);
    // The history is searched for that file's commits.
    await page.waitForFunction((p) => (window as any).harness.calls.some((c: unknown[]) => c[0] === 'git.log' && JSON.stringify(c[1]).includes(p)), path);
    await setState({ activeTab: 'changes' });
  });

  it('"options" always opens the accounts page', async () => {
    // Starts from another page on purpose: finding "accounts" afterwards shows that the command
    // sets the page and does not keep the last one.
    await setState({ optionsPage: 'copilot' });
    await choose('file', 'options');
    expect(await state()).toMatchObject({ openDialog: 'options', optionsPage: 'accounts' });
    await setState({ openDialog: null });
  });

  it('"toggle-filter" hides and shows the changes filter field', async () => {
    await choose('view', 'toggle-filter');
    // Hiding takes the field out of the page altogether, so it is counted and not tested for
    // visibility. The second choice brings it back for the tests that type into it.
    expect(await page.locator('.changes-filter').count()).toBe(0);
    await choose('view', 'toggle-filter');
    expect(await page.locator('.changes-filter').count()).toBe(1);
  });

  it('the web commands open the repository, branch and compare pages', async () => {
    const web = `${SERVER}/mira/dashboard-starter`;
    // A refresh still running from an earlier command would put the preview's own branch back,
    // so the branch is set in the same task that runs each command.
    await settle();
    const status = { branch: 'feature/x', tracking: null, ahead: 0, behind: 0, detached: false, files: [], conflicted: [] };
    await clearCalls();
    for (const id of [
      'open-browser',
      'create-issue',
      'view-branch-tarn',
      'compare-tarn',
      'preview-pr',
      'create-pr',
      'report-issue',
      'contact-support',
      'user-guides',
    ]) {
      await page.evaluate(
        ({ c, st }) => {
          (window as any).harness.set({ status: st });
          (window as any).harness.command(c);
        },
        { c: id, st: status },
      );
    }
    // A short pause lets calls that are made a little later be recorded before the list is read.
    await page.waitForTimeout(50);
    // One link per command, in the order of the loop. The slash in "feature/x" is encoded in the
    // branch page's address but stays as it is in the compare address, which three commands share.
    expect((await desktopCalls('shell.openExternal')).map((c) => c[1][0])).toEqual([
      web,
      `${web}/issues/new`,
      `${web}/src/branch/feature%2Fx`,
      `${web}/compare/main...feature/x`,
      `${web}/compare/main...feature/x`,
      `${web}/compare/main...feature/x`,
      SERVER,
      SITE,
      SITE,
    ]);
  });

  it('the desktop commands reach the window, shell and app groups', async () => {
    await clearCalls();
    for (const id of ['toggle-fullscreen', 'devtools', 'open-explorer', 'show-logs', 'exit'])
      await page.evaluate((c) => (window as any).harness.command(c), id);
    await page.waitForTimeout(50);
    // Keeps the window, shell and app groups and drops others, such as git reads that may be
    // recorded in the meantime.
    const names = (await harnessCalls(page)).map((c) => c[0]).filter((n) => /^(window|shell|app)\./.test(n));
    expect(names).toEqual(['window.fullscreen', 'window.devtools', 'shell.openPath', 'app.openLogs', 'window.close']);
    expect((await desktopCalls('shell.openPath'))[0][1]).toEqual(['C:\\Repos\\dashboard-starter']);
  });

  it('"welcome" opens the welcome screen and hides the toolbar', async () => {
    await choose('help', 'welcome');
    expect((await state()).welcomeOpen).toBe(true);
    // The toolbar goes away while the title bar, which holds the menus and window buttons, stays.
    expect(await page.locator('.toolbar').count()).toBe(0);
    expect(await page.locator('.titlebar').count()).toBe(1);
    await setState({ welcomeOpen: false });
  });

  it('"new-worktree" opens the worktrees dialog and says so', async () => {
    await page.evaluate(() => (window as any).harness.command('new-worktree'));
    const s = await state();
    expect(s.openDialog).toBe('worktrees');
    expect(s.noticeText).toBe('Worktree list opened. Full create flow is listed here.');
    await setState({ openDialog: null });
  });
});

describe('window-wide keys', () => {
  // The page is shared, so the parts of the state these tests look at are set back before each
  // one. The focus is taken off any field, because several keys act differently inside a text
  // field, and the calls are cleared last so that the reset leaves none behind.
  beforeEach(async () => {
    await setState({ openDialog: null, activeTab: 'changes', hideFilter: false, optionsPage: 'accounts', welcomeOpen: false, zoom: 1 });
    await page.locator('.commit-summary').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await clearCalls();
  });

  // A case may set some state first (init), then names the part of the state expected after the
  // key and, if given, a desktop call that must have been made exactly once.
  type Case = { keys: string; expect: Record<string, unknown>; call?: string; init?: Record<string, unknown> };
  // Several commands answer to two keys, such as Ctrl+L with and without Shift. The zoom rows
  // start from 1, the value set before each test, so one step gives 1.1 or 0.9.
  const CASES: Case[] = [
    { keys: 'Control+n', expect: { openDialog: 'create' } },
    { keys: 'Meta+n', expect: { openDialog: 'create' } },
    { keys: 'Control+o', expect: { openDialog: 'add' } },
    { keys: 'Control+Shift+O', expect: { openDialog: 'clone' } },
    { keys: 'Control+,', expect: { openDialog: 'options', optionsPage: 'accounts' } },
    { keys: 'Control+Shift+N', expect: { openDialog: 'branch' } },
    { keys: 'Control+Shift+A', expect: { openDialog: 'options', optionsPage: 'copilot' } },
    { keys: 'Control+1', init: { activeTab: 'history' }, expect: { activeTab: 'changes' } },
    { keys: 'Control+2', expect: { activeTab: 'history' } },
    { keys: 'Control+h', expect: { openDialog: 'stashes' }, call: 'git.stashList' },
    { keys: 'Control+Shift+H', expect: { openDialog: 'stashes' }, call: 'git.stashList' },
    { keys: 'Control+l', expect: { hideFilter: true } },
    { keys: 'Control+Shift+L', expect: { hideFilter: true } },
    { keys: 'Control+Alt+w', expect: { openDialog: 'worktrees' }, call: 'git.worktrees' },
    { keys: 'Control+p', expect: {}, call: 'git.push' },
    { keys: 'Control+Shift+P', expect: {}, call: 'git.pull' },
    { keys: 'Control+Shift+F', expect: {}, call: 'shell.openPath' },
    { keys: 'F11', expect: {}, call: 'window.fullscreen' },
    { keys: 'Shift+F11', expect: {}, call: 'window.fullscreen' },
    { keys: 'Control+Shift+I', expect: {}, call: 'window.devtools' },
    { keys: 'Control+Shift+T', expect: {}, call: 'git.fetch' },
    { keys: 'Control+Shift+G', expect: {}, call: 'shell.openExternal' },
    { keys: 'Alt+F4', expect: {}, call: 'window.close' },
    { keys: 'Control+0', init: { zoom: 1.2 }, expect: { zoom: 1 } },
    { keys: 'Control+=', expect: { zoom: 1.1 } },
    { keys: 'Control+Shift+=', expect: { zoom: 1.1 } },
    { keys: 'Control+-', expect: { zoom: 0.9 } },
  ];

  // The whole table runs once per context, since these keys must work from a text field and over a
  // dialog just as they do with nothing focused.
  const CONTEXTS = ['nothing focused', 'a text field focused', 'a dialog open'] as const;

  // Brings the page into the named context; with nothing focused there is nothing to do, as the
  // focus was already removed before the test.
  async function enter(context: (typeof CONTEXTS)[number]) {
    if (context === 'a text field focused') {
      // The History tab has no filter field: the repository fold-out's field stands in.
      if (await page.locator('.changes-filter').count()) await page.locator('.changes-filter').focus();
      else {
        await page.locator('.toolbar-button.repo').click();
        await page.locator('.foldout-filter').focus();
      }
    }
    if (context === 'a dialog open') {
      await setState({ openDialog: 'add' });
      await page.locator('.dialog input').first().focus();
    }
  }

  for (const context of CONTEXTS) {
    // The field "expect" is renamed to "expected", because under its own name it would hide the
    // test library's expect function.
    it.each(CASES)(`with ${context}, $keys acts and suppresses the default`, async ({ keys, expect: expected, call, init }) => {
      // The starting state goes in before the context, because enter looks at which tab is shown
      // to decide which text field to focus.
      if (init) await setState(init);
      await enter(context);
      await page.keyboard.press(keys);
      await page.waitForTimeout(30);
      const s = await state();
      const want = { ...expected };
      // A key that opens no dialog must leave the open one alone. With Ctrl+2 over the "add"
      // dialog the state must be the history tab and still "add".
      if (context === 'a dialog open' && !('openDialog' in want)) want.openDialog = 'add';
      expect(s).toMatchObject(want);
      // Exactly one call is asked for, so a key handled twice fails here just like one not handled
      // at all.
      if (call) expect((await desktopCalls(call)).length).toBe(1);
      expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
      // Closes the fold-out that enter may have opened for its text field, so it does not stay
      // open into the next case.
      if (await page.locator('.repo-foldout').count()) await page.locator('.toolbar-button.repo').click();
    });
  }

  it.each([
    { keys: 'Control+t', foldout: 'repo', command: 'repo-list' },
    { keys: 'Control+b', foldout: 'branch', command: 'branch-list' },
  ])('$keys and View → "$command" show the toolbar\'s $foldout list, not a dialog', async ({ keys, foldout, command }) => {
    await page.keyboard.press(keys);
    await page.locator(`.${foldout}-foldout`).waitFor();
    expect(await state()).toMatchObject({ openDialog: null, toolbarFoldout: foldout });
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
    // The list is closed in two ways in this test: by Escape here and by a press outside at the
    // end. The stored fold-out has to be cleared too, not just the drawn list.
    await page.keyboard.press('Escape');
    await page.locator(`.${foldout}-foldout`).waitFor({ state: 'detached' });
    expect((await state()).toolbarFoldout).toBeNull();
    await choose('view', command);
    await page.locator(`.${foldout}-foldout`).waitFor();
    expect(await state()).toMatchObject({ openDialog: null, toolbarFoldout: foldout });
    await page.mouse.click(900, 500);
    await page.locator(`.${foldout}-foldout`).waitFor({ state: 'detached' });
  });

  it('with a dialog open Ctrl+T shows no list over it', async () => {
    await setState({ openDialog: 'add' });
    await page.keyboard.press('Control+t');
    // Nothing is expected to change, so there is no event to wait for; the pause gives a wrongly
    // opened list time to appear.
    await page.waitForTimeout(30);
    expect(await state()).toMatchObject({ openDialog: 'add', toolbarFoldout: null });
    expect(await page.locator('.repo-foldout').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
  });

  // These combinations belong to no command here, so the browser's default handling must not be
  // suppressed and the state must stay as it was.
  it.each(['Control+Alt+b', 'Control+Shift+B', 'Control+w', 'Control+Shift+Backspace', 'F4'])('%s is left alone', async (keys) => {
    await page.keyboard.press(keys);
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(false);
    expect(await state()).toMatchObject({ openDialog: null, activeTab: 'changes', hideFilter: false });
  });

  it.each([
    {
      name: 'Ctrl+Shift+1 (typing "!") still switches to Changes',
      init: { activeTab: 'history' },
      event: { key: '!', code: 'Digit1', ctrlKey: true, shiftKey: true },
      expect: { activeTab: 'changes' },
      prevented: true,
    },
    {
      name: 'Cmd+Option+W (typing "∑") still opens the worktrees',
      init: {},
      event: { key: '∑', code: 'KeyW', metaKey: true, altKey: true },
      expect: { openDialog: 'worktrees' },
      prevented: true,
    },
    {
      name: 'AltGr+2 (typing "²") is a character, not Ctrl+2',
      init: {},
      event: { key: '²', code: 'Digit2', ctrlKey: true, altKey: true },
      expect: { activeTab: 'changes', openDialog: null },
      prevented: false,
    },
  ])('$name', async ({ init, event, expect: expected, prevented }) => {
    // Sets the case's starting state on top of the common reset; two of the three cases need
    // nothing more.
    await setState(init);
    // The event is built by hand so that the typed character and the physical key can differ, as
    // with "!" on Digit1. The first two cases must be recognised by the physical key, while Ctrl
    // with Alt that types "²" has to count as text input.
    const wasPrevented = await page.evaluate((e) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would read
      // false in every case.
      const ev = new KeyboardEvent('keydown', { ...e, bubbles: true, cancelable: true });
      window.dispatchEvent(ev);
      return ev.defaultPrevented;
    }, event);
    await page.waitForTimeout(30);
    expect(await state()).toMatchObject(expected);
    expect(wasPrevented).toBe(prevented);
  });

  it('Ctrl+G focuses the summary on the Changes tab, does nothing on History; the menu entry switches first', async () => {
    await page.keyboard.press('Control+g');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('commit-summary');
    // With Shift the key belongs to another command, which opens a web page, so the focus stays
    // where Ctrl+G put it.
    await page.keyboard.press('Control+Shift+G');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('commit-summary');
    await setState({ activeTab: 'history' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+g');
    expect((await state()).activeTab).toBe('history');
    // The body is the active element when nothing is focused, so this shows that the key moved the
    // focus nowhere.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await choose('view', 'goto-summary');
    // The summary field appears once the tab has changed, so the focus can arrive a moment after
    // the command and has to be waited for.
    await page.waitForFunction(() => document.activeElement?.id === 'commit-summary');
    expect((await state()).activeTab).toBe('changes');
  });

  it.each([
    { keys: 'Control+f', focused: 'changes-filter' },
    { keys: 'Control+g', focused: 'commit-summary' },
  ])('$keys from nowhere moves the focus to #$focused', async ({ keys, focused }) => {
    await page.keyboard.press(keys);
    // The focus may move after the key press has returned, so this waits for it and does not read
    // it at once.
    await page.waitForFunction((id) => document.activeElement?.id === id, focused);
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
  });

  it('Ctrl+F and Edit → Find on the History tab put the focus in the history search, with its text selected', async () => {
    await setState({ activeTab: 'history' });
    const search = page.locator('.history-search-input');
    // Filling the field also focuses it, hence the blur that follows: the key has to bring the
    // focus back by itself.
    await search.fill('dragon');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Returns the selected text when the search field has the focus and null when it does not.
    // Getting "dragon" therefore proves both the focus and a selection covering the whole text.
    const focusedSearch = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement | null;
        return el?.classList.contains('history-search-input') ? el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0) : null;
      });
    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => document.activeElement?.classList.contains('history-search-input'));
    expect(await focusedSearch()).toBe('dragon');
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await choose('edit', 'find');
    await page.waitForFunction(() => document.activeElement?.classList.contains('history-search-input'));
    expect(await focusedSearch()).toBe('dragon');
    // Clears the search, because the page is shared and a leftover search text would still apply
    // to later tests that use the history.
    await search.fill('');
  });

  it.each(['changes', 'history'])('with a dialog open over the %s tab, Ctrl+F and Ctrl+G move no focus behind it', async (tab) => {
    await setState({ activeTab: tab });
    await setState({ openDialog: 'add' });
    const field = page.locator('.dialog input').first();
    // The focus starts inside the dialog, so any move to the fields behind it is noticed below.
    await field.focus();
    for (const keys of ['Control+f', 'Control+g']) {
      await page.keyboard.press(keys);
      await page.waitForTimeout(30);
      expect(await page.evaluate(() => !!document.activeElement?.closest('.dialog')), keys).toBe(true);
      // The keys move no focus here but are still claimed, so the browser's own handling of them,
      // such as its find bar, does not start.
      expect(await page.evaluate(() => (window as any).lastKeyPrevented), keys).toBe(true);
    }
    await setState({ openDialog: null });
  });

  it('outside a text field the editing keys run their commands: Ctrl+Backspace removes, Ctrl+A selects the page', async () => {
    // With no text field focused the key asks to remove the repository; in a text field it deletes
    // a word, as the next test shows.
    await page.keyboard.press('Control+Backspace');
    expect(await state()).toMatchObject({ openDialog: 'remove' });
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
    await setState({ openDialog: null });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Starts without a selection, so the length measured below comes from Ctrl+A. As the default
    // is suppressed, the app itself must have made the selection.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await page.keyboard.press('Control+a');
    expect(await page.evaluate(() => (window as any).lastKeyPrevented)).toBe(true);
    expect(await page.evaluate(() => (window.getSelection()?.toString() ?? '').length)).toBeGreaterThan(0);
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
  });

  it("a text field keeps its own editing keys: select all, cut, paste, undo, redo and delete a word stay the field's", async () => {
    const field = page.locator('.changes-filter');
    await field.fill('hello brave world');
    await field.focus();
    const value = () => field.inputValue();
    const prevented = () => page.evaluate(() => (window as any).lastKeyPrevented);
    // Deletes the last word and leaves "hello brave " with its trailing space, 12 characters in
    // all, which is the range that select all covers further down.
    await page.keyboard.press('Control+Backspace');
    expect(await value()).toBe('hello brave ');
    expect(await prevented()).toBe(false);
    // Undo brings the word back and redo removes it again, so the field's own edit history is
    // still working.
    await page.keyboard.press('Control+z');
    expect(await prevented()).toBe(false);
    expect(await value()).toBe('hello brave world');
    await page.keyboard.press('Control+y');
    expect(await prevented()).toBe(false);
    expect(await value()).toBe('hello brave ');
    await page.keyboard.press('Control+a');
    expect(await prevented()).toBe(false);
    expect(await field.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd])).toEqual([0, 12]);
    // For copy, cut and paste it is enough that the default is not suppressed; what ends up in the
    // clipboard or the field is not checked.
    for (const keys of ['Control+c', 'Control+x', 'Control+v']) {
      await page.keyboard.press(keys);
      expect(await prevented(), keys).toBe(false);
    }
    // Shows that Ctrl+Backspace in the field did not also open the dialog for removing the
    // repository.
    expect(await state()).toMatchObject({ openDialog: null });
    await field.fill('');
  });

  it('"Select all" from the Edit menu selects the text of the focused field', async () => {
    await page.locator('.changes-filter').fill('hello');
    // Puts the caret at the end with nothing selected, so the range 0 to 5 read below can only
    // come from the command.
    await page.locator('.changes-filter').evaluate((el) => (el as HTMLInputElement).setSelectionRange(5, 5));
    await choose('edit', 'select-all');
    const range = await page
      .locator('.changes-filter')
      .evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd, document.activeElement === el]);
    // The last value shows that the field has the focus once the menu command is done, although
    // the menu was pressed with the mouse.
    expect(range).toEqual([0, 5, true]);
    await page.locator('.changes-filter').fill('');
  });

  it('"Find" puts the focus in the changes filter', async () => {
    await choose('edit', 'find');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('changes-filter');
  });
});

describe('the commit commands in the Branch and Repository menus', () => {
  // Each menu entry and the commit-menu entry it repeats.
  const REPEATED: Array<[menu: string, command: string, item: string]> = [
    ['branch', 'selected-commit-branch', 'commit-branch'],
    ['branch', 'selected-commit-reset', 'commit-reset'],
    ['branch', 'selected-commit-revert', 'commit-revert'],
    ['branch', 'selected-commit-cherry-pick', 'commit-cherry-pick'],
    ['branch', 'selected-commit-rebase', 'commit-rebase-from'],
    ['repository', 'selected-commit-tag', 'commit-tag'],
  ];

  // Reads whether an entry is greyed by opening its menu and closing it again, and waits for the
  // pane to go so that the next call finds the bar closed.
  const greyed = async (menu: string, command: string) => {
    await page.locator(`.menu-title[data-menu="${menu}"]`).click();
    const off = await page.locator(`.menu-entry[data-command="${command}"]`).isDisabled();
    await page.locator(`.menu-title[data-menu="${menu}"]`).click();
    await page.locator('.menu-pane').waitFor({ state: 'detached' });
    return off;
  };

  /** What a command did: the dialog it opened (with its title), and the calls to the backend besides reads, operation ids left out. */
  async function outcome(run: () => Promise<void>) {
    // Clears the list before the run and settles after it, so the calls collected are those the
    // command led to, including late ones.
    await clearCalls();
    await run();
    await settle();
    const dialog = (await state()).openDialog as string | null;
    const title = dialog ? await page.locator('[role="dialog"] h2, [role="dialog"] .dialog-title').first().textContent() : null;
    // Reads are left out because a refresh may add a varying number of them. Arguments shaped like
    // an operation id become "ID", since such an id may differ between two runs that otherwise do
    // the same.
    const calls = (await harnessCalls(page))
      .filter(([name]) => name.startsWith('git.') && !['git.status', 'git.log', 'git.branches', 'git.remotes', 'git.lastCommit'].includes(name))
      .map(([name, args]) => [name, args.map((a) => (typeof a === 'string' && /^[a-z-]+-[0-9a-z]{6,}-[0-9a-z]{4,}$/.test(a) ? 'ID' : a))]);
    // Read before the reset below, which closes the dialog and ends an interactive rebase so that
    // a second run starts from the same place.
    const steps = (await state()).rebaseSteps as unknown;
    await setState({ openDialog: null, interactiveRebase: null });
    return { dialog, title, calls, steps };
  }

  // Shows the history, presses its first commit and returns the hash the app then holds as
  // selected, so callers can check which commit was acted on.
  async function selectFirstCommit(): Promise<string> {
    await setState({ activeTab: 'history' });
    const row = page.locator('.commit-row').first();
    await row.waitFor();
    await row.click();
    await page.waitForFunction(() => (window as any).harness.state().selectedHash !== null);
    return (await state()).selectedHash as string;
  }

  it('are greyed while the history shows no selected commit', async () => {
    await settle();
    await setState({ activeTab: 'history' });
    await page.locator('.commit-row').first().waitFor();
    // Showing the history can start new reads, so it settles a second time; a late one could
    // select a commit again after the selection is cleared.
    await settle();
    // The history selects its newest commit once read; without one there is nothing to act on.
    await setState({ selectedHash: null });
    expect(await page.locator('.commit-row.selected, .commit-row[aria-selected="true"]').count()).toBe(0);
    for (const [menu, command] of REPEATED) expect(await greyed(menu, command), `${command} without a selection`).toBe(true);
    // The same entries are read again with a commit selected, which shows that the selection is
    // what made the difference.
    const hash = await selectFirstCommit();
    for (const [menu, command] of REPEATED) expect(await greyed(menu, command), `${command} with ${hash} selected`).toBe(false);
    // The selection stays behind another tab, where it is not shown: nothing there to act on.
    await setState({ activeTab: 'changes' });
    for (const [menu, command] of REPEATED) expect(await greyed(menu, command), `${command} on the changes tab`).toBe(true);
  });

  it.each(REPEATED)('%s → %s does what the commit menu’s %s does on the selected commit', async (menu, command, item) => {
    await settle();
    const hash = await selectFirstCommit();
    // The same action is run twice, once from the menu bar and once from the commit's context
    // menu, and the two outcomes are compared.
    const fromMenu = await outcome(() => choose(menu, command));
    // Two outcomes in which nothing happened would be equal as well, so the first one must show a
    // dialog, a call or rebase steps.
    expect(fromMenu.dialog !== null || fromMenu.calls.length > 0 || fromMenu.steps !== null, 'the entry did something').toBe(true);
    const fromContext = await outcome(async () => {
      // A right press on the first row, the commit that selectFirstCommit chose, so both ways act
      // on the same commit.
      await page.locator('.commit-row').first().click({ button: 'right' });
      await page.locator(`.file-menu [data-item="${item}"]`).click();
    });
    expect(fromMenu).toEqual(fromContext);
    // The short hash, the first 7 characters, has to appear somewhere in the outcome, be it title,
    // arguments or steps. This ties the action to the selected commit.
    expect(JSON.stringify(fromMenu)).toContain(hash.slice(0, 7));
    await setState({ activeTab: 'changes' });
  });
});
