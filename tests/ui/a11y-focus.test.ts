// Every control reached with Tab shows where the focus is: a ring of at least 1px that
// contrasts 3:1 with what lies behind it, not cut off by a scrolling or clipping parent,
// in both themes, on the main views and in every dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIALOG_IDS, DIALOGS_IN_ORDER, DIALOG_STATE, PULL } from './a11y-screens';
import { buildHarness, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;

beforeAll(async () => {
  ui = await openHarness(await buildHarness('focus'));
});
afterAll(async () => ui?.close());

const harness = (page: Page, fn: string, arg?: unknown) => page.evaluate(({ fn, arg }) => (window as any).harness[fn](arg), { fn, arg });

async function startApp(page: Page, theme: string, search?: string) {
  await page.reload();
  await page.waitForSelector('html[data-harness="ready"]');
  await harness(page, 'app', { lang: 'en', search });
  await page.waitForSelector(search === '' ? '.welcome' : '.toolbar');
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
}

/** What is wrong with the focus ring of the focused element, or null when it shows. */
function ringFault(): string | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}`;
  // Any CSS colour (rgb, color(srgb …), oklab from color-mix) as RGBA, through a canvas.
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const parse = (c: string): [number, number, number, number] | null => {
    if (!c) return null;
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = '#010203';
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const lum = ([r, g, b]: number[]) => {
    const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  // The colour behind the element: the first opaque background up the tree, blended.
  const behind = (start: Element | null): number[] => {
    const layers: number[][] = [];
    for (let n = start; n; n = n.parentElement) {
      const c = parse(getComputedStyle(n).backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    let out = [255, 255, 255];
    for (const c of layers.reverse()) out = out.map((v, i) => v * (1 - c[3]) + c[i] * c[3]);
    return out;
  };
  const contrast = (a: number[], b: number[]) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const cs = getComputedStyle(el);
  let color: number[] | null = null;
  let extent: number;
  let against: number[];
  if (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 1) {
    const c = parse(cs.outlineColor);
    if (c) color = c.slice(0, 3);
    extent = parseFloat(cs.outlineWidth) + parseFloat(cs.outlineOffset);
    // An outline drawn inside the element lies over its own background.
    against = extent <= 0 ? behind(el) : behind(el.parentElement);
    if (c && c[3] < 1) color = color!.map((v, i) => v * c[3] + against[i] * (1 - c[3]));
  } else if (cs.boxShadow !== 'none') {
    const spread = cs.boxShadow.match(/^(.*?)\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px\s+(-?[\d.]+)px/);
    const c = spread ? parse(spread[1]) : null;
    if (!c || !spread || parseFloat(spread[5]) < 1 || c[3] === 0) return `${name}: no ring (box-shadow ${cs.boxShadow})`;
    against = behind(el.parentElement);
    color = c.slice(0, 3).map((v, i) => v * c[3] + against[i] * (1 - c[3]));
    extent = parseFloat(spread[5]);
  } else {
    return `${name}: no ring`;
  }
  if (!color) return `${name}: ring colour unreadable (${cs.outlineColor})`;
  const ratio = contrast(color, against!);
  if (ratio < 3) return `${name}: ring contrast ${ratio.toFixed(2)} against rgb(${against!.map(Math.round).join(',')})`;
  if (extent > 0) {
    const r = el.getBoundingClientRect();
    for (let n = el.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = n.getBoundingClientRect();
      const [l, t] = [box.left + n.clientLeft, box.top + n.clientTop];
      const [rt, b] = [l + n.clientWidth, t + n.clientHeight];
      const cut = r.left - extent < l - 0.5 || r.top - extent < t - 0.5 || r.right + extent > rt + 0.5 || r.bottom + extent > b + 0.5;
      // A part scrolled out of view is not a clipped ring; one fully in view must show whole.
      const inView = r.left >= l && r.top >= t && r.right <= rt && r.bottom <= b;
      if (cut && inView) return `${name}: ring cut off by ${n.tagName.toLowerCase()}.${String(n.className).split(/\s+/).join('.')}`;
    }
  }
  return null;
}

/** How many controls Tab reached on each screen: a screen where it reached none proves nothing. */
const reached = new Map<string, number>();

/** Tabs through until the focus comes back to where it started, answering each ring's fault. */
async function tabAround(page: Page, where: string, limit = 150): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement & { __tabId?: string };
      if (!el || el === document.body) return 'body';
      el.__tabId ??= Math.random().toString(36).slice(2);
      return el.__tabId;
    });
    if (seen.has(id)) break;
    seen.add(id);
    // Rings that fade in are read once they are drawn in full.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    if (id !== 'body') reached.set(where, (reached.get(where) ?? 0) + 1);
    const fault = await page.evaluate(ringFault);
    if (fault) faults.push(`${where}: ${fault}`);
  }
  return faults;
}

for (const theme of ['dark', 'light'] as const) {
  describe(`focus rings in the ${theme} theme`, () => {
    it('show on every control of the welcome steps and the toolbar lists', async () => {
      const { page } = ui;
      const faults: string[] = [];
      await startApp(page, theme, '');
      faults.push(...(await tabAround(page, 'welcome')));
      await page.locator('.welcome-actions .btn-primary').press('Enter');
      await page.waitForSelector('form.welcome-step');
      faults.push(...(await tabAround(page, 'sign-in')));
      await startApp(page, theme);
      for (const key of ['Control+t', 'Control+b']) {
        await page.keyboard.press(key);
        await page.waitForSelector('.foldout');
        faults.push(...(await tabAround(page, `fold-out ${key}`)));
        // Each row in turn, as the arrows reach them.
        await page.locator('.foldout-filter').focus();
        for (let i = 0; i < 3; i++) {
          await page.keyboard.press('ArrowDown');
          const fault = await page.evaluate(ringFault);
          if (fault) faults.push(`fold-out ${key} row: ${fault}`);
        }
        await page.keyboard.press('Escape');
      }
      expect(faults).toEqual([]);
      expect(['welcome', 'sign-in'].map((w) => (reached.get(w) ?? 0) >= 2)).toEqual([true, true]);
    });

    it('show on every control of the changes, history and pull request views', async () => {
      const { page } = ui;
      await startApp(page, theme);
      const faults: string[] = [];
      await page.locator('.file-row').first().click();
      await page.waitForSelector('.diff-row');
      faults.push(...(await tabAround(page, 'changes')));
      await page.getByRole('tab').nth(1).click();
      await page.waitForSelector('.commit-row.selected');
      faults.push(...(await tabAround(page, 'history')));
      await page.evaluate((pull) => {
        const gitea = (window as any).desktop.gitea;
        gitea.pulls = () => Promise.resolve({ ok: true, data: [pull] });
        gitea.commitStatus = () => Promise.resolve({ ok: true, data: { state: 'success', statuses: [] } });
      }, PULL);
      await harness(page, 'merge', { account: { token: 'preview-token' } });
      await page.getByRole('tab').nth(2).click();
      await page.locator('.pull-request-row[data-number="12"]').click();
      await page.waitForSelector('.pull-request-row.selected');
      faults.push(...(await tabAround(page, 'pull requests')));
      expect(faults).toEqual([]);
      // The title bar, toolbar, tabs, lists, fields and buttons: far more than a handful each.
      expect(['changes', 'history', 'pull requests'].map((w) => (reached.get(w) ?? 0) >= 12)).toEqual([true, true, true]);
    });

    it('show on every control of every dialog', async () => {
      const { page } = ui;
      await startApp(page, theme);
      const faults: string[] = [];
      for (const id of DIALOGS_IN_ORDER) {
        await harness(page, 'merge', { ...DIALOG_STATE[id], openDialog: id });
        await page.waitForSelector('[role="dialog"]');
        faults.push(...(await tabAround(page, `dialog ${id}`)));
        await harness(page, 'set', { openDialog: null });
        await page.waitForSelector('[role="dialog"]', { state: 'detached' });
      }
      expect(faults).toEqual([]);
      expect(DIALOG_IDS.filter((id) => !reached.get(`dialog ${id}`))).toEqual([]);
    });
  });
}
