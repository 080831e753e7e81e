// Questions whose confirming button throws work away: drawn in the danger style, readable in
// both themes, and opened on the safe answer; the other questions keep their primary button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIALOG_STATE } from './a11y-screens';
import { buildHarness, harnessCalls, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

// One harness and one page serve every test here; the tests separate themselves by reloading in
// startApp().
beforeAll(async () => {
  ui = await openHarness(await buildHarness('danger'));
  page = ui.page;
});
afterAll(async () => ui?.close());

/**
 * Calls a function of window.harness by name inside the page. page.evaluate passes a single
 * serialisable argument, so the name and its argument travel together in one object.
 */
const harness = (fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

/**
 * The reload drops the state the previous test left behind. The harness can be called only after
 * it has marked the document ready, and the toolbar shows that the app itself is drawn.
 */
async function startApp() {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await harness('app', { lang: 'en' });
  await page.waitForSelector('.toolbar');
}

async function openDialog(id: keyof typeof DIALOG_STATE | string, extra: Record<string, unknown> = {}) {
  // Later spreads win: the prepared state for this id, then the test's extra fields, then
  // openDialog, which neither can override. An id without prepared state spreads nothing and just
  // opens the dialog.
  await harness('merge', { ...(DIALOG_STATE as Record<string, Record<string, unknown>>)[id], ...extra, openDialog: id });
  await page.waitForSelector('[role="dialog"]');
}

async function closeDialog() {
  await harness('set', { openDialog: null });
  // Waits until the dialog has left the document, so a later wait for a dialog cannot match the
  // old one.
  await page.waitForSelector('[role="dialog"]', { state: 'detached' });
}

/** The footer's buttons as [text, classes], and the text of the focused element. */
async function footer() {
  // Runs in the page and returns plain strings, because DOM elements cannot be handed back as
  // values.
  return page.evaluate(() => ({
    buttons: Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] .dialog-footer button')).map((b) => [b.textContent ?? '', b.className]),
    focused: document.activeElement?.textContent ?? '',
  }));
}

/** White text over the danger fill, as the browser computes both, in one theme. */
function fillContrast(selector: string): number {
  // This function is sent to the page as source text by page.evaluate, so it must not use anything
  // declared outside its own body.
  const el = document.querySelector<HTMLElement>(selector)!;
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  // Painting one pixel turns whatever colour notation the browser reports into red, green and blue
  // bytes. The pixel is cleared first so that an earlier colour cannot show through a translucent
  // one.
  const rgb = (c: string) => {
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 1, 1);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  };
  // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear and weighted.
  // White gives 1 and black 0, so their contrast below is 1.05 / 0.05 = 21.
  const lum = (c: number[]) =>
    c.map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
  const style = getComputedStyle(el);
  // The lighter colour goes first, so the ratio is at least 1 whichever of text and fill is
  // brighter.
  const [a, b] = [lum(rgb(style.backgroundColor)), lum(rgb(style.color))].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

describe('questions of the confirm dialog', () => {
  // The flag decides two things at once: the style of the confirming button and which button has
  // the focus on opening.
  it.each([
    { id: 'discard-all', danger: true },
    { id: 'discard-lines', danger: true },
    { id: 'delete-branch', danger: true },
    { id: 'force-push', danger: true },
    { id: 'override-message', danger: true },
    // Only the list forgets the repository; the folder stays and can be added again.
    { id: 'remove', danger: false },
    // The commit's changes and message come back: nothing is lost.
    { id: 'undo-commit', danger: false },
    { id: 'stash', danger: false },
    { id: 'remove-lock', danger: false },
    { id: 'amend-pushed', danger: false },
    { id: 'rebase-pushed', danger: false },
    { id: 'resolve-markers', danger: false },
    { id: 'commit-markers', danger: false },
    { id: 'commit-hidden', danger: false },
  ])('$id: danger $danger, opened on the safe answer where it throws work away', async ({ id, danger }) => {
    await startApp();
    // The undo question is about a particular commit, so this case supplies one that has not been
    // pushed.
    await openDialog(id, id === 'undo-commit' ? { lastCommit: { hash: 'a'.repeat(40), short: 'aaaaaaa', message: 'Tidy', pushed: false } } : {});
    const { buttons, focused } = await footer();
    expect(buttons).toHaveLength(2);
    const [cancel, confirm] = buttons;
    expect(cancel[0]).toBe('Cancel');
    // Splitting compares whole class names, so a longer class that merely contains btn-danger
    // would not count.
    expect(confirm[1].split(' ')).toContain(danger ? 'btn-danger' : 'btn-primary');
    expect(confirm[1].split(' ')).not.toContain(danger ? 'btn-primary' : 'btn-danger');
    // Enter on opening therefore cancels a destructive question but confirms a harmless one.
    expect(focused).toBe(danger ? 'Cancel' : confirm[0]);
  });

  it('keeps the changes when Enter is pressed as the discard question opens', async () => {
    await startApp();
    // Opens the question through the app's command instead of setting openDialog directly, so the
    // route a user takes is covered too.
    await harness('command', 'discard-all');
    await page.waitForSelector('[role="dialog"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    // Read only after the dialog is gone, when Enter has taken effect; a discard would have been
    // recorded by then.
    expect((await harnessCalls(page)).filter(([name]) => name === 'git.discard')).toEqual([]);
  });
});

describe('questions inside other dialogs', () => {
  it('the stash drop question is danger-styled and takes the focus to Cancel', async () => {
    await startApp();
    await openDialog('stashes');
    // The first click only asks; the question appears inside the stash dialog, and its confirming
    // button is a separate element.
    await page.locator('.stash-drop').click();
    const drop = page.locator('.stash-drop-confirm');
    expect((await drop.getAttribute('class'))?.split(' ')).toContain('btn-danger');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
  });

  // The two buttons of a row ask different questions, and the last value says whether the deletion
  // must reach the server as well.
  it.each([
    ['.delete-tag', 'Delete v1.0 here? The server keeps its own copy, if it has one.', false],
    ['.delete-tag-server', 'Delete v1.0 on the server too?', true],
  ])('deleting a tag (%s) asks in its row with a danger button and the focus on Cancel', async (button, question, onServer) => {
    await startApp();
    await openDialog('tags');
    const row = page.locator('.tag-row[data-tag="v1.0"]');
    await row.locator(button).click();
    expect(await row.locator('.tag-row-actions').innerText()).toContain(question);
    expect((await page.locator('.confirm-delete-tag').getAttribute('class'))?.split(' ')).toContain('btn-danger');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    // Focus is on Cancel, so Enter must withdraw the question without deleting the tag.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.confirm-delete-tag', { state: 'detached' });
    // Keeps the second and third arguments of each recorded call, the tag name and the options,
    // and leaves out the first.
    const deletes = async () => (await harnessCalls(page)).filter(([name]) => name === 'git.deleteTag').map(([, args]) => args.slice(1, 3));
    expect(await deletes()).toEqual([]);
    await row.locator(button).click();
    await page.locator('.confirm-delete-tag').click();
    // Polled because the click can return before the call is recorded. Both buttons delete the
    // local tag; only the second also sets server.
    await expect.poll(deletes).toEqual([['v1.0', { local: true, server: onServer }]]);
  });

  it('the reset button turns to danger for a hard reset only', async () => {
    await startApp();
    await openDialog('commit-reset');
    const confirm = page.locator('.reset-dialog .dialog-footer button').last();
    // Read afresh on each use, because the class follows the chosen reset mode.
    const classes = async () => (await confirm.getAttribute('class'))?.split(' ');
    expect(await classes()).toContain('btn-primary');
    await page.locator('input[value="hard"]').check();
    expect(await classes()).toContain('btn-danger');
    // Going back to soft shows that the danger style is taken off again and does not stick after
    // hard was chosen once.
    await page.locator('input[value="soft"]').check();
    expect(await classes()).toContain('btn-primary');
  });
});

describe('the danger fill', () => {
  it.each(['dark', 'light'])('carries its white text at 4.5:1 or more in the %s theme, at rest and hovered', async (theme) => {
    await startApp();
    // Set after startApp(), because its reload would discard an attribute set earlier.
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    await openDialog('discard-all');
    const selector = '[role="dialog"] .btn-danger';
    // Jumps running animations to their end, so the computed colours are the final ones and not a
    // mixture from the middle of a fade.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    expect(await page.evaluate(fillContrast, selector)).toBeGreaterThanOrEqual(4.5);
    await page.locator(selector).hover();
    // Hovering can start a new transition, so the animations are finished again before the second
    // measurement.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    expect(await page.evaluate(fillContrast, selector)).toBeGreaterThanOrEqual(4.5);
    await closeDialog();
  });
});
