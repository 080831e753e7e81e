/*
 * Drives the toolbar view in a real browser page and checks its texts, sizes and the callbacks its
 * buttons trigger. One harness is built and opened for the whole run, and its page is shared. A
 * test mounts the view with props from the small builders below, acts on it through locators, then
 * reads either the DOM or the recorded calls, which arrive as a handler name followed by its
 * argument list. Since the page outlives each test, a change to the viewport or to the document
 * element has to be undone by the test that made it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

/**
 * Callback props for the usual mounts, given by name and matched by the same names in the recorded
 * calls. A test that needs a further callback appends it to a copy, so the others keep mounting
 * without it.
 */
const HANDLERS = ['onSelectRepo', 'onAddRepo', 'onCloneRepo', 'onCreateRepo', 'onCheckout', 'onCreateBranch', 'onPush', 'onPull', 'onFetch'];

/**
 * The defaults describe a public repository without a remote. Because extra is spread last, it can
 * override a default as well as add fields such as visibility or internal.
 */
const repo = (id: string, name: string, path: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  path,
  owner: null,
  remoteUrl: '',
  private: false,
  ...extra,
});
/**
 * The defaults describe an even tracking branch: nothing ahead, nothing behind. A test states just
 * the fields that move it away from that, for instance ahead: 1 for a single unpushed commit.
 */
const status = (extra: Record<string, unknown> = {}) => ({
  branch: 'main',
  tracking: 'origin/main',
  ahead: 0,
  behind: 0,
  detached: false,
  files: [],
  conflicted: [],
  ...extra,
});
/**
 * The remote field stays false even for entries placed in a remote list, so in these fixtures the
 * list an entry sits in is what tells local from remote.
 */
const branch = (name: string, current = false, upstream: string | null = null) => ({ name, hash: 'abc', current, upstream, date: '', remote: false });

const withRemote = repo('r1', 'app', '/home/u/src/app', { remoteUrl: 'http://127.0.0.1/u/app.git' });

/**
 * Props for an idle toolbar with two repositories, the first one selected. The merge is shallow:
 * an override of status or branches replaces the whole object, which is why tests pass status({
 * ... }) rather than a bare fragment.
 */
function base(extra: Record<string, unknown> = {}) {
  return {
    repositories: [withRemote, repo('r2', 'Tools', '/home/u/work/internal-tools', { private: true, remoteUrl: 'http://127.0.0.1/u/tools.git' })],
    selectedRepo: withRemote,
    status: status(),
    branches: { local: [branch('main', true, 'origin/main'), branch('feature/login')], remote: [branch('origin/main')] },
    lastFetched: null,
    busy: false,
    ...extra,
  };
}

/**
 * Assigned in beforeAll and closed once at the end; the tests themselves go through page.
 */
let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('toolbar');
  ui = await openHarness(root);
  page = ui.page;
});
// The optional call covers a setup that failed before ui was assigned, so the cleanup does not add
// a second error of its own.
afterAll(async () => ui?.close());

/**
 * Reads the sync button as it stands at this moment. The icon value is the whole class attribute,
 * so callers match a part of it. Taking the first svg keeps the locator valid if the button holds
 * several, because Playwright rejects an attribute read that matches more than one element.
 */
async function syncButton() {
  const button = page.locator('.toolbar-button.sync');
  return {
    title: await button.locator('.toolbar-title').innerText(),
    desc: await button.locator('.toolbar-desc').innerText(),
    icon: await button.locator('svg.icon').first().getAttribute('class'),
    disabled: await button.isDisabled(),
  };
}

