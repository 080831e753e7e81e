// How dates, times and numbers are shown: the user's chosen patterns, and relative ages unless
// absolute dates are preferred. Every time stamp and count on screen goes through here.
import type { Language } from './catalogue';
import { formatRelativeTime } from './relative-time';

export interface DisplayFormats {
  date: string;
  time: string;
  number: string;
  /** Show every time stamp as a date and time, never as an age. */
  absolute: boolean;
}

export const DATE_PATTERNS = ['MMM d, yyyy', 'yyyy-MM-dd', 'dd.MM.yyyy'] as const;
export const TIME_PATTERNS = ['HH:mm', 'h:mm a'] as const;
export const NUMBER_PATTERNS = ['1,234.56', '1.234,56'] as const;

export const DEFAULT_FORMATS: DisplayFormats = Object.freeze({ date: DATE_PATTERNS[0], time: TIME_PATTERNS[0], number: NUMBER_PATTERNS[0], absolute: false });

function oneOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return list.includes(value as T) ? (value as T) : fallback;
}

/** The formats an appearance section asks for; an unknown pattern shows as the default one. */
export function formatsOf(appearance: unknown): DisplayFormats {
  const a = (appearance && typeof appearance === 'object' ? appearance : {}) as Record<string, unknown>;
  return {
    date: oneOf(DATE_PATTERNS, a.dateFormat, DEFAULT_FORMATS.date),
    time: oneOf(TIME_PATTERNS, a.timeFormat, DEFAULT_FORMATS.time),
    number: oneOf(NUMBER_PATTERNS, a.numberFormat, DEFAULT_FORMATS.number),
    absolute: a.preferAbsoluteDates === true,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

function monthName(date: Date, lang: Language | string): string {
  return new Intl.DateTimeFormat(lang === 'de' ? 'de-DE' : 'en-US', { month: 'short' }).format(date);
}

/** The local calendar date in the chosen pattern. */
export function formatDate(date: Date, pattern: string, lang: Language | string = 'en'): string {
  const y = String(date.getFullYear());
  const m = date.getMonth() + 1;
  const d = date.getDate();
  switch (oneOf(DATE_PATTERNS, pattern, DEFAULT_FORMATS.date)) {
    case 'yyyy-MM-dd':
      return `${y}-${two(m)}-${two(d)}`;
    case 'dd.MM.yyyy':
      return `${two(d)}.${two(m)}.${y}`;
    default:
      return `${monthName(date, lang)} ${d}, ${y}`;
  }
}

/** The local time of day in the chosen pattern. */
export function formatTime(date: Date, pattern: string): string {
  const h = date.getHours();
  const min = two(date.getMinutes());
  if (oneOf(TIME_PATTERNS, pattern, DEFAULT_FORMATS.time) === 'h:mm a') return `${h % 12 === 0 ? 12 : h % 12}:${min} ${h < 12 ? 'AM' : 'PM'}`;
  return `${two(h)}:${min}`;
}

/** A number with the chosen grouping and decimal marks; decimals are kept as given, up to two. */
export function formatNumber(value: number, pattern: string): string {
  if (!Number.isFinite(value)) return String(value);
  const [group, decimal] = oneOf(NUMBER_PATTERNS, pattern, DEFAULT_FORMATS.number) === '1.234,56' ? ['.', ','] : [',', '.'];
  const sign = value < 0 ? '-' : '';
  const [whole, fraction] = (Math.round(Math.abs(value) * 100) / 100).toString().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return sign + grouped + (fraction ? decimal + fraction : '');
}

function asDate(time: Date | string | number | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

const THIRTY_DAYS_MS = 30 * 86400 * 1000;

/**
 * A time stamp as the user chose to see it: an age ("5 minutes ago") under thirty days, the date
 * from then on; with absolute dates preferred, always the date and the time.
 */
export function formatWhen(
  time: Date | string | number | null | undefined,
  lang: Language | string,
  formats: DisplayFormats = DEFAULT_FORMATS,
  now: Date | number = Date.now(),
): string {
  const date = asDate(time);
  if (!date) return '';
  if (formats.absolute) return `${formatDate(date, formats.date, lang)} ${formatTime(date, formats.time)}`;
  const nowMs = typeof now === 'number' ? now : now.getTime();
  if (Math.abs(nowMs - date.getTime()) >= THIRTY_DAYS_MS) return formatDate(date, formats.date, lang);
  return formatRelativeTime(date, lang, now);
}
