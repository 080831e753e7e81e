// The commit composer's completion in Chromium: `#` offers the server's open
// issues and pull requests and `@` the collaborators, driven from the keyboard
// (arrows, Enter or Tab, Escape) in the ARIA combobox pattern; "Add co-author"
// searches the server's users and puts the trailer where git reads it.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, openHarness, screenshot, type OpenUi } from './helpers';

/**
 * An ES module has no require of its own. It is made here to find the path of axe's script, which
 * is later injected into the page.
 */
const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

/**
 * One page serves all tests; startApp reloads it at the start of each, so none inherits text,
 * stubs or recorded calls.
 */
let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('completion'));
  page = ui.page;
});
afterAll(async () => ui?.close());

/**
 * Calls a method of the page's harness by name. Function and argument cross into the browser, so
 * the argument must be serialisable.
 */
const harness = (fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

/** The real app over the preview bridge, signed in, with the server's answers scripted in the page. */
async function startApp() {
  await page.reload();
  // After the reload window.harness has to be set up again before it can be called.
  await page.waitForSelector('html[data-harness="ready"]');
  await harness('app', { lang: 'en' });
  await page.waitForSelector('.toolbar');
  // The stubs live in the page and are lost with each reload, so they are installed anew every
  // time, before a test types anything.
  await page.evaluate(() => {
    const gitea = (window as any).desktop.gitea;
    const w = window as any;
    w.asked = [];
    const issues = [
      { number: 1, title: 'Checkout button is hidden', kind: 'issue', state: 'open', htmlUrl: '' },
      { number: 3, title: 'Add a cart', kind: 'pull', state: 'open', htmlUrl: '' },
    ];
    const person = (login: string, fullName: string, address: string) => ({ id: login.length, login, fullName, email: '', address, avatarUrl: '' });
    // Records and filters by the fifth argument, the typed text. An empty query returns both
    // entries, "1" matches by number, and "check" matches the title of number 1.
    gitea.searchIssues = (...args: unknown[]) => {
      w.asked.push(['searchIssues', args[4]]);
      const q = String(args[4]).toLowerCase();
      return Promise.resolve({ ok: true, data: issues.filter((i) => !q || String(i.number) === q || i.title.toLowerCase().includes(q)) });
    };
    // Ignores its arguments and returns both people, so any narrowing of collaborators is up to
    // the app.
    gitea.collaborators = () => Promise.resolve({ ok: true, data: [person('bo', 'Bo Berg', 'bo@noreply.example'), person('bea', 'Bea', 'bea@x.test')] });
    // Returns the same two people for any query, which fixes the order the co-author tests rely
    // on: bo first, cy second. cy has no full name.
    gitea.searchUsers = (...args: unknown[]) => {
      w.asked.push(['searchUsers', args[2]]);
      return Promise.resolve({ ok: true, data: [person('bo', 'Bo Berg', 'bo@noreply.example'), person('cy', '', 'cy@cy.test')] });
    };
  });
  await harness('merge', { account: { token: 'preview-token' } });
}

const summary = () => page.locator('#commit-summary');
const description = () => page.locator('.commit-description');
/**
 * textContent joins the parts of an option without spaces, so number, title and kind read as
 * "#3Add a cartPull request".
 */
const options = () => page.getByRole('option').evaluateAll((els) => els.map((el) => el.textContent));

describe('# and @ in the commit message', () => {
  it('# offers open issues and pull requests; arrows move, Enter inserts the number, the caret after it', async () => {
    await startApp();
    await summary().click();
    // Typed key by key, as a user would, so the completion sees the # arrive at the caret.
    await summary().pressSequentially('Fixes #');
    await page.getByRole('listbox', { name: 'Issues and pull requests' }).waitFor();
    expect(await summary().getAttribute('role')).toBe('combobox');
    expect(await summary().getAttribute('aria-expanded')).toBe('true');
    expect(await options()).toEqual(['#1Checkout button is hiddenIssue', '#3Add a cartPull request']);
    await screenshot(page, 'composer-issue-completion');
    const listId = await page.getByRole('listbox').getAttribute('id');
    expect(await summary().getAttribute('aria-controls')).toBe(listId);
    // The focus stays in the field; the field names the active option.
    const activeOf = () => summary().evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent);
    expect(await activeOf()).toBe('#1Checkout button is hiddenIssue');
    await page.keyboard.press('ArrowDown');
    expect(await activeOf()).toBe('#3Add a cartPull request');
    expect(await page.getByRole('option', { selected: true }).innerText()).toContain('Add a cart');
    // Already on the last option: another ArrowDown stays there and doesn't wrap to the first.
    await page.keyboard.press('ArrowDown');
    expect(await activeOf()).toBe('#3Add a cartPull request');
    await page.keyboard.press('Enter');
    // The # that opened the list is replaced along with the choice, and a space follows: "Fixes #"
    // becomes "Fixes #3 ".
    expect(await summary().inputValue()).toBe('Fixes #3 ');
    expect(await page.getByRole('listbox').count()).toBe(0);
    expect(await summary().getAttribute('aria-expanded')).toBe('false');
    // Enter took the choice: nothing was committed.
    expect(await page.evaluate(() => (window as any).harness.calls.filter((c: [string]) => c[0] === 'git.commit').length)).toBe(0);
    // Goes to whatever has the focus, at its caret, so the result shows that both were left right
    // after the inserted number.
    await page.keyboard.type('in the cart');
    expect(await summary().inputValue()).toBe('Fixes #3 in the cart');
  });

  it('typing narrows on the server; Escape closes the list only; Tab takes a choice in the description', async () => {
    await startApp();
    await description().click();
    await description().pressSequentially('See #check');
    await page.getByRole('option').first().waitFor();
    // Polled because the list may still show the answer to a shorter query, such as the bare #,
    // which has both entries.
    await expect.poll(options).toEqual(['#1Checkout button is hiddenIssue']);
    expect(await page.evaluate(() => (window as any).asked)).toContainEqual(['searchIssues', 'check']);
    await page.keyboard.press('Escape');
    expect(await page.getByRole('listbox').count()).toBe(0);
    expect(await description().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await description().inputValue()).toBe('See #check');
    // Escape left "#check" in place. One more letter makes it "#checko", which opens the list
    // again and still matches number 1.
    await page.keyboard.type('o');
    await page.getByRole('option').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await description().inputValue()).toBe('See #1 ');
    // Tab would normally move the focus on; while the list is open it has to be taken as the
    // choice.
    expect(await description().evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('@ offers collaborators by login or name; a click inserts too', async () => {
    await startApp();
    await description().click();
    await description().pressSequentially('Thanks @b');
    await page.getByRole('listbox', { name: 'People' }).waitFor();
    expect(await options()).toEqual(['@boBo Berg', '@beaBea']);
    await page.getByRole('option', { name: /@bea/ }).click();
    expect(await description().inputValue()).toBe('Thanks @bea ');
  });

  it('an e-mail address opens nothing, and a failed search is said in the list', async () => {
    await startApp();
    await description().click();
    await description().pressSequentially('mail ana@example');
    // Nothing can be awaited when nothing should appear, so a popup gets 300 ms to show up
    // wrongly.
    await page.waitForTimeout(300);
    expect(await page.locator('.suggestion-popup').count()).toBe(0);
    // A failure arrives as a resolved answer with ok false, not as a rejection, so this is the
    // path the app has to handle.
    await page.evaluate(() => {
      (window as any).desktop.gitea.searchIssues = () => Promise.resolve({ ok: false, error: 'token is required', code: 'UNAUTHORIZED' });
    });
    // The leading space ends the address, so the # starts a word and triggers a search.
    await description().pressSequentially(' #zz');
    await page.locator('.suggestion-note').filter({ hasText: 'Could not search' }).waitFor();
    expect(await page.getByRole('listbox').count()).toBe(0);
  });

  it('the open list passes axe', async () => {
    await startApp();
    await summary().click();
    await summary().pressSequentially('#');
    await page.getByRole('option').first().waitFor();
    // Injected after startApp, since a reload would discard it. The check is limited to the
    // composer with its list open.
    await page.addScriptTag({ path: AXE });
    const violations = (await page.evaluate(() =>
      (window as any).axe
        .run(document.querySelector('.composer'), { resultTypes: ['violations'] })
        .then((r: { violations: Array<{ id: string; impact: string }> }) => r.violations.map((v) => `${v.id} (${v.impact})`)),
    )) as string[];
    expect(violations).toEqual([]);
  });
});

describe('# and @ in a pull request description', () => {
  it('offer the same, and Escape closes the list, not the dialog', async () => {
    await startApp();
    // Opens the dialog by setting the state directly, with an empty body so that the expected text
    // is just what is typed.
    await harness('merge', {
      pullRequests: { draft: { title: 'Add a cart', body: '', base: 'main', bases: ['main'], drafting: false } },
      openDialog: 'create-pull-request',
    });
    const body = page.locator('.pull-request-body-input');
    await body.click();
    await body.pressSequentially('Closes #');
    await page.getByRole('listbox').getByRole('option').first().waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByRole('listbox').count()).toBe(0);
    // The same key also closes dialogs, so the list must use it up before the dialog sees it.
    expect(await page.getByRole('dialog').count()).toBe(1);
    // Completes "#1", which reopens the list with number 1 as the single match, so Enter needs no
    // arrow key.
    await page.keyboard.type('1');
    await page.getByRole('option', { name: /Checkout button/ }).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => body.inputValue()).toBe('Closes #1 ');
    await page.keyboard.type('thanks to @b');
    await page.getByRole('option', { name: /@bo/ }).waitFor();
    await page.keyboard.press('Tab');
    await expect.poll(() => body.inputValue()).toBe('Closes #1 thanks to @bo ');
    expect(await page.getByRole('dialog').count()).toBe(1);
  });
});

