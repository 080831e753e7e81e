/*
 * Checks in a browser page that the dates shown in the history list and in the stash dialog follow
 * the date, time and absolute-date preferences. One page is opened before the cases and shared by
 * them, so whatever a case sets is still there when the next one starts. A case takes its time
 * stamps from the page, sets the preferences, puts commits and then a stash into the app state,
 * and compares the rendered text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('formats'));
  page = ui.page;
  await page.evaluate(() => (window as any).harness.app({ search: '?preview=changes' }));
  await page.waitForSelector('.titlebar');
});
afterAll(async () => ui?.close());

const appearance = (patch: Record<string, unknown>) => page.evaluate((p) => (window as any).harness.preferences('appearance', p), patch);

// 5 March 2026, 09:07 local time, long before "now"; and ten hours ago.
async function stamps(): Promise<{ old: string; recent: string }> {
  // Built inside the page so that local time means the page's time zone, the one the dates are
  // drawn in. Months count from 0, so 2 is March.
  return page.evaluate(() => ({ old: new Date(2026, 2, 5, 9, 7).toISOString(), recent: new Date(Date.now() - 10 * 3600_000).toISOString() }));
}

function commit(short: string, date: string) {
  return { hash: short.repeat(5), short, date, message: `subject ${short}`, body: '', authorName: 'Mira', authorEmail: 'm@example.com', parents: [], refs: [] };
}

describe('time stamps follow the chosen formats', () => {
  it.each([
    { formats: {}, old: 'Mar 5, 2026', recent: '10 hours ago' },
    { formats: { dateFormat: 'yyyy-MM-dd' }, old: '2026-03-05', recent: '10 hours ago' },
    { formats: { dateFormat: 'dd.MM.yyyy', preferAbsoluteDates: true }, old: '05.03.2026 09:07', recent: null },
    { formats: { dateFormat: 'yyyy-MM-dd', timeFormat: 'h:mm a', preferAbsoluteDates: true }, old: '2026-03-05 9:07 AM', recent: null },
  ])('history and stash list with $formats', async ({ formats, old, recent }) => {
    const at = await stamps();
    await page.evaluate(() => (window as any).harness.set({ activeTab: 'history' }));
    await page.waitForSelector('.commit-meta');
    // The defaults come first and the case's formats override them, so nothing chosen by an
    // earlier case leaks in.
    await appearance({ dateFormat: 'MMM d, yyyy', timeFormat: 'HH:mm', preferAbsoluteDates: false, ...formats });
    await page.evaluate((c) => (window as any).harness.set({ commits: c }), [commit('aaa1111', at.old), commit('bbb2222', at.recent)]);
    // Polled because the list redraws after the state is set; the second row is matched loosely
    // here and checked closely below.
    await expect
      .poll(() => page.locator('.commit-meta').allTextContents())
      .toEqual([`Mira · ${old} · aaa1111`, expect.stringMatching(/^Mira · .+ · bbb2222$/)]);
    const recentText = (await page.locator('.commit-meta').nth(1).textContent())!;
    if (recent) expect(recentText).toContain(recent);
    // Absolute dates: no age anywhere, the date and the time instead.
    else expect(recentText).toMatch(/^Mira · \S+ \d{1,2}:\d{2}( [AP]M)? · bbb2222$/);

    // The stash time is in seconds, hence the division by 1000. The ready-made "9 months ago" must
    // lose to the formatted time.
    await page.evaluate(
      (t) =>
        (window as any).harness.set({
          stashes: [{ ref: 'stash@{0}', subject: 'WIP on main', when: '9 months ago', time: Math.floor(Date.parse(t) / 1000) }],
          openDialog: 'stashes',
        }),
      at.old,
    );
    await expect.poll(() => page.locator('.stash-when').textContent()).toBe(old);
    await page.evaluate(() => (window as any).harness.set({ openDialog: null }));
  });
});
