// The main screens of the built app with the preview bridge, in both themes.
// The screenshots land in test-output/screenshots/ for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openUi, screenshot, type OpenUi } from './helpers';

let ui: OpenUi;

beforeAll(async () => {
  ui = await openUi({ query: 'preview=changes', waitFor: '.toolbar', viewport: { width: 1280, height: 800 } });
});
afterAll(async () => ui?.close());

describe('main screens', () => {
  for (const theme of ['dark', 'light'] as const) {
    it(`the changes view shows the selected file's diff in the ${theme} theme`, async () => {
      const { page } = ui;
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await page.getByRole('tab').first().click();
      await page.locator('.file-row').first().click();
      await page.waitForSelector('.diff-row');
      expect(await page.locator('.diff-row.add').count()).toBeGreaterThan(0);
      expect(await page.locator('.file-row.selected').count()).toBe(1);
      await screenshot(page, `changes-${theme}`);
    });

    it(`the history view shows the selected commit with its banner in the ${theme} theme`, async () => {
      const { page } = ui;
      await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
      await page.getByRole('tab').nth(1).click();
      await page.waitForSelector('.commit-row.selected');
      await page.waitForSelector('.commit-banner');
      await page.waitForSelector('.diff-row');
      await screenshot(page, `history-${theme}`);
    });
  }

  it('answers keys and menu commands in the real app: dialogs open and close, zoom scales the frame', async () => {
    const { page } = ui;
    await page.keyboard.press('Control+n');
    await page.waitForSelector('.dialog');
    await page.mouse.click(5, 400);
    expect(await page.locator('.dialog').count()).toBe(0);
    await page.locator('.menu-title[data-menu="help"]').click();
    await page.locator('.menu-entry[data-command="shortcuts"]').click();
    await page.waitForSelector('.dialog');
    expect(await page.locator('.dialog-title').innerText()).toBe('Keyboard shortcuts');
    await page.locator('.dialog-close').click();
    await page.locator('.menu-title[data-menu="view"]').click();
    await page.locator('.menu-entry[data-command="zoom-in"]').click();
    expect(await page.locator('.app-frame').evaluate((el) => (el as HTMLElement).style.zoom)).toBe('1.1');
    await page.locator('.menu-title[data-menu="view"]').click();
    await page.locator('.menu-entry[data-command="zoom-reset"]').click();
    expect(await page.locator('.app-frame').evaluate((el) => (el as HTMLElement).style.zoom)).toBe('');
  });

  it('shows the open branch fold-out above the content and a menu pane above the fold-out', async () => {
    const { page } = ui;
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await page.getByRole('tab').first().click();
    await page.locator('.toolbar-button.branch').click();
    await page.locator('.menu-title[data-menu="file"]').click();
    const pane = await page.locator('.menu-pane').boundingBox();
    // The menu pane overlaps the fold-out and wins where they meet.
    const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.menu-pane, .foldout')?.className, {
      x: pane!.x + 20,
      y: pane!.y + pane!.height - 10,
    });
    expect(top).toContain('menu-pane');
    await screenshot(page, 'menu-over-foldout');
    await page.mouse.click(1000, 700);
    await page.locator('.toolbar-button.branch').click();
    // The page asks for a favicon the static server does not have; nothing else may fail.
    expect(ui.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
