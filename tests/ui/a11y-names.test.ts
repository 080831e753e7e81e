// Names and states a screen reader relies on: every control without visible text has a name
// in the chosen language, busy regions say so, and notices are announced through live regions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIALOGS_IN_ORDER, DIALOG_STATE } from './a11y-screens';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('names'));
  page = ui.page;
});
afterAll(async () => ui?.close());

const harness = (fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

async function startApp(lang: string) {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await harness('app', { lang });
  await page.waitForSelector('.file-row');
}

/** The controls without visible text on the page, each with where it sits and its name. */
function unlabelledControls(): Array<{ where: string; name: string }> {
  // The first source that applies gives the name: `aria-labelledby`, then label elements when
  // there is no `aria-label`, then `aria-label`, then `title`. The helper sits inside
  // `unlabelledControls` because that function is sent to the page as source and can't reach
  // module variables there.
  const named = (el: Element) => {
    const by = el.getAttribute('aria-labelledby');
    // Once the attribute is there nothing else is tried: ids that match no element count as empty
    // text, so a stale reference gives an empty name and fails the test.
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    const labels = (el as HTMLInputElement).labels;
    if (!el.hasAttribute('aria-label') && labels?.length)
      return [...labels]
        .map((l) => l.textContent ?? '')
        .join(' ')
        .trim();
    // `??` moves on only from a missing attribute: an empty `aria-label` beside the title `Close`
    // yields an empty name, not `Close`.
    return (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? '').trim();
  };
  const out: Array<{ where: string; name: string }> = [];
  // Controls, and the icons that alone say something (a changed file's kind).
  for (const el of document.querySelectorAll('button, [role="button"], [role="img"], a[href], select, input[type="checkbox"], .status-icon')) {
    // `offsetParent` is null for an element that isn't displayed, but also for one with fixed
    // position, so the fixed ones are kept. SVG elements have no `offsetParent` at all, and
    // undefined passes the `null` test.
    if ((el as HTMLElement).offsetParent === null && getComputedStyle(el).position !== 'fixed') continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const text = (el.textContent ?? '').trim();
    // The text of a select is that of its options, which doesn't say what the field is for, so
    // selects are listed in spite of it.
    if (text && el.tagName !== 'SELECT') continue;
    // Up to three levels, outermost first, with the control itself last. Nothing in it may depend
    // on the language, as the test compares these paths between English and German.
    const path: string[] = [];
    for (let n: Element | null = el; n && path.length < 3; n = n.parentElement)
      path.unshift(`${n.tagName.toLowerCase()}${n.classList.length ? '.' + [...n.classList].join('.') : ''}`);
    out.push({ where: path.join(' > '), name: named(el) });
  }
  return out;
}

async function namesOnEveryScreen(lang: string): Promise<Array<{ where: string; name: string }>> {
  await startApp(lang);
  const found: Array<{ where: string; name: string }> = [];
  const add = async (screen: string) => found.push(...(await page.evaluate(unlabelledControls)).map((c) => ({ ...c, where: `${screen}: ${c.where}` })));
  await add('changes');
  // Tabs are picked by position because their labels change with the language.
  await page.getByRole('tab').nth(1).click();
  await page.waitForSelector('.commit-row.selected');
  await add('history');
  for (const id of DIALOGS_IN_ORDER) {
    await harness('merge', { ...DIALOG_STATE[id], openDialog: id });
    await page.waitForSelector('[role="dialog"]');
    await add(`dialog ${id}`);
    await harness('set', { openDialog: null });
    // Without this wait the next round could find the old dialog and list its controls under the
    // new id.
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
  }
  return found;
}

describe('controls without visible text', () => {
  it('each have a name, and in German a German one', async () => {
    const en = await namesOnEveryScreen('en');
    // Both runs visit the screens in the same order, which lets the checks below pair the controls
    // by index: `en[i]` and `de[i]` are one control in two languages.
    const de = await namesOnEveryScreen('de');
    expect(en.length).toBeGreaterThan(10);
    expect(en.filter((c) => !c.name)).toEqual([]);
    expect(de.filter((c) => !c.name)).toEqual([]);
    // The same controls in both languages, and none keeps its English name in German.
    expect(de.map((c) => c.where)).toEqual(en.map((c) => c.where));
    // A file's tick is named by its path, the same in every language.
    const same = en.filter((c, i) => c.name === de[i].name && !c.where.includes('span.file-tick'));
    expect(same).toEqual([]);
  });
});

describe('busy regions', () => {
  it('the main view says it is busy while an operation runs, the history while it searches', async () => {
    await startApp('en');
    // Not busy means the attribute is absent, not set to `false`; the `:not([aria-busy])` wait
    // below holds to the same rule.
    expect(await page.locator('main').getAttribute('aria-busy')).toBeNull();
    await harness('set', { busy: true });
    await page.waitForSelector('main[aria-busy="true"]');
    await harness('set', { busy: false });
    await page.waitForSelector('main:not([aria-busy])');
    await page.getByRole('tab').nth(1).click();
    await page.waitForSelector('.commit-row.selected');
    await harness('set', { searching: true });
    await page.waitForSelector('.commit-list[aria-busy="true"]');
  });
});

describe('notices', () => {
  it('are announced through live regions that are there before they are: information politely, errors at once', async () => {
    await startApp('en');
    await harness('set', { noticeText: '', noticeTone: 'info' });
    const regions = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-live]')]
          .filter((r) => r.closest('[role="dialog"]') === null && r.classList.contains('notice-live'))
          .map((r) => [r.getAttribute('role'), r.getAttribute('aria-live'), r.textContent]),
      );
    expect(await regions()).toEqual([
      ['status', 'polite', ''],
      ['alert', 'assertive', ''],
    ]);
    await harness('set', { noticeText: 'Fetch completed', noticeTone: 'info' });
    expect(await regions()).toEqual([
      ['status', 'polite', 'Fetch completed'],
      ['alert', 'assertive', ''],
    ]);
    await harness('set', { noticeText: 'Push failed', noticeTone: 'error' });
    expect(await regions()).toEqual([
      ['status', 'polite', ''],
      ['alert', 'assertive', 'Push failed'],
    ]);
    // The same text shown again is a new notice: drawn anew, so it is announced again.
    await harness('set', { noticeText: 'Push failed', noticeTone: 'error', noticeSeq: 41 });
    // The handle stays tied to this very node. When `noticeSeq` goes from 41 to 42 with the same
    // text, the node has to leave the page, which shows that a new one was drawn and the old one
    // not reused.
    const first = await page.$('.notice');
    await harness('set', { noticeText: 'Push failed', noticeTone: 'error', noticeSeq: 42 });
    await page.waitForFunction((el) => !el?.isConnected, first);
    expect(await page.locator('.notice').count()).toBe(1);
    await page.getByRole('alert').getByRole('button', { name: 'Close' }).click();
    expect(await regions()).toEqual([
      ['status', 'polite', ''],
      ['alert', 'assertive', ''],
    ]);
  });
});
