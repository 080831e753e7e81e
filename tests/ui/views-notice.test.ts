/*
 * Mounts the notice and the missing-repository notice in a browser page and checks what they show
 * and which handlers they call. One harness is built and opened before the tests, and they share
 * its page, so each test begins by putting its own component there. mountView takes the
 * component's name, its props, the handler names to record and, where German is tested, a
 * language; harnessCalls then gives the record as pairs of name and argument list. The exact call
 * lists expect nothing left over from an earlier mount.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('notice');
  ui = await openHarness(root);
  page = ui.page;
});
// If beforeAll fails before ui is set, the optional call ends quietly here and does not add a
// second error.
afterAll(async () => ui?.close());

/**
 * The leading space, the run of spaces and the line break are there to be kept: innerText would
 * fold them if the detail were drawn as ordinary text.
 */
const RAW = ' ! [rejected]        main -> main (fetch first)\nerror: failed to push some refs';

describe('the notice', () => {
  it("keeps git's own words one click away, and opening them holds the notice", async () => {
    await mountView(page, 'Notice', { text: 'The server has commits this branch does not have yet.', tone: 'error', detail: RAW }, ['onClose', 'onHold']);
    expect(await page.locator('.notice-detail').count()).toBe(0);
    await page.getByRole('button', { name: 'Details' }).click();
    expect(await page.locator('.notice-detail').innerText()).toBe(RAW);
    expect((await harnessCalls(page)).map((c) => c[0])).toEqual(['onHold']);
    await page.getByRole('button', { name: 'Hide details' }).click();
    expect(await page.locator('.notice-detail').count()).toBe(0);
  });

  it('offers no details when the notice says all there is', async () => {
    await mountView(page, 'Notice', { text: 'Fetch completed', tone: 'info', detail: '' }, ['onClose', 'onHold']);
    expect(await page.getByRole('button', { name: 'Details' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
    expect((await harnessCalls(page)).map((c) => c[0])).toEqual(['onClose']);
  });

  it('tells when the pointer or the focus comes onto it and leaves, not when the focus moves inside it', async () => {
    // Parks the pointer in a corner before the mount, so that a notice appearing under it does not
    // begin with an unwanted onPause.
    await page.mouse.move(1, 1);
    await mountView(page, 'Notice', { text: 'Fetch completed', tone: 'info', detail: RAW }, ['onClose', 'onHold', 'onPause', 'onResume']);
    await page.evaluate(() => {
      const outside = document.createElement('button');
      outside.id = 'outside';
      outside.textContent = 'Outside';
      document.body.prepend(outside);
    });
    await page.locator('.notice').hover();
    await page.mouse.move(1, 1);
    await page.getByRole('button', { name: 'Details' }).focus();
    // Tab goes from Details to Close, both inside the notice, so no onResume and onPause may come
    // between the two focus entries expected below.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    await page.locator('#outside').focus();
    expect(await harnessCalls(page)).toEqual([
      ['onPause', ['pointer']],
      ['onResume', ['pointer']],
      ['onPause', ['focus']],
      ['onResume', ['focus']],
    ]);
  });

  it('names the button in German', async () => {
    await mountView(page, 'Notice', { text: 'x', tone: 'error', detail: RAW }, ['onClose', 'onHold'], 'de');
    expect(await page.getByRole('button', { name: 'Details' }).getAttribute('aria-expanded')).toBe('false');
  });
});

describe('a repository whose folder is gone', () => {
  it('says so with its path and offers Locate… and Remove, which touch no files', async () => {
    await mountView(page, 'MissingRepositoryNotice', { path: '/home/u/src/app', busy: false, error: '' }, ['onLocate', 'onRemove']);
    expect(await page.getByRole('alert').innerText()).toContain('Nothing is at /home/u/src/app');
    await page.getByRole('button', { name: 'Locate…' }).click();
    await page.getByRole('button', { name: 'Remove from the list' }).click();
    expect((await harnessCalls(page)).map((c) => c[0])).toEqual(['onLocate', 'onRemove']);
    // Mounted again in German: the button's label changes, while the error text from the props
    // appears as it was given.
    await mountView(page, 'MissingRepositoryNotice', { path: '/x', busy: false, error: 'That folder is listed already, as tools.' }, [], 'de');
    expect(await page.getByRole('button', { name: 'Suchen…' }).count()).toBe(1);
    expect(await page.getByRole('alert').innerText()).toContain('That folder is listed already, as tools.');
  });
});
