/*
 * Pins down how a text gets its language and its values. A preference and a system tag resolve to
 * German or English, translate and translatePlural look a dotted key up in that language and fill
 * its placeholders, and formatRelativeTime writes times in the same two languages. In React,
 * LocaleProvider passes the language and the lookup functions down to useLocale; the tests render
 * to static markup, which needs no DOM. The bare t takes no language argument and answers in that
 * of the provider rendered last.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  formatRelativeTime,
  LocaleProvider,
  resolveLanguage,
  systemLanguage,
  t,
  translate,
  translatePlural,
  useLocale,
  type LocaleValue,
  type PluralKey,
} from '../../src/ui/i18n';

describe('language resolution', () => {
  // Only the exact preferences 'en' and 'de' decide by themselves; others, 'DE' included, leave it
  // to the system tag. The tag is read without regard to case, but German must be the whole tag or
  // be followed by a hyphen, so 'de_CH' and 'deu' give English.
  it.each([
    ['system', 'de-CH', 'de'],
    ['system', 'de', 'de'],
    ['system', 'DE-at', 'de'],
    ['system', 'de_CH', 'en'],
    ['system', 'deu', 'en'],
    ['system', 'da', 'en'],
    ['system', 'fr-FR', 'en'],
    ['system', '', 'en'],
    ['en', 'de-DE', 'en'],
    ['de', 'en-US', 'de'],
    ['DE', 'en-US', 'en'],
    ['fr', 'de-DE', 'de'],
    [undefined, 'de-DE', 'de'],
  ])('preference %s with system tag "%s" resolves to %s', (preference, tag, expected) => {
    expect(resolveLanguage(preference, tag)).toBe(expected);
  });

  it('reads a missing system tag as English', () => {
    expect(systemLanguage(undefined)).toBe('en');
  });
});

describe('t', () => {
  // Without a values object the placeholder stays visible. With one, a missing or null value
  // becomes empty text, while 0 is written as '0', so filling must not test for truthiness. An
  // unknown language reads English, and a key that does not lead to a text comes back unchanged,
  // whether it stops at a namespace or goes on past a text.
  it.each([
    { lang: 'en', key: 'toolbar.createBranch', values: { name: 'feature' }, text: 'Create branch feature' },
    { lang: 'en', key: 'toolbar.createBranch', values: undefined, text: 'Create branch {name}' },
    { lang: 'en', key: 'toolbar.createBranch', values: { other: 1 }, text: 'Create branch ' },
    { lang: 'en', key: 'toolbar.createBranch', values: { name: 0 }, text: 'Create branch 0' },
    { lang: 'en', key: 'toolbar.createBranch', values: { name: null }, text: 'Create branch ' },
    { lang: 'de', key: 'toolbar.createBranch', values: { name: 'x' }, text: 'Branch x erstellen' },
    { lang: 'de', key: 'window.close', values: undefined, text: 'Schließen' },
    { lang: 'fr', key: 'window.close', values: undefined, text: 'Close' },
    { lang: 'en', key: 'menu', values: undefined, text: 'menu' },
    { lang: 'de', key: 'nowhere.toBeFound', values: undefined, text: 'nowhere.toBeFound' },
    { lang: 'de', key: 'window.close.deeper', values: undefined, text: 'window.close.deeper' },
  ])('$lang $key with $values gives "$text"', ({ lang, key, values, text }) => {
    expect(translate(lang, key, values)).toBe(text);
  });

  // The expected error is judged by the type checker alone: it complains once the line below
  // starts to compile. Vitest strips types without checking them, so a test run covers just the
  // fallback to the key.
  it('keeps a typo in a key from compiling', () => {
    // @ts-expect-error a key the catalogue does not hold
    expect(t('toolbar.noSuchKey')).toBe('toolbar.noSuchKey');
  });
});

describe('tp', () => {
  // Only the number 1 takes the singular, in both languages; 0, -1 and 1.5 take the plural.
  it.each([
    { lang: 'en', count: 1, text: '1 commit to push' },
    { lang: 'en', count: 0, text: '0 commits to push' },
    { lang: 'en', count: 2, text: '2 commits to push' },
    { lang: 'de', count: 2, text: '2 Commits zum Pushen' },
    { lang: 'de', count: 1, text: '1 Commit zum Pushen' },
    { lang: 'en', count: -1, text: '-1 commits to push' },
    { lang: 'en', count: 1.5, text: '1.5 commits to push' },
  ])('$lang toolbar.commitsToPush for $count gives "$text"', ({ lang, count, text }) => {
    expect(translatePlural(lang, 'toolbar.commitsToPush', count)).toBe(text);
  });

  it('treats a count given as text as plural and lets a given count value win', () => {
    // The text '1' is not the number 1, so it picks the plural form. In the next case the number 1
    // picks the form, and the given count only replaces what is shown.
    expect(translatePlural('en', 'toolbar.commitsToPush', '1')).toBe('1 commits to push');
    expect(translatePlural('en', 'toolbar.commitsToPush', 1, { count: 'one' })).toBe('one commit to push');
  });

  it('types exactly the keys with a plural sibling as plural keys', () => {
    const plural: PluralKey[] = ['toolbar.commitsToPush', 'toolbar.commitsToPull', 'changes.commitFilesTo'];
    // @ts-expect-error a key without a `_plural` sibling
    const notPlural: PluralKey = 'window.close';
    // count is filled in without being passed among the values, while branch comes from them.
    // Texts without {branch} ignore it.
    expect([...plural, notPlural].map((key) => translatePlural('en', key, 2, { branch: 'main' }))).toEqual([
      '2 commits to push',
      '2 commits to pull',
      'Commit 2 files to main',
      'Close',
    ]);
  });

  it('uses the plain text for every count when a key has no plural sibling', () => {
    for (const count of [0, 1, 2]) expect(translatePlural('en', 'window.close', count)).toBe('Close');
  });
});

describe('formatRelativeTime', () => {
  // Months count from 0, so this is 23 December 2025. Noon in local time keeps the dates 30 and 40
  // days away on the expected calendar day, even if a clock change moves them by an hour.
  const now = new Date(2025, 11, 23, 12, 0, 0).getTime();
  // Negative seconds give a time in the future.
  const ago = (seconds: number) => now - seconds * 1000;
  // The unit is chosen from the exact distance and the number rounded afterwards: 3599 seconds are
  // still under an hour, and 59.98 minutes become '60 minutes ago'. In the same way 29.9 days read
  // as 30 days, while exactly 30 days switch to a calendar date. Times that are empty, null or not
  // a date give an empty text.
  it.each([
    { time: ago(0), locale: 'en', text: 'now' },
    { time: ago(0), locale: 'de', text: 'jetzt' },
    { time: ago(90), locale: 'en', text: '2 minutes ago' },
    { time: ago(3599), locale: 'en', text: '60 minutes ago' },
    { time: ago(5 * 60), locale: 'de', text: 'vor 5 Minuten' },
    { time: ago(-5 * 60), locale: 'en', text: 'in 5 minutes' },
    { time: ago(-2 * 3600), locale: 'de', text: 'in 2 Stunden' },
    { time: ago(86400), locale: 'en', text: 'yesterday' },
    { time: ago(86400), locale: 'de', text: 'gestern' },
    { time: ago(29.9 * 86400), locale: 'en', text: '30 days ago' },
    { time: ago(30 * 86400), locale: 'en', text: '11/23/2025' },
    { time: ago(-40 * 86400), locale: 'de', text: '1.2.2026' },
    { time: new Date(ago(45)).toISOString(), locale: 'fr', text: '45 seconds ago' },
    { time: 'not a date', locale: 'en', text: '' },
    { time: '', locale: 'en', text: '' },
    { time: null, locale: 'en', text: '' },
  ])('$time in $locale gives "$text"', ({ time, locale, text }) => {
    expect(formatRelativeTime(time, locale, now)).toBe(text);
  });

  it('speaks English when no locale is given', () => {
    expect(formatRelativeTime(ago(120), undefined, now)).toBe('2 minutes ago');
  });
});

describe('the locale context', () => {
  // Puts each value it gets from useLocale into the caller's array, so a test can check the fields
  // and functions that do not show in the markup.
  function Probe(props: { seen: LocaleValue[] }) {
    const locale = useLocale();
    props.seen.push(locale);
    return createElement('span', null, locale.t('window.close'));
  }

  it('answers German, preference "system" and a no-op setter without a provider', () => {
    const seen: LocaleValue[] = [];
    expect(renderToStaticMarkup(createElement(Probe, { seen }))).toBe('<span>Schließen</span>');
    expect(seen[0]).toMatchObject({ lang: 'de', locale: 'de', preference: 'system' });
    expect(() => seen[0].setLocalePreference('en')).not.toThrow();
  });

  it.each([
    { preference: undefined, systemTag: 'de-CH', lang: 'de', text: 'Schließen' },
    { preference: 'system', systemTag: 'en-GB', lang: 'en', text: 'Close' },
    { preference: 'en', systemTag: 'de-DE', lang: 'en', text: 'Close' },
    { preference: 'bogus', systemTag: 'de', lang: 'de', text: 'Schließen' },
  ])('with preference $preference and system tag $systemTag the views read $lang', ({ preference, systemTag, lang, text }) => {
    const seen: LocaleValue[] = [];
    const markup = renderToStaticMarkup(createElement(LocaleProvider, { preference, systemTag }, createElement(Probe, { seen })));
    expect(markup).toBe(`<span>${text}</span>`);
    expect(seen[0].lang).toBe(lang);
    expect(seen[0].tp('toolbar.commitsToPull', 3)).toBe(translatePlural(lang, 'toolbar.commitsToPull', 3));
    // t is called outside React here, so this shows that rendering the provider also sets the
    // language t reads. It has to come after the render.
    expect(t('window.close')).toBe(text);
  });
});