describe('Add co-author', () => {
  it('searches as typed, and Enter puts the trailer after a blank line, once', async () => {
    await startApp();
    await description().fill('Adds a cart.');
    await description().dispatchEvent('input');
    await page.getByRole('button', { name: 'Add co-author' }).click();
    const search = page.getByRole('combobox', { name: 'Find a person on the server' });
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
    await search.pressSequentially('bo');
    await page.getByRole('listbox', { name: 'People on the server' }).waitFor();
    // The second person has an empty full name, so the login stands in for it, here and in the
    // trailer.
    expect(await options()).toEqual(['Bo Berg<bo@noreply.example>', 'cy<cy@cy.test>']);
    await screenshot(page, 'composer-co-author');
    expect(await page.evaluate(() => (window as any).asked)).toContainEqual(['searchUsers', 'bo']);
    // The first option is active without any arrow key. The trailer needs the blank line because
    // git reads trailers from the last paragraph of a message.
    await page.keyboard.press('Enter');
    await expect.poll(() => description().inputValue()).toBe('Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.example>');
    // The panel closed and the focus went back to the button.
    expect(await search.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Add co-author' }).evaluate((el) => el === document.activeElement)).toBe(true);
    // The same person again changes nothing.
    await page.keyboard.press('Enter');
    await page.getByRole('combobox', { name: 'Find a person on the server' }).pressSequentially('bo');
    await page.getByRole('option').first().waitFor();
    await page.keyboard.press('Enter');
    // The text is expected to stay the same, so there is no change to poll for; the pause gives a
    // wrong second trailer time to appear.
    await page.waitForTimeout(50);
    expect(await description().inputValue()).toBe('Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.example>');
    // Another person, with ArrowDown: one more line in the same block.
    await page.getByRole('button', { name: 'Add co-author' }).click();
    await page.getByRole('combobox', { name: 'Find a person on the server' }).pressSequentially('c');
    // Waits for the second option, or ArrowDown could be pressed before there is anything to move
    // to.
    await page.getByRole('option').nth(1).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => description().inputValue()).toBe('Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.example>\nCo-authored-by: cy <cy@cy.test>');
  });

  it('Escape closes the search and gives the focus back to the button', async () => {
    await startApp();
    await page.getByRole('button', { name: 'Add co-author' }).click();
    await page.keyboard.press('Escape');
    expect(await page.getByRole('combobox', { name: 'Find a person on the server' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Add co-author' }).evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
