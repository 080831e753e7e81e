// A view that fails to render shows the recovery panel in its place, the rest
// of the window stays, and the failure goes to the renderer log over the bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

/**
 * Waits for a file row before wrapping the log, so the app is up and showing the changes view that
 * the test then breaks.
 */
async function startApp() {
  await page.evaluate(() => (window as any).harness.app({ search: '?preview=changes' }));
  await page.waitForSelector('.file-row');
  // Keeps every renderer log entry the page sends.
  await page.evaluate(() => {
    const w = window as any;
    w.logged = [];
    // The wrapper notes the entry and still passes it to the former function, returning its
    // result, so the page's logging goes on as before.
    const log = w.desktop.app.log;
    w.desktop.app.log = (entry: unknown) => {
      w.logged.push(entry);
      return log(entry);
    };
  });
}

beforeAll(async () => {
  const root = await buildHarness('recovery');
  ui = await openHarness(root);
  page = ui.page;
});
afterAll(async () => ui?.close());

describe('a view that fails to render', () => {
  it('is replaced by a recovery panel that names the failure, while the title bar and toolbar stay', async () => {
    await startApp();
    // A changes list holding a row that is no file breaks the changes view.
    await page.evaluate(() => (window as any).harness.set({ files: [null] }));
    const panel = page.locator('.recovery-panel[data-area="main"]');
    await panel.waitFor();
    expect(await panel.locator('.recovery-title').innerText()).toBe('Something went wrong');
    expect(await panel.locator('.recovery-text').innerText()).toMatch(/^The main view could not be shown: .+/);
    expect(await page.locator('.titlebar').count()).toBe(1);
    expect(await page.locator('.toolbar').count()).toBe(1);
    // The words of the error come from the browser's engine, so the test doesn't spell them out.
    // It takes them from the panel and expects the same words in the log's message and stack.
    const shown = (await panel.locator('.recovery-text').innerText()).replace('The main view could not be shown: ', '');
    const logged = await page.evaluate(
      () => (window as any).logged as Array<{ level: string; message: string; extra: { stack?: string; componentStack?: string } }>,
    );
    const entries = logged.filter((e) => e.message.startsWith('render failed in the main area'));
    // Exactly one entry: a failure that is reported twice fails here as well.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: 'error', source: 'renderer', message: `render failed in the main area: ${shown}` });
    expect(entries[0].extra.stack).toContain(shown);
    expect(entries[0].extra.componentStack).toMatch(/\n\s+at /);
  });

  // Goes on from the panel the test above left on the page, so it can't run alone.
  it('opens the logs folder and reloads the window from the panel', async () => {
    const panel = page.locator('.recovery-panel[data-area="main"]');
    await panel.getByRole('button', { name: 'Open logs folder' }).click();
    // Other bridge calls may be recorded too, so only the presence of this one is checked.
    expect((await harnessCalls(page)).map(([name]) => name)).toContain('app.openLogs');
    // A property on `window` lasts as long as its document. Once it is gone, the page was really
    // loaded anew and not just drawn again.
    await page.evaluate(() => ((window as any).beforeReload = true));
    await panel.getByRole('button', { name: 'Reload' }).click();
    // Both conditions are needed: the missing mark shows the new document, and the ready attribute
    // shows that its scripts have run.
    await page.waitForFunction(() => !(window as any).beforeReload && document.documentElement.dataset.harness === 'ready');
    expect(await page.locator('.recovery-panel').count()).toBe(0);
  });
});
