/*
 * Checks the shared interface elements in a real browser by mounting small demo components and
 * reading their geometry, computed styles and recorded handler calls. All tests use one page, so
 * the viewport, the theme and the mouse button are shared state: tests that change them put them
 * back at their end. The exact pixel sizes and mouse positions depend on the viewport chosen at
 * setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('elements');
  // At 1000 px wide the window has room for the 680 px dialog, so only the test that shrinks it
  // meets the width limit.
  ui = await openHarness(root, { viewport: { width: 1000, height: 700 } });
  page = ui.page;
});
afterAll(async () => ui?.close());

describe('dialog frame', () => {
  it('closes at once on a press on the backdrop, before the button is released', async () => {
    await mountView(page, 'DialogDemo', { title: 'T' }, ['onClose']);
    await page.mouse.move(20, 20);
    await page.mouse.down();
    // Checked between press and release, so a dialog that waited for the full click would fail
    // here.
    expect(await harnessCalls(page)).toEqual([['onClose', []]]);
    // The mouse belongs to the shared page, so the button is released to keep it from being held
    // down in the next test.
    await page.mouse.up();
  });

  it('does not close when a press inside is released over the backdrop', async () => {
    await mountView(page, 'DialogDemo', { title: 'T' }, ['onClose']);
    const body = await page.locator('.dialog-body').boundingBox();
    await page.mouse.move(body!.x + 10, body!.y + 10);
    await page.mouse.down();
    // When press and release fall on different elements, the browser sends the click to their
    // nearest common ancestor, which may be the backdrop. A dialog that closed on such a click
    // would lose the user's work after a drag that started inside.
    await page.mouse.move(10, 10);
    await page.mouse.up();
    expect(await harnessCalls(page)).toEqual([]);
  });

  it('closes on Escape as on its close button, and Enter on a button presses only that button', async () => {
    await mountView(page, 'DialogDemo', { title: 'T', withFooter: true }, ['onClose']);
    await page.keyboard.press('Escape');
    expect(await harnessCalls(page)).toEqual([['onClose', []]]);
    // A new mount starts a new record, so the Escape call above is not counted with the Enter
    // call.
    await mountView(page, 'DialogDemo', { title: 'T' }, ['onClose']);
    await page.locator('.dialog-close').focus();
    await page.keyboard.press('Enter');
    // Exactly one call is expected: if the dialog also acted on Enter itself, the list would hold
    // a further entry.
    expect(await harnessCalls(page)).toEqual([['onClose', []]]);
  });

  it.each([
    { wide: false, footer: false, width: 520, footers: 0 },
    { wide: true, footer: true, width: 680, footers: 1 },
  ])('is $width px wide (wide $wide) and shows a footer only when given one', async ({ wide, footer, width, footers }) => {
    await mountView(page, 'DialogDemo', { title: 'T', wide, withFooter: footer }, ['onClose']);
    expect((await page.locator('.dialog').boundingBox())!.width).toBe(width);
    expect(await page.locator('.dialog-footer').count()).toBe(footers);
  });

  it('never grows wider than the window less 40 px', async () => {
    await page.setViewportSize({ width: 600, height: 400 });
    await mountView(page, 'DialogDemo', { title: 'T', wide: true }, ['onClose']);
    // 600 less 40 is 560, which is below the wide dialog's usual 680, so the limit decides the
    // width.
    expect((await page.locator('.dialog').boundingBox())!.width).toBe(560);
    await page.setViewportSize({ width: 1000, height: 700 });
  });
});

describe('fold-out', () => {
  it('puts the cursor in its filter field and shows the filter its owner kept', async () => {
    await mountView(page, 'FoldoutDemo', { filter: 'kept' }, ['onFilter']);
    const field = page.locator('.foldout-filter');
    expect(await field.inputValue()).toBe('kept');
    // The comparison runs inside the page, because the focused element can only be compared there
    // by identity.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('!');
    // The key is typed without clicking the field first, so it arrives only if the field has
    // focus. The owner gets the whole new text, "kept" plus "!", and not just the added character.
    expect(await harnessCalls(page)).toEqual([['onFilter', ['kept!']]]);
    const box = await page.locator('.foldout').boundingBox();
    expect(box!.width).toBe(365);
  });
});

describe('icons, brand mark and spinner', () => {
  it('draws each of the 22 icons on a 16 × 16 grid, hidden from assistive technology', async () => {
    await mountView(page, 'IconGallery', {});
    const icons = await page.locator('[data-icon] svg').evaluateAll((els) =>
      els.map((e) => ({
        box: e.getAttribute('viewBox'),
        hidden: e.getAttribute('aria-hidden'),
        w: e.getBoundingClientRect().width,
        stroke: e.getAttribute('stroke'),
      })),
    );
    // The count is checked before the loop, since a loop over an empty list would pass without
    // testing anything.
    expect(icons).toHaveLength(22);
    // A 16-unit view box drawn 16 px wide makes one unit one pixel, and `currentColor` lets the
    // icon take the colour of the text around it.
    for (const icon of icons) expect(icon).toEqual({ box: '0 0 16 16', hidden: 'true', w: 16, stroke: 'currentColor' });
  });

  it('draws the publish arrow pointing up, as the push arrow does, and the pull arrow pointing down', async () => {
    await mountView(page, 'IconGallery', {});
    // The head is where the strokes spread wide: near the top for an arrow that points up.
    const headAtTop = (name: string) =>
      page.locator(`svg.icon-${name}`).evaluate((svg) => {
        const points: Array<{ x: number; y: number }> = [];
        for (const path of Array.from(svg.querySelectorAll('path'))) {
          const length = path.getTotalLength();
          // Walks along each path in steps of a quarter unit, so slanted and curved strokes give
          // points too, not only their corners.
          for (let at = 0; at <= length; at += 0.25) points.push(path.getPointAtLength(at));
        }
        // SVG y values grow downwards, so the smallest y is the top edge of the drawing.
        const top = Math.min(...points.map((point) => point.y));
        const near = points.filter((point) => point.y <= top + 3).map((point) => point.x);
        // Only points within 3 units of the top count. A head reaching from x 4 to x 12 there
        // spreads 8 and passes, while a lone vertical shaft spreads 0 and fails.
        return Math.max(...near) - Math.min(...near) >= 5;
      });
    expect({ publish: await headAtTop('publish'), arrowUp: await headAtTop('arrowUp'), arrowDown: await headAtTop('arrowDown') }).toEqual({
      publish: true,
      arrowUp: true,
      arrowDown: false,
    });
  });

  it('turns the spinner and a turning icon, but never the brand mark', async () => {
    await mountView(page, 'SpinDemo', {});
    const anim = await page.evaluate(() => {
      const read = (sel: string) => {
        const s = getComputedStyle(document.querySelector(sel)!);
        return `${s.animationName} ${s.animationDuration} ${s.animationTimingFunction}`;
      };
      // The mark's wrapper and its inner svg are read separately, since an animation on either one
      // would turn it.
      return { brand: read('.brand-mark'), brandSvg: read('.brand-mark svg'), icon: read('svg.icon-sync'), spinner: read('.spinner') };
    });
    // Without an animation the name is `none`, but a duration and timing still follow in the
    // joined string, so only its start is compared.
    expect(anim.brand.startsWith('none')).toBe(true);
    expect(anim.brandSvg.startsWith('none')).toBe(true);
    expect(anim.icon).toBe('tarnwick-turn 1s linear');
    expect(anim.spinner).toBe('tarnwick-turn 0.7s linear');
    const brand = await page.locator('.brand-mark').evaluate((el) => ({
      alt: el.querySelector('svg')?.getAttribute('aria-label'),
      drag: (el as HTMLElement).draggable,
      select: getComputedStyle(el).userSelect,
    }));
    expect(brand).toEqual({ alt: 'Tarnwick', drag: false, select: 'none' });
  });
});

describe('themes and accents', () => {
  it.each([
    ['dark', 'rgb(8, 9, 10)'],
    ['light', 'rgb(229, 229, 230)'],
  ])('the %s theme paints the window background %s', async (theme, colour) => {
    // The theme is chosen by an attribute on the root element, and the browser reports the
    // resulting colour in `rgb()` form whatever notation the stylesheet uses.
    await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(colour);
    // The page outlives this test, so the dark theme is put back for those that follow.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  });

  it.each([
    ['teal', '#02b8cc'],
    ['blue', '#4f8cff'],
    ['violet', '#8b5cf6'],
    ['rose', '#f05d8b'],
    ['amber', '#e6a23c'],
    ['green', '#27a644'],
  ])('the accent %s sets the accent colour %s', async (accent, colour) => {
    const value = await page.evaluate((a) => {
      document.documentElement.setAttribute('data-accent', a);
      // A custom property is returned as the text it was written with, which is why hex values are
      // compared here and not `rgb()`. The trim removes any space kept from the declaration.
      return getComputedStyle(document.documentElement).getPropertyValue('--accent').trim();
    }, accent);
    expect(value).toBe(colour);
  });
});
