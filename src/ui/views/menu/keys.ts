// The window-wide key table. It sees every key press, whatever has the focus,
// also while a dialog or the welcome screen is shown.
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
  if (/^[a-z0-9,]$/.test(key)) return key;
  const altGr = e.ctrlKey && e.altKey && !e.metaKey && e.key.length === 1;
  if (altGr) return key;
  const code = e.code ?? '';
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1].toLowerCase();
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  if (code === 'Comma') return ',';
  return key;
}

/**
 * The action of a key press under the table, or null when the system does not
 * handle it. Rows never overlap, so the first match is the only one.
 */
export function keyAction(e: KeyPress): ((c: MenuController) => unknown) | null {
  if (e.key === 'F11') return (c) => runMenuCommand('toggle-fullscreen', c);
  const ctrl = e.ctrlKey || e.metaKey;
  if (!ctrl) return null;
  const k = keyOf(e);
  const shift = e.shiftKey;
  switch (k) {
    case 'n':
      return shift ? (c) => c.openDialog('branch') : (c) => c.openDialog('create');
    case 'o':
      return shift ? (c) => c.openDialog('clone') : (c) => c.openDialog('add');
    case ',':
      // Opens at the page last set, unlike the menu entry.
      return (c) => c.openDialog('options');
    case 'p':
      return shift ? (c) => c.actions.pullOrigin() : (c) => c.actions.pushOrigin();
    case 'a':
      return shift
        ? (c) => {
            c.set({ optionsPage: 'copilot' });
            c.openDialog('options');
          }
        : null;
    case '1':
      return (c) => c.setActiveTab('changes');
    case '2':
      return (c) => c.setActiveTab('history');
    case 't':
      return shift ? null : (c) => c.openDialog('clone');
    case 'b':
      return shift || e.altKey ? null : (c) => c.openDialog('branch');
    case 'w':
      return e.altKey ? (c) => runMenuCommand('worktrees', c) : null;
    case 'g':
      // Only focuses the summary when it is shown; the tab stays.
      return (c) => c.focusField('summary');
    case 'h':
      return (c) => runMenuCommand('show-stash', c);
    case 'l':
      return (c) => runMenuCommand('toggle-filter', c);
    case 'f':
      return shift ? (c) => runMenuCommand('open-explorer', c) : null;
    case 'i':
      return shift ? (c) => runMenuCommand('devtools', c) : null;
    default:
      return null;
  }
}

/** Handles one key event under the table; answers whether it was handled. */
export function handleWindowKey(event: KeyboardEvent, controller: MenuController): boolean {
  const action = keyAction(event);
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
