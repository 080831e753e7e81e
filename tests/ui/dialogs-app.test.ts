// The screens and dialogs inside the real app, on the preview bridge.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildAppCopy } from './harness-dialogs/build';
import { openUi, screenshot, type OpenUi } from './helpers';

let root: string;
/**
 * Holds the page of the running test only. Each test opens its own, and it goes back to null after
 * closing, so no test can go on using the page before it.
 */
let ui: OpenUi | null = null;

beforeAll(async () => {
  root = await buildAppCopy('app');
});
afterEach(async () => {
  await ui?.close();
  ui = null;
});
afterAll(async () => {
  await ui?.close();
});

/**
 * The name is passed as an argument because the function runs in the page. A page must be open, as
 * `ui` is not checked here.
 */
const rootAttr = (name: string) => ui!.page.evaluate((n) => document.documentElement.getAttribute(n), name);

describe('first start', () => {
  it('shows the welcome screen without toolbar; skipping it shows the empty state, whose card opens the clone dialog', async () => {
    ui = await openUi({ root, waitFor: '.welcome' });
    const { page } = ui;
    expect(await page.locator('.toolbar').count()).toBe(0);
    await page.waitForTimeout(200);
    await screenshot(page, 'app-welcome');
    await page.getByRole('button', { name: 'Skip this step' }).click();
    await page.locator('.empty-state').waitFor();
    expect(await page.locator('.empty-card').count()).toBe(3);
    await page.locator('.empty-card').first().click();
    await page.locator('.clone-dialog').waitFor();
    expect(await page.locator('.clone-list-area').textContent()).toMatch(/^Sign in to list repositories from /);
    // Polled, because the path may be filled in after the dialog has appeared.
    await expect.poll(() => page.getByRole('textbox', { name: 'Local path' }).inputValue()).toBe('C:\\Users\\mira\\Documents\\GitTarnwick');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('.clone-dialog').count()).toBe(0);
    // The host's own bridge script is absent in this static copy; nothing else may fail.
    expect(ui.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});

describe('options in the workspace', () => {
  it('previews theme and language and Cancel puts the saved ones back', async () => {
    ui = await openUi({ root, query: 'preview=changes', waitFor: '.toolbar' });
    const { page } = ui;
    await page.keyboard.press('Control+,');
    await page.locator('.options-dialog').waitFor();
    // Theme and title are read before anything is changed; they are what Cancel has to bring back.
    const savedTheme = await rootAttr('data-theme');
    const savedTitle = await page.locator('.options-dialog .dialog-title').textContent();
    await page.locator('.options-nav-item[data-page-id="appearance"]').click();
    // Picks the card that differs from the saved theme: 'light' leads to 'dark', and any other
    // value leads to 'light'. Choosing the saved one would make the next check fail.
    await page.locator(`[data-theme-card="${savedTheme === 'light' ? 'dark' : 'light'}"]`).click();
    expect(await rootAttr('data-theme')).not.toBe(savedTheme);
    const language = page.locator('.options-page select').first();
    // The title tells the saved language: 'Options' means English, so German is chosen, and
    // otherwise English. Either way the title has to change.
    await language.selectOption(savedTitle === 'Options' ? 'de' : 'en');
    await expect.poll(() => page.locator('.options-dialog .dialog-title').textContent()).not.toBe(savedTitle);
    await screenshot(page, 'app-options-preview');
    // Found by its class and not by its label, because the preview has just switched the language
    // of the buttons.
    await page.locator('.options-dialog .dialog-footer .btn:not(.btn-primary)').click();
    expect(await page.locator('.options-dialog').count()).toBe(0);
    expect(await rootAttr('data-theme')).toBe(savedTheme);
    // The title can be read only while the dialog is open, so it is opened again to show that the
    // language is back as well.
    await page.keyboard.press('Control+,');
    await expect.poll(() => page.locator('.options-dialog .dialog-title').textContent()).toBe(savedTitle);
  });

  it('saving a theme keeps it after the dialog closes', async () => {
    ui = await openUi({ root, query: 'preview=changes', waitFor: '.toolbar' });
    const { page } = ui;
    await page.keyboard.press('Control+,');
    await page.locator('.options-nav-item[data-page-id="appearance"]').click();
    await page.locator('[data-theme-card="light"]').click();
    await page.locator('.options-dialog .dialog-footer .btn-primary').click();
    // Saving may close the dialog a little later, so its absence is polled; the theme is read
    // after that, when the preview is over.
    await expect.poll(() => page.locator('.options-dialog').count()).toBe(0);
    expect(await rootAttr('data-theme')).toBe('light');
  });
});
