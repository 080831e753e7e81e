/*
 * Checks how dates, times, numbers and ages are shown in the patterns a user can choose. The
 * single formatters come first, then formatsOf, which turns stored settings into a complete set of
 * formats. That set then goes into formatWhen and localeValue, and finally the option lists are
 * compared with the patterns and sample labels. Dates are built in local time and the current time
 * is passed in, so results depend on neither the time zone nor the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatNumber, formatsOf, formatTime, formatWhen, DEFAULT_FORMATS } from '../../src/ui/i18n';
import { localeValue } from '../../src/ui/i18n/locale';
import { DATE_FORMATS, NUMBER_FORMATS, TIME_FORMATS } from '../../src/ui/dialogs/options/model';

// Local times, so the cases read the same in every time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('dates, times and numbers in the chosen patterns', () => {
  // Patterns are matched by regular expression because the German short month may come with or
  // without a dot, depending on the locale data. An unknown pattern falls back to the default, so
  // 'nonsense' reads like 'MMM d, yyyy'.
  it.each([
    { pattern: 'MMM d, yyyy', lang: 'en', shown: /^Oct 1, 2026$/ },
    { pattern: 'yyyy-MM-dd', lang: 'en', shown: /^2026-10-01$/ },
    { pattern: 'dd.MM.yyyy', lang: 'de', shown: /^01\.10\.2026$/ },
    { pattern: 'MMM d, yyyy', lang: 'de', shown: /^Okt\.? 1, 2026$/ },
    { pattern: 'nonsense', lang: 'en', shown: /^Oct 1, 2026$/ },
  ])('date $pattern in $lang: $shown', ({ pattern, lang, shown }) => {
    expect(formatDate(at(2026, 10, 1), pattern, lang)).toMatch(shown);
  });

  // The hours around the turns of the 12-hour clock: 0:05 is 12:05 AM and 12:30 is 12:30 PM, so
  // neither may show hour 0 or the wrong half of the day.
  it.each([
    { h: 0, min: 5, twelve: '12:05 AM', day: '00:05' },
    { h: 11, min: 59, twelve: '11:59 AM', day: '11:59' },
    { h: 12, min: 30, twelve: '12:30 PM', day: '12:30' },
    { h: 14, min: 30, twelve: '2:30 PM', day: '14:30' },
  ])('time $h:$min', ({ h, min, twelve, day }) => {
    expect(formatTime(at(2026, 1, 1, h, min), 'h:mm a')).toBe(twelve);
    expect(formatTime(at(2026, 1, 1, h, min), 'HH:mm')).toBe(day);
  });

  // 999 is the largest whole number without a group mark, and -1000.5 shows that the sign is not
  // counted as a digit of the group.
  it.each([
    { value: 1234.56, en: '1,234.56', de: '1.234,56' },
    { value: 1234567, en: '1,234,567', de: '1.234.567' },
    { value: 999, en: '999', de: '999' },
    { value: -1000.5, en: '-1,000.5', de: '-1.000,5' },
    { value: 0, en: '0', de: '0' },
  ])('number $value', ({ value, en, de }) => {
    expect(formatNumber(value, '1,234.56')).toBe(en);
    expect(formatNumber(value, '1.234,56')).toBe(de);
  });

  it('reads unknown stored patterns as the defaults and only a true as absolute', () => {
    // Each field is wrong in its own way: an unlisted pattern, a number, null, and a string where
    // only true counts. Each falls back on its own default.
    expect(formatsOf({ dateFormat: 'yyyy/MM/dd', timeFormat: 7, numberFormat: null, preferAbsoluteDates: 'yes' })).toEqual(DEFAULT_FORMATS);
    expect(formatsOf(undefined)).toEqual(DEFAULT_FORMATS);
    expect(formatsOf({ dateFormat: 'dd.MM.yyyy', timeFormat: 'h:mm a', numberFormat: '1.234,56', preferAbsoluteDates: true })).toEqual({
      date: 'dd.MM.yyyy',
      time: 'h:mm a',
      number: '1.234,56',
      absolute: true,
    });
  });
});

describe('time stamps', () => {
  const now = at(2026, 12, 31, 12, 0);
  // Uses a date pattern other than the default, so a result that ignored the given formats would
  // stand out.
  const iso = { ...DEFAULT_FORMATS, date: 'yyyy-MM-dd' };
  // The second and third cases mark the border: 2 December is 29 days before now and still shown
  // as an age, while 1 December is 30 days before and shown as a date. With absolute set, even
  // five minutes ago becomes a date and time. A missing or unreadable date gives an empty text.
  it.each([
    { when: at(2026, 12, 31, 11, 55), formats: iso, shown: '5 minutes ago' },
    { when: at(2026, 12, 2, 12, 0), formats: iso, shown: '29 days ago' },
    { when: at(2026, 12, 1, 12, 0), formats: iso, shown: '2026-12-01' },
    { when: at(2026, 12, 31, 11, 55), formats: { ...iso, absolute: true }, shown: '2026-12-31 11:55' },
    { when: at(2025, 1, 9, 8, 3), formats: { ...iso, absolute: true, time: 'h:mm a' }, shown: '2025-01-09 8:03 AM' },
    { when: null, formats: iso, shown: '' },
    { when: 'not a date', formats: iso, shown: '' },
  ])('$when as $shown', ({ when, formats, shown }) => {
    expect(formatWhen(when, 'en', formats, now)).toBe(shown);
  });

  it('the locale value shows ages, dates and counts in the formats it was given', () => {
    // Without a formats argument the defaults apply, so the same instant reads as an age here and
    // as '31.12.2026 11:00' from chosen.
    const plain = localeValue('en', 'en', () => undefined);
    const chosen = localeValue('en', 'en', () => undefined, { date: 'dd.MM.yyyy', time: 'HH:mm', number: '1.234,56', absolute: true });
    expect(plain.formatRelativeTime(at(2026, 12, 31, 11, 0), 'en', now)).toBe('1 hour ago');
    expect(chosen.formatRelativeTime(at(2026, 12, 31, 11, 0), 'en', now)).toBe('31.12.2026 11:00');
    // The count inside a translated plural is grouped too, with a comma here and a dot in the
    // chosen format.
    expect(plain.tp('toolbar.commitsToPush', 1234)).toBe('1,234 commits to push');
    expect(chosen.tp('toolbar.commitsToPush', 1234)).toBe('1.234 commits to push');
    expect(chosen.formatNumber(5000)).toBe('5.000');
  });
});

describe('the lists in Options', () => {
  it('offer each pattern the formatting module knows, labelled as it formats', () => {
    // Exact arrays fix the order as well as the entries, so a pattern added to or removed from the
    // options must be changed here too. The labels show one sample day, 1 October 2026.
    expect(DATE_FORMATS).toEqual([
      { value: 'MMM d, yyyy', label: 'Oct 1, 2026' },
      { value: 'yyyy-MM-dd', label: '2026-10-01' },
      { value: 'dd.MM.yyyy', label: '01.10.2026' },
    ]);
    expect(TIME_FORMATS).toEqual([
      { value: 'HH:mm', label: '14:30' },
      { value: 'h:mm a', label: '2:30 PM' },
    ]);
    // For numbers the pattern is its own sample, so value and label are the same text.
    expect(NUMBER_FORMATS).toEqual([
      { value: '1,234.56', label: '1,234.56' },
      { value: '1.234,56', label: '1.234,56' },
    ]);
  });
});
