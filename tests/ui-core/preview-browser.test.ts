// The start-up pieces in a real page: preview bridge, error hooks, locale provider, appearance.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this test's directory. The entry below has no file of its own, so esbuild
 * resolves its './src/…' imports from here.
 */
const ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * The page's program, kept as text and bundled before the tests. It leaves handles on window for
 * page.evaluate: whether the preview bridge was installed, the setter for the locale preference,
 * and an apply function that returns plain data, as evaluate has to serialize its result. The
 * bridge check and the error hooks run before React renders.
 */
const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { installPreviewBridge } from './src/ui/preview';
import { installErrorHooks } from './src/ui/errors';
import { LocaleProvider, useLocale } from './src/ui/i18n';
import { applyAppearance, normalizePreferences } from './src/ui/appearance';

const w = window as any;
w.previewInstalled = installPreviewBridge();
installErrorHooks();
function Probe() {
  const locale = useLocale();
  w.setPreference = locale.setLocalePreference;
  return createElement('p', { id: 'text' }, locale.t('tabs.changes') + ' / ' + locale.tp('toolbar.commitsToPush', 2));
}
createRoot(document.getElementById('root')!).render(createElement(LocaleProvider, null, createElement(Probe)));
w.apply = (prefs: unknown) => {
  const applied = applyAppearance(normalizePreferences(prefs));
  return { resolved: applied.resolved, accent: applied.accent.id };
};
`;

let browser: Browser;
let bundle: string;

// The bundle stays in memory and is put into each page as a classic script, hence the iife format.
// NODE_ENV is replaced at build time because React reads it and a browser has no process object.
beforeAll(async () => {
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx', sourcefile: 'entry.tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
  // playwright-core brings no browser of its own, so the tests need one at this path.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});

afterAll(async () => {
  // The browser is undefined if the build or the launch failed; the optional call keeps this hook
  // from adding a second error.
  await browser?.close();
});

/**
 * A host bridge with just two operations, each noting its argument in an array on window. setTheme
 * answers 'dark' whatever it is given, so a 'light' result in the appearance test is the page's
 * own finding.
 */
const RECORDING_DESKTOP = `
  window.logged = [];
  window.themes = [];
  window.desktop = {
    app: { log: (entry) => { window.logged.push(entry); return Promise.resolve(true); } },
    window: { setTheme: (theme) => { window.themes.push(theme); return Promise.resolve({ theme, resolved: 'dark', backgroundColor: '#08090a' }); } },
  };
`;

/**
 * Opens the bundle in a browser context of its own, so language, colour scheme and page state do
 * not carry over between tests. The caller closes that context. Without options the page is
 * English and dark and has no host bridge.
 */
async function open(options: { locale?: string; colorScheme?: 'dark' | 'light'; desktop?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ locale: options.locale ?? 'en-US', colorScheme: options.colorScheme ?? 'dark' });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html lang="de"><body><div id="root"></div></body></html>');
  // A host's bridge is on the page before any UI code runs.
  if (options.desktop) await page.addScriptTag({ content: RECORDING_DESKTOP });
  // Rendering may finish after the script tag has loaded, so the wait for #text ensures the
  // provider has mounted and setPreference is on window.
  await page.addScriptTag({ content: bundle });
  await page.waitForSelector('#text');
  return page;
}

describe('a page without a backend', () => {
  it('installs the preview bridge, whose demo working tree the page can read', async () => {
    const page = await open();
    expect(await page.evaluate(() => (window as any).previewInstalled)).toBe(true);
    const files = await page.evaluate(async () => (await (window as any).desktop.git.status('C:\\\\Repos\\\\x')).data.files.length);
    expect(files).toBe(8);
    await page.context().close();
  });
});

describe('a page with a backend', () => {
  it('keeps the backend’s bridge and logs uncaught errors and rejections without stopping', async () => {
    const page = await open({ desktop: true });
    expect(await page.evaluate(() => (window as any).previewInstalled)).toBe(false);
    // An error thrown directly in the callback would reject evaluate and never reach the page's
    // hooks. The timer makes it uncaught, and the promise is left without a handler on purpose.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('late failure');
      });
      void Promise.reject(new Error('nobody waited'));
    });
    // Both reports arrive after evaluate has returned and in no fixed order, hence the wait for
    // two entries and the search by message.
    await page.waitForFunction(() => (window as any).logged.length >= 2);
    const logged = await page.evaluate(() => (window as any).logged);
    const uncaught = logged.find((e: any) => e.message === 'late failure');
    expect(uncaught).toMatchObject({ level: 'error', source: 'renderer' });
    expect(typeof uncaught.extra.lineno).toBe('number');
    expect(uncaught.extra.stack).toContain('late failure');
    expect(logged.find((e: any) => e.message === 'nobody waited')).toMatchObject({ level: 'error', source: 'renderer' });
    // The text is still there after both failures, so the rendered tree was not torn down.
    expect(await page.textContent('#text')).toBe('Changes / 2 commits to push');
    await page.context().close();
  });
});

describe('the locale provider in a page', () => {
  it('follows the browser’s language and switches the texts and the page language at once', async () => {
    // The region is dropped: 'de-CH' gives the German texts and the page language 'de'.
    const page = await open({ locale: 'de-CH' });
    expect(await page.textContent('#text')).toBe('Änderungen / 2 Commits zum Pushen');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.evaluate(() => (window as any).setPreference('en'));
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await page.textContent('#text')).toBe('Changes / 2 commits to push');
    // An unknown preference does not stay on the last choice. It falls back to the browser's
    // language, so 'en' gives way to 'de' again.
    await page.evaluate(() => (window as any).setPreference('nonsense'));
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    await page.context().close();
  });
});

describe('applyAppearance in a page', () => {
  it('puts the resolved theme, accent and density on the root and hands the unresolved theme to the backend', async () => {
    const page = await open({ desktop: true, colorScheme: 'light' });
    const result = await page.evaluate(() => (window as any).apply({ appearance: { theme: 'system', accent: 'amber', density: 'compact' } }));
    // The theme 'system' resolves against the emulated colour scheme, 'light' here, while the
    // accent is reported by its id.
    expect(result).toEqual({ resolved: 'light', accent: 'amber' });
    const root = await page.evaluate(() => {
      const el = document.documentElement;
      return {
        theme: el.dataset.theme,
        accent: el.dataset.accent,
        density: el.dataset.density,
        scheme: el.style.colorScheme,
        accentVar: getComputedStyle(el).getPropertyValue('--accent').trim(),
      };
    });
    expect(root).toEqual({ theme: 'light', accent: 'amber', density: 'compact', scheme: 'light', accentVar: '#e6a23c' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // With the system now dark the same preference resolves to 'dark', and the unknown accent
    // 'nope' becomes 'teal'.
    expect(await page.evaluate(() => (window as any).apply({ appearance: { theme: 'system', accent: 'nope' } }))).toEqual({ resolved: 'dark', accent: 'teal' });
    // The backend is told 'system' both times, although the page resolved it to 'light' and then
    // to 'dark'.
    expect(await page.evaluate(() => (window as any).themes)).toEqual(['system', 'system']);
    await page.context().close();
  });
});
