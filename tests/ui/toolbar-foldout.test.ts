// The toolbar's branch drop-down inside the real app, on the preview bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildAppCopy } from './harness-dialogs/build';
import { openUi, screenshot, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

// All tests share this one page and nothing reloads it, so each must leave the drop-down and the
// dialog closed for the next.
beforeAll(async () => {
  const root = await buildAppCopy('foldout');
  ui = await openUi({ root, query: 'preview=changes', waitFor: '.toolbar' });
  page = ui.page;
});
afterAll(async () => ui?.close());

/**
 * Counts at once, without waiting: 1 while the drop-down is open, 0 when it is gone.
 */
const foldouts = () => page.locator('.branch-foldout').count();
const openBranches = async () => {
  await page.locator('.toolbar-button.branch').click();
  await page.locator('.branch-foldout').waitFor();
};

describe('the branch drop-down', () => {
  it('closes on Escape and on a click outside it, and opens again with an empty filter', async () => {
    await openBranches();
    // Some text is left in the filter before closing; otherwise the empty field after reopening
    // would prove nothing.
    await page.locator('.branch-foldout .foldout-filter').fill('fea');
    await page.keyboard.press('Escape');
    expect(await foldouts()).toBe(0);
    await openBranches();
    expect(await page.locator('.branch-foldout .foldout-filter').inputValue()).toBe('');
    await page.locator('.branch-foldout .foldout-filter').fill('x');
    // A click inside keeps it open; one on the changes pane closes it.
    await page.locator('.branch-foldout .foldout-filter').click();
    expect(await foldouts()).toBe(1);
    // The click lands 30 pixels in from the pane's lower right corner, far from the drop-down
    // under the toolbar. `boundingBox` gives null for an element that isn't visible, and the test
    // then fails here.
    const pane = await page.locator('.diff-pane').boundingBox();
    await page.mouse.click(pane!.x + pane!.width - 30, pane!.y + pane!.height - 30);
    expect(await foldouts()).toBe(0);
    await openBranches();
    expect(await page.locator('.branch-foldout .foldout-filter').inputValue()).toBe('');
    await page.keyboard.press('Escape');
  });

  it('offers to create a branch only under a name no branch has', async () => {
    await openBranches();
    const filter = page.locator('.branch-foldout .foldout-filter');
    // `main` is the full name of a branch, so no creation is offered. `main2` contains it but
    // matches no branch, so it is.
    await filter.fill('main');
    await expect.poll(() => page.locator('.branch-foldout').innerText()).not.toContain('Create branch');
    expect(await page.locator('.branch-foldout .foldout-item-name').allInnerTexts()).toEqual(['main']);
    await filter.fill('main2');
    expect(await page.locator('.branch-foldout .foldout-footer').innerText()).toContain('Create branch main2');
    await page.keyboard.press('Escape');
  });

  // `a..b` and `topic.lock` break different parts of the same rule and share its message. In the
  // last message the doubled backslash stands for a single one.
  it.each([
    ['fix bug', 'A branch name cannot hold spaces; use “-” instead.'],
    ['a..b', 'A branch name cannot hold “..”, end in “.” or “.lock”, or have a part that starts with “.”.'],
    ['topic.lock', 'A branch name cannot hold “..”, end in “.” or “.lock”, or have a part that starts with “.”.'],
    ['-x', 'A branch name cannot start with “-”.'],
    ['what?', 'A branch name cannot hold ~ ^ : ? * [ \\ or control characters.'],
  ])('refuses to create a branch named %j from the filter and says why', async (name, why) => {
    await openBranches();
    await page.locator('.branch-foldout .foldout-filter').fill(name);
    const create = page.locator('.branch-foldout .foldout-action');
    expect(await create.innerText()).toContain(`Create branch ${name}`);
    // The entry stays visible but disabled, so the user sees both the name and the reason for the
    // refusal.
    expect(await create.isDisabled()).toBe(true);
    expect(await page.locator('.branch-foldout .branch-name-problem').innerText()).toBe(why);
    // `force` skips Playwright's wait for an enabled button, which would time out here. The click
    // must have no effect, so the drop-down stays open.
    await create.click({ force: true });
    expect(await foldouts()).toBe(1);
    // Mended, the name is offered again and the reason goes.
    await page.locator('.branch-foldout .foldout-filter').fill('fix-bug');
    expect(await create.isEnabled()).toBe(true);
    expect(await page.locator('.branch-foldout .branch-name-problem').count()).toBe(0);
    await page.keyboard.press('Escape');
  });

  it('a dialog opened while it is open covers it: the drop-down goes and the backdrop is on top', async () => {
    await openBranches();
    // Measured while the drop-down is open, because it has no box any more once the dialog has
    // replaced it.
    const box = await page.locator('.branch-foldout').boundingBox();
    await page.keyboard.press('Control+,');
    await page.locator('.options-dialog').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'foldout-under-dialog');
    // Takes the topmost element at a point inside the former drop-down and climbs to the nearest
    // backdrop, drop-down or toolbar. The class name found tells which of them covers the spot,
    // which a mere count of elements could not.
    const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.dialog-backdrop, .foldout, .toolbar')?.className ?? '', {
      x: box!.x + 30,
      y: box!.y + 40,
    });
    expect(top).toContain('dialog-backdrop');
    expect(await foldouts()).toBe(0);
    // Leaves by the footer button that isn't the primary one, then waits until the dialog is out
    // of the page.
    await page.locator('.options-dialog .dialog-footer .btn:not(.btn-primary)').click();
    await page.locator('.options-dialog').waitFor({ state: 'detached' });
  });
});
