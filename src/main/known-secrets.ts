// The secrets of this run (the signed-in account's token, the assistant key and
// the forms they are sent in), so that every text the backend writes to its
// log or hands back in an error can mask them as they are, wherever they
// appear, besides the patterns the logger knows.

/** Shorter values are too likely to be ordinary words to mask everywhere. */
export const MIN_SECRET_LENGTH = 8;
/** A run signs in and out a few times at most; older values are let go. */
const MAX_KNOWN = 32;

interface Known {
  secret: string;
  /** The texts masked for it: the secret and the forms it travels in. */
  texts: string[];
}

const known: Known[] = [];

export const MASK = '[REDACTED]';

const usable = (value: unknown): value is string => typeof value === 'string' && value.trim().length >= MIN_SECRET_LENGTH;

/**
 * Remembers a secret to mask from now on, with the forms it is sent in (a
 * Basic header's encoded pair, say); anything not a long enough text is
 * ignored. Learning it again refreshes it and adds new forms.
 */
export function learnSecret(value: unknown, forms: readonly string[] = []): void {
  if (!usable(value)) return;
  const secret = value.trim();
  const at = known.findIndex((k) => k.secret === secret);
  const before = at === -1 ? [] : known.splice(at, 1)[0].texts;
  const texts = [...new Set([...before, secret, ...forms.filter(usable)])];
  known.push({ secret, texts });
  if (known.length > MAX_KNOWN) known.shift();
}

/** Lets one secret and its forms go (the account signed out, the key was removed). */
export function forgetSecret(value: unknown): void {
  if (typeof value !== 'string') return;
  const at = known.findIndex((k) => k.secret === value.trim());
  if (at !== -1) known.splice(at, 1);
}

/** Forgets every remembered secret (tests). */
export function forgetSecrets(): void {
  known.length = 0;
}

/** Whether the secret is remembered now. */
export function isKnownSecret(value: string): boolean {
  return known.some((k) => k.secret === value.trim());
}

/** The text with every remembered secret and form replaced; linear in the text's length. */
export function maskKnownSecrets(text: string): string {
  if (known.length === 0) return text;
  let out = text;
  // The longest first, so a secret that holds another is masked whole.
  const texts = [...new Set(known.flatMap((k) => k.texts))].sort((a, b) => b.length - a.length);
  for (const secret of texts) {
    if (out.includes(secret)) out = out.split(secret).join(MASK);
  }
  return out;
}