describe('sync button', () => {
  // The rows differ in remote, tracking branch and counts, and together fix the precedence. A
  // missing remote decides before the missing tracking branch does, as row 1 lacks both and still
  // offers the repository. A commit count behind decides before one ahead: row 5 has 3 ahead and 2
  // behind, and its press pulls.
  it.each([
    {
      row: 1,
      name: 'no remote at all offers publishing the repository',
      repoOver: { remoteUrl: '' },
      st: { tracking: null },
      title: 'Publish repository to Tarnwick',
      desc: 'Publish this repository to Tarnwick',
      icon: 'icon-publish',
      call: 'onPush',
    },
    {
      row: 2,
      name: 'a remote without tracking branch offers publishing the branch',
      repoOver: {},
      st: { tracking: null },
      title: 'Push origin',
      desc: 'Publish this branch to origin',
      icon: 'icon-arrowUp',
      call: 'onPush',
    },
    {
      row: 3,
      name: 'one commit ahead offers a push in the singular',
      repoOver: {},
      st: { ahead: 1 },
      title: 'Push origin',
      desc: '1 commit to push',
      icon: 'icon-arrowUp',
      call: 'onPush',
    },
    {
      row: 4,
      name: 'two behind offer a pull in the plural',
      repoOver: {},
      st: { behind: 2 },
      title: 'Pull origin',
      desc: '2 commits to pull',
      icon: 'icon-arrowDown',
      call: 'onPull',
    },
    {
      row: 5,
      name: 'ahead and behind offer a pull with both counts',
      repoOver: {},
      st: { ahead: 3, behind: 2 },
      title: 'Pull origin',
      desc: '3 ahead, 2 behind',
      icon: 'icon-sync',
      call: 'onPull',
    },
    {
      row: 6,
      name: 'an even tracking branch offers a fetch, never fetched before',
      repoOver: {},
      st: {},
      title: 'Fetch origin',
      desc: 'Never fetched',
      icon: 'icon-sync',
      call: 'onFetch',
    },
  ])('row $row: $name', async ({ repoOver, st, title, desc, icon, call }) => {
    // The changed repository goes into both the selection and the list, so the two props cannot
    // disagree about its remote.
    const selected = { ...withRemote, ...repoOver };
    await mountView(page, 'Toolbar', base({ selectedRepo: selected, repositories: [selected], status: status(st) }), HANDLERS);
    const s = await syncButton();
    expect(s).toEqual({ title, desc, icon: expect.stringContaining(icon), disabled: false });
    await page.locator('.toolbar-button.sync').click();
    // Compares the names alone, leaving the arguments open. The exact list also proves that one
    // press makes one call and that mounting made none.
    expect((await harnessCalls(page)).map((c) => c[0])).toEqual([call]);
  });

  // Both states would offer a push without pushRejected: the first has one commit ahead and none
  // behind, the second tracks nothing. The flag turns the first into a pull and the second, which
  // has no upstream to pull from, into a fetch.
  it.each([
    ['a tracked branch offers Pull', status({ ahead: 1 }), 'Pull origin', 'onPull'],
    ['a branch that tracks nothing offers Fetch', status({ ahead: 0, tracking: null }), 'Fetch origin', 'onFetch'],
  ])('after a push the server refused as behind, %s in its place', async (_what, state, title, call) => {
    await mountView(page, 'Toolbar', base({ status: state, pushRejected: true }), HANDLERS);
    const s = await syncButton();
    expect(s).toMatchObject({ title, desc: 'The server has newer commits', disabled: false });
    await page.locator('.toolbar-button.sync').click();
    expect((await harnessCalls(page)).map((c) => c[0])).toEqual([call]);
    // The same state is mounted again in German, since the refusal text has to be translated like
    // the other descriptions.
    await mountView(page, 'Toolbar', base({ status: state, pushRejected: true }), HANDLERS, 'de');
    expect((await syncButton()).desc).toBe('Der Server hat neuere Commits');
  });

  it('once the server is known to be ahead, the usual pull row shows its count again', async () => {
    // With behind at 2 the status itself explains the refusal, so the counts take the place of the
    // general message although pushRejected is still set.
    await mountView(page, 'Toolbar', base({ status: status({ ahead: 1, behind: 2 }), pushRejected: true }), HANDLERS);
    expect(await syncButton()).toMatchObject({ title: 'Pull origin', desc: '1 ahead, 2 behind' });
  });

  it('a branch with an open pull request offers to open it instead of creating another', async () => {
    // The dotted name addresses a callback inside the openPullRequest prop, next to the number
    // given in base. Creating is left undefined, and the count of 0 below confirms that no create
    // button is drawn.
    await mountView(page, 'Toolbar', base({ openPullRequest: { number: 7 }, onCreatePullRequest: undefined }), [...HANDLERS, 'openPullRequest.onOpen']);
    expect(await page.locator('.toolbar-button.create-pull-request').count()).toBe(0);
    expect(await page.locator('.toolbar-button.open-pull-request').innerText()).toBe('Open pull request #7');
  });

  it('shows the German singular and the last fetch time in words', async () => {
    await mountView(page, 'Toolbar', base({ status: status({ ahead: 1 }) }), HANDLERS, 'de');
    expect((await syncButton()).desc).toBe('1 Commit zum Pushen');
    // 5 * 60_000 ms is five minutes. The pattern further down asks for the prefix and the digit 5
    // and leaves the wording of the unit open.
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000).toISOString();
    await mountView(page, 'Toolbar', base({ lastFetched: fiveMinutesAgo }), HANDLERS);
    const s = await syncButton();
    expect(s.title).toBe('Fetch origin');
    expect(s.desc).toMatch(/^Last fetched .*5/);
  });

  it('shows the publish texts whole while the toolbar has room', async () => {
    const local = repo('r3', 'local', '/l');
    await mountView(page, 'Toolbar', base({ selectedRepo: local, repositories: [local], status: status({ tracking: null }) }), HANDLERS);
    // An element whose content is wider than its visible box has a scrollWidth above its
    // clientWidth. This finds clipped text that textContent alone would still report in full.
    const cut = await page
      .locator('.toolbar-button.sync')
      .locator('.toolbar-title, .toolbar-desc')
      .evaluateAll((els) => els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth })));
    expect(cut).toEqual([
      { text: 'Publish repository to Tarnwick', cut: false },
      { text: 'Publish this repository to Tarnwick', cut: false },
    ]);
    // The wider button must not push the bar past its own edge, so the same measure is applied to
    // the whole toolbar.
    const toolbar = await page.locator('.toolbar').evaluate((el) => ({ room: el.clientWidth, used: el.scrollWidth }));
    expect(toolbar.used).toBeLessThanOrEqual(toolbar.room);
    // Without the room it gives way again, down to its usual width.
    const roomy = (await page.locator('.toolbar-button.sync').boundingBox())?.width ?? 0;
    await page.setViewportSize({ width: 720, height: 800 });
    try {
      const tight = (await page.locator('.toolbar-button.sync').boundingBox())?.width ?? 0;
      expect(tight).toBeLessThan(roomy);
      expect(tight).toBeGreaterThanOrEqual(250);
    } finally {
      // Restored even when an expectation above fails, because later tests use the same page and
      // click at coordinates that need the wide viewport.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('without a repository shows the publish texts, disabled, and a disabled branch button with a dash', async () => {
    // The status is null together with the repository, so the view has to render without any
    // branch data to read.
    await mountView(page, 'Toolbar', base({ selectedRepo: null, status: null }), HANDLERS);
    const s = await syncButton();
    expect(s).toMatchObject({ title: 'Publish repository to Tarnwick', desc: 'Publish this repository to Tarnwick', disabled: true });
    const branchButton = page.locator('.toolbar-button.branch');
    expect(await branchButton.isDisabled()).toBe(true);
    expect(await branchButton.locator('.toolbar-title').innerText()).toBe('—');
    expect(await page.locator('.toolbar-button.repo .toolbar-title').innerText()).toBe('No repository');
  });

  it('while busy shows a spinner, "Working…" above the unchanged description, the strip, and cannot be pressed', async () => {
    await mountView(page, 'Toolbar', base({ status: status({ ahead: 2 }), busy: true }), HANDLERS);
    const button = page.locator('.toolbar-button.sync');
    expect(await button.locator('.toolbar-title').innerText()).toBe('Working…');
    expect(await button.locator('.toolbar-desc').innerText()).toBe('2 commits to push');
    expect(await button.locator('.spinner').count()).toBe(1);
    expect(await button.locator('.busy-strip').count()).toBe(1);
    // Playwright normally waits for a button to become enabled before clicking. Forcing skips that
    // wait, so the press is really attempted and the empty call list means something.
    await button.click({ force: true });
    expect(await harnessCalls(page)).toEqual([]);
  });

  it('carries the ahead/behind badge on the branch button always and on the sync button only with a remote', async () => {
    await mountView(page, 'Toolbar', base({ status: status({ ahead: 3, behind: 2 }) }), HANDLERS);
    // The two counts may be separated by layout whitespace or by nothing, so the pattern fixes
    // just their order: 3 ahead, then 2 behind.
    expect(await page.locator('.toolbar-button.branch .ab-badge').innerText()).toMatch(/3\s*2/);
    expect(await page.locator('.toolbar-button.sync .ab-badge').count()).toBe(1);
    const local = repo('r3', 'local', '/l');
    // One commit ahead but no remote: the branch button still carries the count, while the sync
    // button, which now offers publishing, does not.
    await mountView(page, 'Toolbar', base({ selectedRepo: local, repositories: [local], status: status({ tracking: null, ahead: 1 }) }), HANDLERS);
    expect(await page.locator('.toolbar-button.branch .ab-badge').count()).toBe(1);
    expect(await page.locator('.toolbar-button.sync .ab-badge').count()).toBe(0);
  });
});

