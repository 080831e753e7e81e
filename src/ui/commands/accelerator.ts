// The window-wide key of a command, read from the accelerator its menu shows, so the two
// can never differ. Pure: no DOM, no controller.

/**
 * A key to match. `ctrl`: Ctrl (or Cmd) must be held; false when the accelerator names no Ctrl,
 * then it is not looked at. `shift` and `alt` must be as stated; undefined means either way.
 * `key` is the character (lower case) or the key's name (F11, Backspace).
 */
export interface KeySpec {
  key: string;
  ctrl: boolean;
  shift?: boolean;
  alt: boolean;
}

export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * The key of an accelerator. Shift is free on digits and punctuation, whose place differs between
 * layouts (the German "=" is Shift+0); elsewhere it must be as written unless `alsoWithShift`.
 */
export function keySpecOf(accel: string, alsoWithShift = false): KeySpec {
  const parts = accel.split('+');
  // "Ctrl++" ends in an empty part: the key is the plus itself.
  const last = parts.at(-1) === '' ? '+' : (parts.at(-1) ?? '');
  const mods = new Set(parts.slice(0, last === '+' ? -2 : -1));
  for (const mod of mods) if (mod !== 'Ctrl' && mod !== 'Shift' && mod !== 'Alt') throw new Error(`unknown modifier "${mod}" in "${accel}"`);
  const key = last.length === 1 ? last.toLowerCase() : last;
  const layoutBound = /^[0-9,=+-]$/.test(key);
  const spec: KeySpec = { key, ctrl: mods.has('Ctrl'), alt: mods.has('Alt') };
  if (!layoutBound && !alsoWithShift) spec.shift = mods.has('Shift');
  else if (mods.has('Shift')) spec.shift = true;
  return spec;
}

/**
 * The character a press stands for: the layout's letter; else, when a modifier
 * turned it into another character (Shift+1, Option+W), the physical key's.
 * Not for AltGr (Ctrl+Alt on Windows): there the character typed is meant.
 */
function keyOf(e: KeyPress): string {
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (/^[a-z0-9,=-]$/.test(key)) return key;
  // Ctrl++ (Shift on the = key, or the keypad's +) zooms in as Ctrl+= does.
  if (key === '+') return '=';
  const altGr = e.ctrlKey && e.altKey && !e.metaKey && e.key.length === 1;
  if (altGr) return key;
  const code = e.code ?? '';
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1].toLowerCase();
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  if (code === 'Comma') return ',';
  if (code === 'Equal') return '=';
  if (code === 'Minus') return '-';
  return key;
}

export function keyMatches(spec: KeySpec, e: KeyPress): boolean {
  if (spec.ctrl ? !(e.ctrlKey || e.metaKey) || keyOf(e) !== spec.key : e.key !== spec.key) return false;
  if (spec.shift !== undefined && spec.shift !== e.shiftKey) return false;
  return spec.alt === e.altKey;
}
