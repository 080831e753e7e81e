/*
 * Checks that texts naming a system program fit the platform in English and German. platformKey
 * turns a key and a platform into the catalogue key to use, and translate looks that key up per
 * language. The menu.push row covers a text that names no program and reads the same in both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { platformKey, translate, type CatalogueKey, type PagePlatform } from '../../src/ui/i18n';

describe('texts that name a program of the operating system', () => {
  it.each<[CatalogueKey, PagePlatform, string, string]>([
    ['menu.openShell', 'windows', 'Open in Command Prompt', 'In der Eingabeaufforderung öffnen'],
    ['menu.openShell', 'linux', 'Open in Terminal', 'Im Terminal öffnen'],
    ['menu.openShell', 'mac', 'Open in Terminal', 'Im Terminal öffnen'],
    ['menu.showInExplorer', 'windows', 'Show in Explorer', 'Im Explorer anzeigen'],
    ['menu.showInExplorer', 'linux', 'Show in file manager', 'In der Dateiverwaltung anzeigen'],
    ['menu.showInExplorer', 'mac', 'Show in Finder', 'Im Finder anzeigen'],
    ['repoSettings.showExplorer', 'linux', 'Show in file manager', 'In der Dateiverwaltung anzeigen'],
    ['menu.push', 'linux', 'Push', 'Push'],
  ])('%s on %s', (key, platform, en, de) => {
    expect(translate('en', platformKey(key, platform))).toBe(en);
    expect(translate('de', platformKey(key, platform))).toBe(de);
  });
});
