// The window-wide keys of the command table. The handler sees every key press,
// whatever has the focus, also while a dialog or the welcome screen is shown.
import { COMMANDS, type KeySpec } from './command-table';
import { runMenuCommand, type MenuController } from './commands';

export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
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
  if (spec.ctrl === 'any' ? e.key !== spec.key : !(e.ctrlKey || e.metaKey) || keyOf(e) !== spec.key) return false;
  if (spec.shift !== undefined && spec.shift !== e.shiftKey) return false;
  return spec.alt === undefined || spec.alt === e.altKey;
}

const NOT_TEXT_INPUTS: ReadonlySet<string> = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether the element takes typed text, so its own editing keys apply there. */
export function isTextField(target: EventTarget | null): boolean {
  const el = target as { tagName?: unknown; type?: unknown; isContentEditable?: unknown } | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable === true) return true;
  const tag = el.tagName.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && !NOT_TEXT_INPUTS.has(String(el.type).toLowerCase());
}

/**
 * The action of a key press under the command table, or null when the system
 * does not handle it. Keys never overlap, so the first match is the only one.
 * In a text field the editing keys stay the field's.
 */
export function keyAction(e: KeyPress, inTextField = false): ((c: MenuController) => unknown) | null {
  const command = COMMANDS.find((spec) => spec.key && keyMatches(spec.key, e));
  if (!command || (command.editing && inTextField)) return null;
  return command.onKey ?? ((c) => runMenuCommand(command.id, c));
}

/** Handles one key event under the table; answers whether it was handled. */
export function handleWindowKey(event: KeyboardEvent, controller: MenuController): boolean {
  const action = keyAction(event, isTextField(event.target));
  if (!action) return false;
  event.preventDefault();
  // Not awaited: a failed action reaches the page's unhandled-failure hook, as for menu commands.
  action(controller);
  return true;
}

/** Installs the key handler on the window; answers its remover. */
export function installWindowKeys(target: Window, controller: MenuController): () => void {
  const listener = (event: KeyboardEvent) => {
    handleWindowKey(event, controller);
  };
  // Capture phase: a field or dialog that stops the event does not hide it from the table.
  target.addEventListener('keydown', listener, true);
  return () => target.removeEventListener('keydown', listener, true);
}
