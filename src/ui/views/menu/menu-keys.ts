// The moves of the menu bar's keys, apart from the DOM: which title or entry a key goes to.

/** The index `step` places from `at` in a ring of `count`. */
export function cycle(at: number, step: number, count: number): number {
  if (count <= 0) return -1;
  return (((at + step) % count) + count) % count;
}

/** Whether the key is one printable character typed without Ctrl, Alt or Meta. */
export function isTypeAhead(e: { key: string; ctrlKey: boolean; altKey: boolean; metaKey: boolean }): boolean {
  return e.key.length === 1 && e.key !== ' ' && !e.ctrlKey && !e.altKey && !e.metaKey;
}

/**
 * The first label after `at` (wrapping round) that starts with `char`, ignoring case and
 * leading marks; -1 when none does.
 */
export function typeAhead(labels: readonly string[], at: number, char: string, locale?: string): number {
  const wanted = char.toLocaleLowerCase(locale);
  for (let step = 1; step <= labels.length; step += 1) {
    const index = cycle(at, step, labels.length);
    const label = labels[index].trimStart().toLocaleLowerCase(locale);
    if (label.startsWith(wanted)) return index;
  }
  return -1;
}
