// What a thrown value says. Anything can be thrown (an Error, a record from
// another realm, a bare text), so both layers read it through these two.

/** A plain record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object whose conversion throws (no prototype, hostile toString) has no text.
    return '';
  }
}

/**
 * The message of a thrown value: its `message` when it carries a text one
 * (an empty message stays empty), otherwise its text form; nothing for
 * null and undefined.
 */
export function messageOf(thrown: unknown): string {
  if (thrown === null || thrown === undefined) return '';
  if (typeof thrown === 'string') return thrown;
  if (typeof thrown === 'object') {
    const message = (thrown as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return textForm(thrown);
}
