// What one user command is: declared once, in the module of the menu that lists it, and run
// only through the dispatcher (`dispatch.ts`), which applies its enabled rule first.
import type { Controller, ControllerState, DialogId } from '../controller';
import type { CatalogueKey } from '../i18n';

export type MenuId = 'file' | 'edit' | 'view' | 'repository' | 'branch' | 'help';

/** The context menus: the one of a file in the changes list or a commit. */
export type ContextMenuId = 'file' | 'commit';

/** Where a command was started from; a command may act differently from its key. */
export type CommandSource = 'menu' | 'key' | 'button' | 'context';

/** What a context menu was opened on: a file, of a commit when `rev` is given; or, in the history, commits. */
export interface CommandTarget {
  path: string;
  rev?: string;
  /** A commit's menu: the commits it acts on, in the list's order (newest first); the one opened on is among them. */
  commits?: readonly string[];
}

/** What a command does; a promise is awaited by the dispatcher. A context menu's command gets its target. */
export type CommandRun = (c: Controller, from: CommandSource, target?: CommandTarget) => unknown;

interface CommandBase {
  id: string;
  label: CatalogueKey;
  /** The menu that lists it; key-only commands have none. */
  menu?: MenuId;
  /** The context menu that lists it; such a command acts on the menu's target. */
  context?: ContextMenuId;
  separatorBefore?: true;
  /**
   * Shown in the menu and the shortcuts list, and the one source of the window-wide key
   * (`accelerator.ts` reads it): "Ctrl+Shift+O", "Alt+F4", "F11".
   */
  accel?: string;
  /** The key also acts with Shift held (Shift+F11, Ctrl+Shift+H). */
  alsoWithShift?: true;
  /** The key is left to a focused text field, whose own handling of it wins there. */
  editing?: true;
  /** Its line in the shortcuts list; rows follow the order of the declarations. */
  shortcut?: CatalogueKey;
  /** Greyed in the menu and on its buttons, and run from nowhere, while this answers false. */
  enabled?: (state: ControllerState) => boolean;
}

/** A command runs an action or opens one dialog. */
export type CommandSpec = CommandBase & ({ run: CommandRun; dialog?: never } | { dialog: DialogId; run?: never });

/** Keeps the declared ids as a union while checking each declaration against `CommandSpec`. */
export function declareCommands<const T extends readonly CommandSpec[]>(list: T): T {
  return list;
}
