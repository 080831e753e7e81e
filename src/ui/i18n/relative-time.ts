// Time stamps shown as "5 minutes ago" / "vor 5 Minuten", and as a plain date from 30 days on.
import type { Language } from './catalogue';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const THIRTY_DAYS = 30 * DAY;

/** Rounds halves upward, also for negative values (-2.5 → -2). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function formatRelativeTime(time: Date | string | number | null | undefined, locale: Language | string = 'en', now: Date | number = Date.now()): string {
  if (time === null || time === undefined || time === '') return '';
  const date = time instanceof Date ? time : new Date(time);
  const stamp = date.getTime();
  if (Number.isNaN(stamp)) return '';
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const seconds = roundHalfUp((nowMs - stamp) / 1000);
  const lang = locale === 'de' ? 'de' : 'en';
  const magnitude = Math.abs(seconds);
  if (magnitude >= THIRTY_DAYS) {
    return new Intl.DateTimeFormat(lang === 'de' ? 'de-DE' : 'en-US').format(date);
  }
  const format = new Intl.RelativeTimeFormat(lang, { numeric: 'auto' });
  // Past times are positive seconds; the formatter wants negative values for the past.
  if (magnitude < MINUTE) return format.format(-seconds, 'second');
  if (magnitude < HOUR) return format.format(-roundHalfUp(seconds / MINUTE), 'minute');
  if (magnitude < DAY) return format.format(-roundHalfUp(seconds / HOUR), 'hour');
  return format.format(-roundHalfUp(seconds / DAY), 'day');
}
