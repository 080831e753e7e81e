// Where a `#` or `@` being typed starts, and what replaces it when a choice is
// taken. Pure text work, so the field components stay about keys and focus.

export type TriggerKind = 'issue' | 'person';

export interface Trigger {
  kind: TriggerKind;
  /** Index of the `#` or `@`. */
  start: number;
  /** What has been typed after it, up to the caret. */
  query: string;
}

/** The longest text after the sign that is still taken as a query. */
export const MAX_QUERY = 50;

/**
 * The trigger the caret stands in: a `#` or `@` at the start of the text or
 * after a space or an opening bracket, followed by letters, digits, `-`, `_`
 * or `.` up to the caret. An address (`ana@example`) or a colour (`a#fff`)
 * starts no completion.
 */
export function findTrigger(text: string, caret: number): Trigger | null {
  if (caret < 1 || caret > text.length) return null;
  let i = caret - 1;
  while (i >= 0 && caret - i <= MAX_QUERY + 1) {
    const ch = text[i];
    if (ch === '#' || ch === '@') {
      const before = i === 0 ? '' : text[i - 1];
      if (before !== '' && !/[\s([{"'`]/.test(before)) return null;
      const query = text.slice(i + 1, caret);
      if (ch === '@' && query.startsWith('.')) return null;
      return { kind: ch === '#' ? 'issue' : 'person', start: i, query };
    }
    if (!/[\p{L}\p{N}_.-]/u.test(ch)) return null;
    i--;
  }
  return null;
}

/** The text with the trigger up to the caret replaced by `choice` and one space, and where the caret goes. */
export function insertChoice(text: string, caret: number, trigger: Trigger, choice: string): { text: string; caret: number } {
  const after = text.slice(caret);
  const spacer = after.startsWith(' ') ? '' : ' ';
  const next = `${text.slice(0, trigger.start)}${choice}${spacer}${after}`;
  return { text: next, caret: trigger.start + choice.length + 1 };
}
