import { describe, expect, it } from 'vitest';
import { buildCatalogue, RAW_CATALOGUE } from '../../src/ui/i18n';

const NAMESPACES: Array<[string, number]> = [
  ['app', 4],
  ['recovery', 11],
  ['menu', 68],
  ['window', 3],
  ['toolbar', 26],
  ['detached', 8],
  ['tabs', 2],
  ['changes', 22],
  ['undoCommit', 2],
  ['staging', 8],
  ['history', 5],
  ['historySearch', 11],
  ['pulls', 44],
  ['fileMenu', 3],
  ['blame', 5],
  ['status', 6],
  ['welcome', 20],
  ['empty', 8],
  ['clone', 23],
  ['add', 5],
  ['create', 10],
  ['publish', 8],
  ['names', 10],
  ['owners', 3],
  ['signIn', 9],
  ['branch', 13],
  ['deleteBranch', 6],
  ['about', 8],
  ['updates', 26],
  ['changelog', 7],
  ['repoSettings', 7],
  ['confirm', 11],
  ['merge', 7],
  ['conflicts', 25],
  ['stashes', 13],
  ['shortcuts', 20],
  ['worktrees', 5],
  ['options', 119],
  ['ai', 4],
  ['aiDraft', 2],
  ['toast', 8],
  ['trust', 5],
  ['errors', 20],
  ['common', 4],
];

const tables = RAW_CATALOGUE as unknown as Record<'de' | 'en', Record<string, Record<string, string>>>;

function entries(lang: 'de' | 'en'): Array<[string, string]> {
  return Object.entries(tables[lang]).flatMap(([ns, keys]) => Object.entries(keys).map(([k, v]): [string, string] => [`${ns}.${k}`, v]));
}

const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  it('holds the namespaces in assembly order with their key counts in both languages', () => {
    for (const lang of ['de', 'en'] as const) {
      const shape = Object.entries(tables[lang]).map(([ns, keys]): [string, number] => [ns, Object.keys(keys).length]);
      expect(shape).toEqual(NAMESPACES);
    }
    expect(entries('en')).toHaveLength(634);
  });

  it('gives German and English the same keys in the same order and the same placeholders', () => {
    const de = entries('de');
    const en = entries('en');
    expect(de.map(([key]) => key)).toEqual(en.map(([key]) => key));
    const mismatched = en.filter(([, text], i) => placeholders(text).join() !== placeholders(de[i][1]).join()).map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('has a non-empty text for every key and a singular sibling for every plural', () => {
    for (const lang of ['de', 'en'] as const) {
      const all = new Map(entries(lang));
      expect([...all].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([k]) => k)).toEqual([]);
      const plurals = [...all.keys()].filter((k) => k.endsWith('_plural'));
      expect(plurals).toEqual([
        'toolbar.commitsToPush_plural',
        'toolbar.commitsToPull_plural',
        'detached.commitFilesTo_plural',
        'changes.commitFilesTo_plural',
        'deleteBranch.lost_plural',
        'deleteBranch.loseCommits_plural',
        'conflicts.stoppedMerge_plural',
        'conflicts.stoppedRebase_plural',
        'conflicts.stoppedStash_plural',
      ]);
      for (const p of plurals) expect(all.has(p.slice(0, -'_plural'.length))).toBe(true);
    }
  });

  it('uses the typographic ellipsis, arrow, dash and apostrophe, never ASCII stand-ins', () => {
    const offenders = [...entries('en'), ...entries('de')].filter(([, text]) => /\.\.\.|->|--|'| - /.test(text));
    expect(offenders).toEqual([]);
    const all = [...entries('en'), ...entries('de')].map(([, text]) => text).join('\n');
    for (const ch of ['…', '→', '—', '’']) expect(all).toContain(ch);
  });

  it('writes the server host and the site address into the texts when it is built', () => {
    const built = buildCatalogue({ server: 'git.example.test:3000', site: 'example.test', feed: 'https://feed.example.test/desktop/' });
    expect(built.en.welcome.signInServer).toBe('Sign in to git.example.test:3000');
    expect(built.de.options.onlyTarn).toBe('Dieser Client verbindet sich nur mit git.example.test:3000.');
    expect(built.en.about.site).toBe('example.test');
    expect(built.de.about.madeFor.startsWith('Für example.test — ')).toBe(true);
    expect(built.en.about.madeFor.startsWith('Made for example.test — ')).toBe(true);
    expect(built.en.updates.config).toContain('(e.g. https://feed.example.test/desktop/)');
    expect(built.de.options.updateBaseUrlNote).toContain('app-info.json (https://feed.example.test/desktop/)');
    const leftovers = Object.values(built)
      .flatMap((table) => Object.values(table as unknown as Record<string, Record<string, string>>))
      .flatMap((keys) => Object.values(keys))
      .filter((text) => text.includes('{server}') || text.includes('{url}'));
    expect(leftovers).toEqual([]);
  });
});
