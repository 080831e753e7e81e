/*
 * Checks that language, theme and accent chosen in Options are previewed across the window, undone
 * when the dialog is left without saving, and kept after Save and a restart. One function takes a
 * snapshot of the visible look, and each stage compares it with an English dark or a German light
 * expectation. The snapshot taken after sign-in also supplies the accent that must come back.
 * Because the preview translates the dialog itself, buttons are looked up by their German or
 * English names depending on the stage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeJourneyFile, launchApp, makeSandbox, menu, readState, signInThroughWelcome, startServers, textOf, until, visible, type Servers } from './harness';
import type { Page } from 'playwright-core';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers();
});

afterAll(() => closeJourneyFile(servers));

/** What the user sees of language and appearance across the window. */
async function look(page: Page) {
  // Everything is read in one call, so the values belong to the same moment. An element that is
  // absent gives an empty text instead of an error.
  return page.evaluate(() => {
    const root = document.documentElement;
    const text = (s: string) => (document.querySelector(s)?.textContent ?? '').trim();
    const bg = getComputedStyle(document.body).backgroundColor;
    // Takes red, green and blue out of the computed colour and ignores an alpha value. White
    // averages 255 and counts as light; black, or a colour without digits, averages 0 and counts
    // as dark.
    const [r, g, b] = (bg.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
    return {
      lang: root.lang,
      theme: root.getAttribute('data-theme'),
      accent: root.getAttribute('data-accent'),
      accentColor: getComputedStyle(root).getPropertyValue('--accent').trim(),
      lightBackground: (r + g + b) / 3 > 160,
      fileMenu: text('[data-menu="file"]'),
      repoLabel: text('.toolbar-button.repo .toolbar-desc'),
      emptyTitle: text('.empty-title'),
    };
  });
}

async function openAppearance(page: Page): Promise<void> {
  await menu(page, 'file', 'options');
  await visible(page.locator('.options-dialog'));
  await page.locator('.options-nav-item[data-page-id="appearance"]').click();
  await visible(page.locator('[data-page="appearance"]'));
}

async function chooseGermanLightViolet(page: Page): Promise<void> {
  // The swatch is found by its English label, so it is chosen before the language changes.
  await page.locator('[data-page="appearance"] .swatch[aria-label="Violet"]').click();
  await page.locator('[data-page="appearance"] [data-theme-card="light"]').click();
  await page.locator('[data-page="appearance"] select').first().selectOption('de');
}

/**
 * Leaves out the accent, which toMatchObject then ignores; the tests add the values seen at the
 * start where they matter.
 */
const ENGLISH_DARK = {
  lang: 'en',
  theme: 'dark',
  lightBackground: false,
  fileMenu: 'File',
  repoLabel: 'Current repository',
  emptyTitle: 'No local repositories found',
};
const GERMAN_LIGHT_VIOLET = {
  lang: 'de',
  theme: 'light',
  accent: 'violet',
  lightBackground: true,
  fileMenu: 'Datei',
  repoLabel: 'Aktuelles Repository',
  emptyTitle: 'Keine lokalen Repositories gefunden',
};

describe('options and language', () => {
  it('previews German, the light theme and the violet accent across the window, restores on Cancel and keeps them after Save and a restart', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      const before = await look(page);
      expect(before).toMatchObject(ENGLISH_DARK);

      await openAppearance(page);
      await chooseGermanLightViolet(page);
      // A mismatch makes expect throw, so true is returned only once the whole look fits.
      await until('the preview everywhere', async () => {
        const now = await look(page);
        expect(now).toMatchObject(GERMAN_LIGHT_VIOLET);
        return true;
      });
      // The computed colour must change too, not just the attribute that names the accent.
      expect((await look(page)).accentColor).not.toBe(before.accentColor);
      await textOf(page.locator('.options-dialog .dialog-title'), 'Optionen');

      await page.locator('.options-dialog').getByRole('button', { name: 'Abbrechen', exact: true }).click();
      await until('the saved look back', async () => {
        expect(await look(page)).toMatchObject({ ...ENGLISH_DARK, accent: before.accent, accentColor: before.accentColor });
        return true;
      });
      // The preview must not have reached the stored state, or a restart would bring it back.
      expect(JSON.stringify(readState(sb))).not.toContain('violet');

      // Left by a shortcut that opens another dialog, the preview is undone all the same.
      await openAppearance(page);
      await chooseGermanLightViolet(page);
      await until('the preview again', async () => {
        expect(await look(page)).toMatchObject(GERMAN_LIGHT_VIOLET);
        return true;
      });
      await page.keyboard.press('Control+o');
      await visible(page.locator('.add-dialog'));
      await until('the saved look back after the shortcut', async () => {
        expect(await look(page)).toMatchObject({ ...ENGLISH_DARK, accent: before.accent, accentColor: before.accentColor });
        return true;
      });
      // The English button name works here only because the language has been restored.
      await page.locator('.add-dialog').getByRole('button', { name: 'Cancel', exact: true }).click();

      await openAppearance(page);
      await chooseGermanLightViolet(page);
      await page.locator('.options-dialog').getByRole('button', { name: 'Speichern', exact: true }).click();
      await until('the dialog closed', async () => (await page.locator('.options-dialog').count()) === 0);
      // Closing the dialog undid the preview in the earlier rounds; after Save the look has to
      // stay.
      expect(await look(page)).toMatchObject(GERMAN_LIGHT_VIOLET);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }

    // The same sandbox is launched again after the first app has closed, with no new sign-in, so
    // the look can only come from what was stored.
    const again = await launchApp(sb);
    try {
      await until('the saved look after a restart', async () => {
        expect(await look(again.page)).toMatchObject(GERMAN_LIGHT_VIOLET);
        return true;
      });
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${again.output().slice(-6000)}`, { cause: err });
    } finally {
      await again.close();
    }
  });
});
