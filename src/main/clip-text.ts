// Long texts (a failed run's error output can be many MiB) are kept to their
// head and tail before they are logged or handed on: both ends say most about
// a failure, and everything after them is bounded in time and memory.

/** How far a cut may move to land between words, so no word is kept in part. */
const WORD_SEARCH = 256;

const isBlank = (ch: string) => ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t';
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The text when it has at most `max` characters; else its first and last
 * `max / 2` characters around a note of what was left out. Each cut moves to
 * a blank within reach, so a secret standing at a cut is dropped whole rather
 * than kept in part where no pattern would know it; a longer word is cut
 * where it stands.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const half = Math.max(1, Math.floor(max / 2));
  let headEnd = half;
  for (let i = half; i > Math.max(0, half - WORD_SEARCH); i--) {
    if (isBlank(text[i - 1])) {
      headEnd = i;
      break;
    }
  }
  let tailStart = text.length - half;
  for (let i = tailStart; i < Math.min(text.length, tailStart + WORD_SEARCH); i++) {
    if (isBlank(text[i])) {
      tailStart = i;
      break;
    }
  }
  // A cut inside a character of two code units would leave half of it.
  if (isHighSurrogate(text.charCodeAt(headEnd - 1))) headEnd--;
  if (isLowSurrogate(text.charCodeAt(tailStart))) tailStart++;
  const left = tailStart - headEnd;
  return `${text.slice(0, headEnd)}… [${left} characters left out] …${text.slice(tailStart)}`;
}
