// How long a notice stays: long enough to be read, and errors and warnings until closed.
import type { NoticeTone } from './state';

/** The shortest time an information notice is shown, in ms. */
export const NOTICE_MIN_MS = 5_000;
/** Reading time added per character, in ms (about 180 words a minute). */
export const NOTICE_PER_CHAR_MS = 60;
export const NOTICE_MAX_MS = 20_000;
/** The least a paused notice stays once the pointer and focus left it, in ms: it never vanishes as they go. */
export const NOTICE_RESUME_MIN_MS = 2_000;

/** How long a notice with this text stays, in ms; null when it stays until closed or replaced. */
export function noticeDuration(text: string, tone: NoticeTone): number | null {
  if (tone !== 'info') return null;
  return Math.min(NOTICE_MAX_MS, NOTICE_MIN_MS + NOTICE_PER_CHAR_MS * text.length);
}