describe('fold-outs', () => {
  it('the repository fold-out filters by name or path, ignoring case and blanks, and keeps its filter when reopened', async () => {
    await mountView(page, 'Toolbar', base(), HANDLERS);
    await page.locator('.toolbar-button.repo').click();
    const filter = page.locator('.repo-foldout .foldout-filter');
    // Opening moves the focus into the filter, so typing works without another click.
    expect(await filter.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('.repo-foldout .foldout-item-name').allInnerTexts()).toEqual(['app', 'Tools']);
    expect(await page.locator('.repo-foldout .foldout-item.active .foldout-item-name').innerText()).toBe('app');
    // The lock marks the private entry.
    expect(await page.locator('.repo-foldout .foldout-item').nth(1).locator('svg').getAttribute('class')).toContain('icon-lock');
    // Trimmed and lowercased this is "internal-t". It occurs in the second repository's path,
    // /home/u/work/internal-tools, but not in its name, Tools, so the match can come from the path
    // alone.
    await filter.fill('  INTERNAL-t ');
    expect(await page.locator('.repo-foldout .foldout-item-name').allInnerTexts()).toEqual(['Tools']);
    await page.locator('.toolbar-button.repo').click();
    expect(await page.locator('.repo-foldout').count()).toBe(0);
    await page.locator('.toolbar-button.repo').click();
    // The text comes back exactly as typed, blanks and capitals included; the normalising applies
    // to the comparison, not to the stored filter.
    expect(await page.locator('.repo-foldout .foldout-filter').inputValue()).toBe('  INTERNAL-t ');
    await page.locator('.repo-foldout .foldout-filter').fill('nothing-like-this');
    expect(await page.locator('.repo-foldout .foldout-empty').innerText()).toBe('No repositories found');
  });

  it('a repository not yet on the server carries no lock, whatever visibility it was created with', async () => {
    const entries = [
      repo('p1', 'published', '/p', { private: true, remoteUrl: 'http://127.0.0.1/u/p.git' }),
      repo('u1', 'draft', '/u1', { private: true, visibility: 'private' }),
      repo('u2', 'inside', '/u2', { internal: true, visibility: 'internal' }),
    ];
    await mountView(page, 'Toolbar', base({ repositories: entries, selectedRepo: entries[1] }), HANDLERS);
    await page.locator('.toolbar-button.repo').click();
    const icons = await page.locator('.repo-foldout .foldout-item svg').evaluateAll((svgs) => svgs.map((svg) => svg.getAttribute('class') ?? ''));
    // The lock needs a remote as well as the private flag. The first two entries are both private,
    // but the second has an empty remoteUrl and stays without one. The three results also show one
    // icon per entry.
    expect(icons.map((name) => name.includes('icon-lock'))).toEqual([true, false, false]);
  });

  it('pressing a repository selects it and closes; each action closes first, then opens its dialog', async () => {
    await mountView(page, 'Toolbar', base(), HANDLERS);
    await page.locator('.toolbar-button.repo').click();
    await page.locator('.repo-foldout .foldout-item').nth(1).click();
    expect(await page.locator('.repo-foldout').count()).toBe(0);
    for (const [index, handler] of [
      [0, 'onAddRepo'],
      [1, 'onCloneRepo'],
      [2, 'onCreateRepo'],
    ] as const) {
      await page.locator('.toolbar-button.repo').click();
      expect(await page.locator('.repo-foldout .foldout-action').allInnerTexts()).toEqual([
        'Add local repository',
        'Clone a repository',
        'Create new repository',
      ]);
      await page.locator('.repo-foldout .foldout-action').nth(index).click();
      expect(await page.locator('.repo-foldout').count()).toBe(0);
      // Calls pile up over the loop because nothing is mounted again, so the newest one is read
      // from the end. The selection made before the loop is still the first entry and is checked
      // after it.
      expect((await harnessCalls(page)).at(-1)?.[0]).toBe(handler);
    }
    expect((await harnessCalls(page))[0]).toEqual(['onSelectRepo', ['r2']]);
  });

  it('the two fold-outs never show together, and a press elsewhere closes the open one', async () => {
    await mountView(page, 'Toolbar', base(), HANDLERS);
    await page.locator('.toolbar-button.repo').click();
    // Pressed while the repository fold-out is open: a single press has to close that one and open
    // this one.
    await page.locator('.toolbar-button.branch').click();
    expect(await page.locator('.repo-foldout').count()).toBe(0);
    expect(await page.locator('.branch-foldout').count()).toBe(1);
    await page.mouse.click(900, 600);
    expect(await page.locator('.branch-foldout').count()).toBe(0);
    await page.locator('.toolbar-button.repo').click();
    await page.mouse.click(900, 600);
    expect(await page.locator('.repo-foldout').count()).toBe(0);
    await page.locator('.toolbar-button.branch').click();
    const box = await page.locator('.branch-foldout').boundingBox();
    const buttonBox = await page.locator('.toolbar-button.branch').boundingBox();
    expect(box?.width).toBe(365);
    // The fold-out has its own fixed width, wider than the button, and lines up with the button's
    // left edge.
    expect(box?.x).toBe(buttonBox?.x);
  });

  it('the branch fold-out offers remote-only branches after the local ones and checks one out as a tracking branch', async () => {
    const branches = {
      local: [branch('main', true, 'origin/main'), branch('feature/login')],
      remote: [branch('origin/main'), branch('origin/feature/login'), branch('origin/release/2')],
    };
    await mountView(page, 'Toolbar', base({ branches }), [...HANDLERS, 'onCheckoutRemote']);
    await page.locator('.toolbar-button.branch').click();
    // Two remote branches are left out because a local one stands for them. origin/main is the
    // upstream of main; feature/login has no upstream set, so origin/feature/login is matched by
    // its name without the remote prefix. Only origin/release/2 has no local counterpart.
    expect(await page.locator('.branch-foldout .foldout-item-name').allInnerTexts()).toEqual(['main', 'feature/login', 'origin/release/2']);
    expect(await page.locator('.branch-foldout .foldout-item').nth(2).locator('.foldout-item-meta').innerText()).toBe('on the server only');
    await page.locator('.branch-foldout .foldout-item').nth(2).click();
    // The handler receives the full remote name, prefix included, and the ordinary onCheckout is
    // not called.
    expect(await harnessCalls(page)).toEqual([['onCheckoutRemote', ['origin/release/2']]]);
    expect(await page.locator('.branch-foldout').count()).toBe(0);
  });

  it('the branch fold-out lists local branches with upstreams and checks out even the current one', async () => {
    await mountView(page, 'Toolbar', base(), HANDLERS);
    await page.locator('.toolbar-button.branch').click();
    expect(await page.locator('.branch-foldout .foldout-item-name').allInnerTexts()).toEqual(['main', 'feature/login']);
    // Just one entry for two branches: feature/login has no upstream and therefore draws no meta
    // element at all, rather than an empty one.
    expect(await page.locator('.branch-foldout .foldout-item-meta').allInnerTexts()).toEqual(['origin/main']);
    await page.locator('.branch-foldout .foldout-item.active').click();
    expect(await harnessCalls(page)).toEqual([['onCheckout', ['main']]]);
    expect(await page.locator('.branch-foldout').count()).toBe(0);
  });

  it.each([
    { typed: '  feature/x  ', label: 'Create branch feature/x', enabled: true },
    { typed: '   ', label: 'Create branch …', enabled: false },
  ])('typing "$typed" offers "$label"', async ({ typed, label, enabled }) => {
    await mountView(page, 'Toolbar', base(), HANDLERS);
    await page.locator('.toolbar-button.branch').click();
    await page.locator('.branch-foldout .foldout-filter').fill(typed);
    const action = page.locator('.branch-foldout .foldout-action.primary');
    expect(await action.innerText()).toBe(label);
    expect(await action.isEnabled()).toBe(enabled);
    // Forced so that the disabled case is pressed too instead of waiting for the button to become
    // enabled.
    await action.click({ force: true });
    if (enabled) {
      expect(await harnessCalls(page)).toEqual([['onCreateBranch', ['feature/x']]]);
      expect(await page.locator('.branch-foldout').count()).toBe(0);
      await page.locator('.toolbar-button.branch').click();
      // A created branch empties this filter, unlike the repository filter, which keeps its text
      // when the fold-out is reopened.
      expect(await page.locator('.branch-foldout .foldout-filter').inputValue()).toBe('');
    } else {
      expect(await harnessCalls(page)).toEqual([]);
    }
  });
});

describe('layout', () => {
  it.each([
    ['comfortable', 50],
    ['compact', 44],
  ])('the bar is %s: %i px tall with 230/230/250 px buttons', async (density, height) => {
    // The density is an attribute of the document element, outside the mounted view. It survives
    // the next mount, so the test puts the comfortable value back at the end.
    await page.evaluate((d) => document.documentElement.setAttribute('data-density', d), density);
    await mountView(page, 'Toolbar', base(), HANDLERS);
    expect((await page.locator('.toolbar').boundingBox())?.height).toBe(height);
    const widths = await page.locator('.toolbar-button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // These are the resting widths, with a short sync text such as "Fetch origin". The longer
    // publish texts may widen the third button beyond 250 when there is room.
    expect(widths).toEqual([230, 230, 250]);
    await page.evaluate(() => document.documentElement.setAttribute('data-density', 'comfortable'));
  });
});
