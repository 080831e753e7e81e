// A dialog whose operation failed says so in its banner in our words, and offers git's or the
// server's own text behind Details, as the bottom notice does; in the real app over the preview bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('error-details'));
  page = ui.page;
});
afterAll(async () => ui?.close());

const RAW = "fatal: 'a..b' is not a valid branch name";
const harness = (fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

async function startApp(lang = 'en') {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await harness('app', { lang });
  await page.waitForSelector('.toolbar');
}

/** Creating a branch is answered as git refuses a bad name; the dialog is open with the name typed. */
async function failCreate(name: string, raw: string, code: string) {
  await page.evaluate(
    ({ raw, code }) => {
      (window as any).desktop.git.createBranch = () => Promise.resolve({ ok: false, code, error: raw });
    },
    { raw, code },
  );
  await harness('set', { openDialog: 'branch' });
  await page.locator('.branch-dialog input.text-input').fill(name);
  await page.locator('.branch-dialog .dialog-footer .btn-primary').click();
  await page.waitForSelector('.branch-dialog .error-banner');
}

describe('the banner of a dialog', () => {
  it("keeps git's words behind Details, closed at first, in the dialog itself", async () => {
    await startApp();
    // A name the checker passes but the (scripted) git refuses.
    await failCreate('topic', RAW, 'BAD_BRANCH_NAME');
    const banner = page.locator('.branch-dialog .error-banner');
    expect(await banner.locator('.error-banner-text').innerText()).not.toContain(RAW);
    expect(await banner.locator('.error-banner-detail').count()).toBe(0);
    const details = banner.getByRole('button', { name: 'Details' });
    expect(await details.getAttribute('aria-expanded')).toBe('false');
    await details.click();
    expect(await banner.locator('.error-banner-detail').innerText()).toBe(RAW);
    await banner.getByRole('button', { name: 'Hide details' }).click();
    expect(await banner.locator('.error-banner-detail').count()).toBe(0);
    // The dialog stays open, and so does the notice's own Details.
    expect(await page.locator('.branch-dialog').count()).toBe(1);
    expect(await page.locator('.notice .notice-details').count()).toBe(1);
  });

  it('offers no Details when the banner shows git’s own words', async () => {
    await startApp();
    await failCreate('topic', 'fatal: cannot lock ref', 'GIT_FAILED');
    const banner = page.locator('.branch-dialog .error-banner');
    expect(await banner.innerText()).toBe('fatal: cannot lock ref');
    expect(await banner.getByRole('button').count()).toBe(0);
  });

  it('names the button in German', async () => {
    await startApp('de');
    await failCreate('topic', RAW, 'BAD_BRANCH_NAME');
    await page.locator('.branch-dialog .error-banner').getByRole('button', { name: 'Details' }).click();
    expect(await page.locator('.branch-dialog .error-banner').getByRole('button', { name: 'Details ausblenden' }).count()).toBe(1);
  });
});
