// The main screens of the built app with the preview bridge, in both themes.
// The screenshots land in test-output/screenshots/ for a person to look at.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openUi, screenshot, type OpenUi } from './helpers';

let ui: OpenUi;
// A blank page of the same browser decodes screenshots and colours, away from the app's own rules.
let scratch: Page;

beforeAll(async () => {
  ui = await openUi({ query: 'preview=changes', waitFor: '.toolbar', viewport: { width: 1280, height: 800 } });
  scratch = await ui.context.newPage();
});
afterAll(async () => ui?.close());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The colour that covers most of `box` in a PNG screenshot, with the share of the box it covers. */
async function dominantColour(png: Buffer, box: Box): Promise<{ rgb: number[]; share: number }> {
  return scratch.evaluate(
    async ({ data, box }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(Math.ceil(box.x), Math.ceil(box.y), Math.floor(box.width), Math.floor(box.height)).data;
      const counts = new Map<number, number>();
      for (let i = 0; i < px.length; i += 4) {
        const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      let best = 0;
      let most = 0;
      for (const [key, n] of counts) if (n > most) [best, most] = [key, n];
      return { rgb: [(best >> 16) & 255, (best >> 8) & 255, best & 255], share: most / (px.length / 4) };
    },
    { data: png.toString('base64'), box },
  );
}

/** A CSS colour as the browser paints it, in sRGB bytes. */
async function paintedColour(css: string): Promise<number[]> {
  return scratch.evaluate((css) => {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 1, 1);
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, css);
}

/** Relative luminance, 0 for black to 1 for white. */
function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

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
      // The pane and its banner belong to the selected commit.
      const row = page.locator('.commit-row.selected');
      expect(await page.locator('.commit-title').innerText()).toBe(await row.locator('.commit-subject').innerText());
      const short = (await row.locator('.commit-meta').innerText()).split(' · ').at(-1)!;
      expect(short).toMatch(/^[0-9a-f]{7,}$/);
      expect(await page.locator('.commit-banner').innerText()).toContain(short);
      // What the screen shows is the theme's banner: the screenshot's banner is painted in the
      // banner's own background colour, dark in the dark theme and light in the light one.
      const png = readFileSync(await screenshot(page, `history-${theme}`));
      const banner = page.locator('.commit-banner');
      const box = (await banner.boundingBox())!;
      const background = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
      const shown = await dominantColour(png, { x: box.x + 1, y: box.y + 1, width: box.width - 2, height: box.height - 2 });
      const expected = await paintedColour(background);
      expect(shown.share).toBeGreaterThan(0.5);
      shown.rgb.forEach((v, i) => expect(Math.abs(v - expected[i]), `channel ${i} of ${shown.rgb} vs ${expected}`).toBeLessThanOrEqual(2));
      if (theme === 'dark') expect(luminance(shown.rgb)).toBeLessThan(0.2);
      else expect(luminance(shown.rgb)).toBeGreaterThan(0.8);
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
