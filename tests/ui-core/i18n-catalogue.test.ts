/*
 * Holds the German and English text tables against each other and against the code that uses them.
 * Both tables are flattened to 'namespace.key' pairs, the sources under src/ui are parsed with the
 * TypeScript compiler API to collect dotted string literals, and the two sets of keys are compared
 * in both directions. The usage check reads source and does not run the page, so it depends on
 * keys being written whole. The remaining tests look at plurals, typography and the placeholders
 * that buildCatalogue fills in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, RAW_CATALOGUE } from '../../src/ui/i18n';

/**
 * The cast lets the tables be walked with plain strings as keys. It checks nothing at run time,
 * which is why a test below still asks for typeof text.
 */
const tables = RAW_CATALOGUE as unknown as Record<'de' | 'en', Record<string, Record<string, string>>>;

/**
 * Pairs come out in the order the tables are written in, and the same-order test relies on that.
 * The key close in the namespace window becomes 'window.close'.
 */
function entries(lang: 'de' | 'en'): Array<[string, string]> {
  return Object.entries(tables[lang]).flatMap(([ns, keys]) => Object.entries(keys).map(([k, v]): [string, string] => [`${ns}.${k}`, v]));
}

const UI = join(__dirname, '../../src/ui');
// Dotted strings that are not texts: the renderer's log tags.
const NOT_KEYS = new Set(['window.error']);
/**
 * Matches exactly one dot after a name that starts in lower case: 'window.close' fits, 'a.b.c' and
 * 'Foo.bar' do not. A file name such as 'app.json' fits too, so the search for missing keys also
 * asks for a known namespace.
 */
const DOTTED = /^[a-z][A-Za-z0-9]*\.[A-Za-z0-9_]+$/;

/**
 * Goes down into subfolders and returns full paths, just for names ending in .ts or .tsx.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every dotted string written in the page's code (comments aside), and every template that builds one. */
function keyLiterals(): { literals: Map<string, string[]>; dynamic: string[] } {
  const literals = new Map<string, string[]>();
  const dynamic: string[] = [];
  for (const file of sourceFiles(UI)) {
    const name = relative(UI, file);
    // The tables define the keys, so a dotted string inside them must not count as a use. join
    // builds the name with the platform's separator, the same one relative returns.
    if (name === join('i18n', 'en.ts') || name === join('i18n', 'de.ts')) continue;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      // A backtick string without ${} is as fixed as a quoted one and counts as a literal. Each
      // key keeps the list of files it occurs in, for the failure message.
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && DOTTED.test(node.text)) {
        literals.set(node.text, [...(literals.get(node.text) ?? []), name]);
      }
      // head is the text before the first ${, so a template that starts with `toolbar.${` is
      // recorded together with its file.
      if (ts.isTemplateExpression(node) && /^[a-z][A-Za-z0-9]*\.$/.test(node.head.text)) dynamic.push(`${name}: ${node.getText(source)}`);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { literals, dynamic };
}

/**
 * Sorting allows the word order to differ between languages: '{b} of {a}' and '{a} of {b}' both
 * give a, b. Repeats are kept, so a placeholder used twice in one language must occur twice in the
 * other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  it('has only keys the page uses, and the page uses only keys it has', () => {
    const { literals, dynamic } = keyLiterals();
    // A key built at run time cannot be checked: the page names every key whole.
    expect(dynamic).toEqual([]);
    const known = new Set(entries('en').map(([key]) => key));
    const namespaces = new Set(Object.keys(tables.en));
    const missing = [...literals.keys()].filter((key) => namespaces.has(key.split('.')[0]) && !known.has(key) && !NOT_KEYS.has(key));
    expect(missing.map((key) => `${key} in ${literals.get(key)?.join(', ')}`)).toEqual([]);
    // A plural is read through its singular's key.
    const unused = [...known].filter((key) => !literals.has(key.replace(/_plural$/, '')));
    expect(unused).toEqual([]);
  });

  it('gives German and English the same keys in the same order and the same placeholders', () => {
    const de = entries('de');
    const en = entries('en');
    // This has to pass first: the next step pairs de[i] with en[i] by index, which compares the
    // same key only if the order is equal.
    expect(de.map(([key]) => key)).toEqual(en.map(([key]) => key));
    const mismatched = en.filter(([, text], i) => placeholders(text).join() !== placeholders(de[i][1]).join()).map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('has a non-empty text for every key and a singular sibling for every plural', () => {
    for (const lang of ['de', 'en'] as const) {
      const all = new Map(entries(lang));
      expect([...all].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([k]) => k)).toEqual([]);
      const plurals = [...all.keys()].filter((k) => k.endsWith('_plural'));
      // The list is compared in table order and for both languages, so adding, removing or moving
      // a plural in the tables needs the same change here.
      expect(plurals).toEqual([
        'toolbar.commitsToPush_plural',
        'toolbar.commitsToPull_plural',
        'detached.commitFilesTo_plural',
        'changes.commitFilesTo_plural',
        'largeDiff.files_plural',
        'largeDiff.more_plural',
        'amend.buttonFiles_plural',
        'interactiveRebase.pushedMessage_plural',
        'pullRequests.comments_plural',
        'reviews.rowApproved_plural',
        'reviews.rowRequested_plural',
        'reviews.lineComments_plural',
        'reviews.pendingCount_plural',
        'reviews.discardAsk_plural',
        'deleteBranch.lost_plural',
        'deleteBranch.loseCommits_plural',
        'conflicts.stoppedMerge_plural',
        'conflicts.stoppedRebase_plural',
        'conflicts.stoppedStash_plural',
        'conflicts.stoppedCherryPick_plural',
        'conflicts.stoppedRevert_plural',
        'conflictEditor.left_plural',
        'conflictEditor.confirmLeft_plural',
        'commitMenu.reverted_plural',
        'commitMenu.picked_plural',
      ]);
      for (const p of plurals) expect(all.has(p.slice(0, -'_plural'.length))).toBe(true);
    }
  });

  it('uses the typographic ellipsis, arrow, dash and apostrophe, never ASCII stand-ins', () => {
    // A hyphen inside a word passes; it is refused only between spaces, doubled or as part of an
    // arrow.
    const offenders = [...entries('en'), ...entries('de')].filter(([, text]) => /\.\.\.|->|--|'| - /.test(text));
    expect(offenders).toEqual([]);
    const all = [...entries('en'), ...entries('de')].map(([, text]) => text).join('\n');
    // The check above would also pass on texts that avoid these characters altogether, so each
    // must occur at least once in the two languages together.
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
    // Just {server} and {url} are searched for. Others, such as {name}, have to survive the build
    // because translate fills them on each call.
    const leftovers = Object.values(built)
      .flatMap((table) => Object.values(table as unknown as Record<string, Record<string, string>>))
      .flatMap((keys) => Object.values(keys))
      .filter((text) => text.includes('{server}') || text.includes('{url}'));
    expect(leftovers).toEqual([]);
  });
});
