// `#` and `@` in a pull request's comment boxes, in Chromium over the real app:
// the new comment, the edit of one's own comment, the review summary, and the
// line comment and reply boxes of the diff. The same keyboard as elsewhere
// (arrows, Enter or Tab take the choice, Escape closes the list only), and
// Enter with the list open never sends anything to the server.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { buildHarness, openHarness, type OpenUi } from './helpers';

/**
 * This module uses ES imports, where no `require` exists, so one is made here. It serves only to
 * find the file of axe's browser script; the script runs in the page, not in Node.
 */
const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

let ui: OpenUi;
let page: Page;

// One build and one browser page serve the whole file. The tests share `page`, so each of them
// begins with `startApp`, which reloads it.
beforeAll(async () => {
  ui = await openHarness(await buildHarness('pull-request-completion'));
  page = ui.page;
});
// `ui` is still undefined when the build or the launch failed, and the `?.` keeps the clean-up
// from adding an error of its own.
afterAll(async () => ui?.close());

/**
 * The inner function runs in the browser and can't see variables of this file, so the name and the
 * argument travel as one serialised object. The answer comes back the same way and has to be plain
 * data.
 */
const harness = (fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

const DIFF = ['diff --git a/list.txt b/list.txt', '--- a/list.txt', '+++ b/list.txt', '@@ -1,2 +1,2 @@', ' keep', '-old', '+new'].join('\n') + '\n';

/** The real app signed in, showing pull request 7 with one own comment and one line thread; the server's answers scripted in the page. */
async function startApp() {
  // The reload drops what the last test left in the page: the typed text, the recorded calls and
  // the scripted answers. All of these have to be set up again afterwards, and only once the
  // harness has marked itself ready.
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await harness('app', { lang: 'en' });
  await page.waitForSelector('.toolbar');
  // These answers are put in place after the app is up and before any box is typed in, so each
  // suggestion a test sees comes from the fixed lists below.
  await page.evaluate(() => {
    const gitea = (window as any).desktop.gitea;
    const issues = [
      { number: 1, title: 'Checkout button is hidden', kind: 'issue', state: 'open', htmlUrl: '' },
      { number: 3, title: 'Add a cart', kind: 'pull', state: 'open', htmlUrl: '' },
    ];
    // The id is the length of the login: 2 for `bo`, 3 for `bea`. A further person needs a login
    // of another length, or two people would share an id.
    const person = (login: string, fullName: string) => ({ id: login.length, login, fullName, email: '', address: `${login}@x.test`, avatarUrl: '' });
    // The fifth argument is the search text. Blank text gives both entries, a number must match as
    // a whole, and other text may stand anywhere in the title in either case: `add` finds only
    // number 3, `che` only number 1.
    gitea.searchIssues = (...args: unknown[]) => {
      const q = String(args[4]).toLowerCase();
      return Promise.resolve({ ok: true, data: issues.filter((i) => !q || String(i.number) === q || i.title.toLowerCase().includes(q)) });
    };
    gitea.collaborators = () => Promise.resolve({ ok: true, data: [person('bo', 'Bo Berg'), person('bea', 'Bea')] });
  });
  // The pull requests laid over below carry the id of the repository the app has selected, which
  // is known only once the app runs.
  const repoId = ((await harness('state')) as { selectedRepoId: string }).selectedRepoId;
  const at = '2026-12-30T10:00:00Z';
  // Showing the tab reads the list from the preview's server; the shown pull request is laid over once that read is done.
  await harness('merge', { account: { token: 'preview-token', login: 'me' }, activeTab: 'pull-requests' });
  await page.locator('.pull-request-row.empty').first().waitFor();
  // The placeholder row is there during the read too, with a loading text, so finding it isn't
  // enough. If the data were merged before the read ended, its late answer could replace them.
  await expect.poll(() => page.locator('.pull-request-row.empty').first().innerText()).not.toContain('Loading');
  // Comment 11 is by `me`, the login merged above, and this makes it one's own comment with an
  // Edit button. The thread is by `bo` and sits on `head1`, the same commit as the diff's head.
  await harness('merge', {
    pullRequests: {
      repoId,
      unavailable: null,
      loading: false,
      loadError: '',
      list: [
        {
          number: 7,
          title: 'Faster status',
          body: '',
          state: 'open',
          author: 'ana',
          head: 'topic',
          base: 'main',
          headSha: 'head1',
          htmlUrl: '',
          merged: false,
          mergeable: true,
          canMerge: true,
          comments: 1,
          requestedReviewers: [],
          createdAt: at,
          updatedAt: at,
        },
      ],
      selected: 7,
      comments: [{ id: 11, author: 'me', body: 'Mine', createdAt: at, updatedAt: at, htmlUrl: '' }],
      commentsError: '',
      diff: { headSha: 'head1', baseSha: 'b', files: [{ path: 'list.txt', status: 'M' }], text: DIFF },
      reviews: [],
      reviewComments: [
        {
          id: 50,
          reviewId: 5,
          author: 'bo',
          body: 'Why?',
          path: 'list.txt',
          side: 'new',
          line: 2,
          diffHunk: '',
          commitId: 'head1',
          originalCommitId: 'head1',
          createdAt: at,
          updatedAt: at,
          htmlUrl: '',
        },
      ],
      reviewsError: '',
    },
  });
  await page.locator('.pull-request-conversation').waitFor();
}

// The suggestions only: the pull request list and the reviewer picker have options of their own.
const popup = () => page.getByRole('listbox', { name: /^(Issues and pull requests|People)$/ });
const suggestion = () => popup().getByRole('option');
/**
 * `textContent` joins the parts of an option with nothing between them, so number, title and kind
 * read as `#3Add a cartPull request` in the expectations.
 */
const options = () => suggestion().evaluateAll((els) => els.map((el) => el.textContent));
const focused = (box: Locator) => box.evaluate((el) => el === document.activeElement);
/** Calls that would change something on the server. */
const writes = () =>
  page.evaluate(() => (window as any).harness.calls.map((c: [string]) => c[0]).filter((n: string) => /^gitea\.(add|edit|delete|submit|create)/.test(n)));

describe('# and @ in the pull request conversation', () => {
  it('the new comment: arrows and Enter take an issue, Tab a person, with the list named by the box; nothing is sent', async () => {
    await startApp();
    const box = page.getByRole('textbox', { name: 'Add a comment' });
    await box.click();
    // The text is typed key by key, so the box sees the `#` arrive as it would from a user.
    await box.pressSequentially('Fixes #');
    const list = page.getByRole('listbox', { name: 'Issues and pull requests' });
    await list.waitFor();
    expect(await options()).toEqual(['#1Checkout button is hiddenIssue', '#3Add a cartPull request']);
    // Same attributes as the other text boxes: the box names the list and its active option, the focus stays in it.
    expect(await box.getAttribute('aria-autocomplete')).toBe('list');
    expect(await box.getAttribute('aria-controls')).toBe(await list.getAttribute('id'));
    // Follows the id in `aria-activedescendant` to the option it names. With no such option the
    // result is undefined and the comparison fails with a readable message.
    const activeOf = () => box.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent);
    expect(await activeOf()).toBe('#1Checkout button is hiddenIssue');
    await page.keyboard.press('ArrowDown');
    expect(await activeOf()).toBe('#3Add a cartPull request');
    await page.keyboard.press('Enter');
    // The choice replaces the typed `#` and adds a space, so typing can go straight on with the
    // next word.
    expect(await box.inputValue()).toBe('Fixes #3 ');
    expect(await popup().count()).toBe(0);
    expect(await focused(box)).toBe(true);
    // `page.keyboard` types into whatever has the focus, so this step also relies on the box
    // having kept it after Enter.
    await page.keyboard.type('thanks @b');
    await page.getByRole('listbox', { name: 'People' }).waitFor();
    expect(await options()).toEqual(['@boBo Berg', '@beaBea']);
    await page.keyboard.press('Tab');
    expect(await box.inputValue()).toBe('Fixes #3 thanks @bo ');
    expect(await focused(box)).toBe(true);
    // Escape closes the list and leaves the text and the focus where they were.
    await page.keyboard.type('#che');
    // Escape has to meet an open list here; pressed before the suggestions arrive, it would test
    // nothing.
    await suggestion().first().waitFor();
    await page.keyboard.press('Escape');
    expect(await popup().count()).toBe(0);
    expect(await box.inputValue()).toBe('Fixes #3 thanks @bo #che');
    expect(await focused(box)).toBe(true);
    expect(await writes()).toEqual([]);
  });

  it('the edit of one own comment offers the same', async () => {
    await startApp();
    await page.getByRole('article', { name: 'Comment by me' }).getByRole('button', { name: 'Edit' }).click();
    const box = page.getByRole('textbox', { name: 'Edit comment' });
    await box.click();
    // The click may put the caret anywhere in "Mine", and End moves it behind the last letter.
    await box.press('End');
    await box.pressSequentially(', see #');
    // Waits for the second option, so the full list is there. The first is active without any
    // arrow key, hence `#1` after Enter.
    await suggestion().nth(1).waitFor();
    await page.keyboard.press('Enter');
    expect(await box.inputValue()).toBe('Mine, see #1 ');
    expect(await writes()).toEqual([]);
  });
});

