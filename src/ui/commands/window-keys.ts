// The window-wide keys, derived from the commands' accelerators. The handler sees every key
// press, whatever has the focus, also while a dialog or the welcome screen is shown, and runs
// the command through the dispatcher like the menu does.
import type { Controller } from '../controller';
import { keyMatches, keySpecOf, type KeyPress, type KeySpec } from './accelerator';
import { COMMANDS, type CommandId } from './catalogue';
import { runCommand } from './dispatch';

export type { KeyPress } from './accelerator';

interface WindowKey {
  id: CommandId;
  spec: KeySpec;
  editing: boolean;
}

/** Every command with an accelerator, with the key read from it. */
export const WINDOW_KEYS: readonly WindowKey[] = COMMANDS.flatMap((command) =>
  command.accel ? [{ id: command.id, spec: keySpecOf(command.accel, command.alsoWithShift === true), editing: command.editing === true }] : [],
);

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
 * The command a key press stands for, or null when the system does not handle it. Keys never
 * overlap, so the first match is the only one. In a text field the editing keys stay the field's.
 */
export function keyCommand(e: KeyPress, inTextField = false): CommandId | null {
  const hit = WINDOW_KEYS.find((key) => keyMatches(key.spec, e));
  if (!hit || (hit.editing && inTextField)) return null;
  return hit.id;
}

/** Handles one key event; answers whether it was a command's key. */
export function handleWindowKey(event: KeyboardEvent, controller: Controller): boolean {
  const id = keyCommand(event, isTextField(event.target));
  if (!id) return false;
  // The key is the command's even while it is off: it does nothing then, and nothing else either.
  event.preventDefault();
  // Not awaited: a failed action reaches the page's unhandled-failure hook, as for menu commands.
  void runCommand(id, controller, 'key');
  return true;
}

/** Installs the key handler on the window; answers its remover. */
export function installWindowKeys(target: Window, controller: Controller): () => void {
  const listener = (event: KeyboardEvent) => {
    handleWindowKey(event, controller);
  };
  // Capture phase: a field or dialog that stops the event does not hide it from the table.
  target.addEventListener('keydown', listener, true);
  return () => target.removeEventListener('keydown', listener, true);
}