describe('# and @ in the review', () => {
  it('the summary: Enter takes the choice and does not submit the review', async () => {
    await startApp();
    const box = page.getByRole('textbox', { name: 'Summary' });
    await box.click();
    await box.pressSequentially('Asked @be');
    // "Bo Berg" also has a word beginning with "be", so the result below needs Bea, whose login
    // matches, to be the active option.
    await page.getByRole('option', { name: /@bea/ }).waitFor();
    await page.keyboard.press('Enter');
    expect(await box.inputValue()).toBe('Asked @bea ');
    expect(await writes()).toEqual([]);
  });

  it('a line comment: # by keyboard; the first Escape closes the list, the second the box', async () => {
    await startApp();
    await page.locator('.review-row[data-index="3"]').click();
    await page.keyboard.press('Enter');
    const box = page.getByRole('textbox', { name: /^Comment on list\.txt/ });
    expect(await focused(box)).toBe(true);
    await page.keyboard.type('Breaks #add');
    // Polled because the bare `#` matches both entries, and the list may show them until the
    // answer for `add` is in.
    await expect.poll(options).toEqual(['#3Add a cartPull request']);
    await page.keyboard.press('Enter');
    expect(await box.inputValue()).toBe('Breaks #3 ');
    await page.keyboard.type('@');
    await page.getByRole('listbox', { name: 'People' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await popup().count()).toBe(0);
    // The box must outlive the first Escape with its focus, since the second one goes to the
    // keyboard and not to a given element.
    expect(await box.count()).toBe(1);
    expect(await focused(box)).toBe(true);
    expect(await writes()).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await box.count()).toBe(0);
  });

  it('a reply in a thread: @ by keyboard', async () => {
    await startApp();
    const thread = page.getByRole('group', { name: /^Comments on list\.txt/ });
    await thread.getByRole('button', { name: 'Reply' }).click();
    const box = thread.getByRole('textbox');
    await box.click();
    await box.pressSequentially('Ask @b');
    await suggestion().nth(1).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await box.inputValue()).toBe('Ask @bea ');
    expect(await writes()).toEqual([]);
  });

  it('the open list in the comment box and the review box passes axe', async () => {
    await startApp();
    // Added after `startApp`, because its reload would drop the script from the page again.
    await page.addScriptTag({ path: AXE });
    // Checks only the pull request view, not the rest of the window. Each violation becomes a
    // string of rule and impact, so a failed comparison with the empty list names the broken
    // rules.
    const axe = () =>
      page.evaluate(() =>
        (window as any).axe
          .run(document.querySelector('.pull-requests-view'), { resultTypes: ['violations'] })
          .then((r: { violations: Array<{ id: string; impact: string }> }) => r.violations.map((v) => `${v.id} (${v.impact})`)),
      ) as Promise<string[]>;
    await page.getByRole('textbox', { name: 'Add a comment' }).click();
    await page.keyboard.type('#');
    await suggestion().first().waitFor();
    expect(await axe()).toEqual([]);
    await page.getByRole('textbox', { name: 'Summary' }).click();
    await page.keyboard.type('@');
    await suggestion().first().waitFor();
    expect(await axe()).toEqual([]);
  });
});
