// The keyboard shortcuts list: the commands that name a line for it, in declaration order,
// each with the accelerator its menu shows.
import type { CatalogueKey } from '../i18n';
import { COMMANDS, type CommandId } from './catalogue';

export interface ShortcutRow {
  id: CommandId;
  label: CatalogueKey;
  keys: string;
}

export const SHORTCUT_ROWS: readonly ShortcutRow[] = COMMANDS.flatMap((command) =>
  command.shortcut && command.accel ? [{ id: command.id, label: command.shortcut, keys: command.accel }] : [],
);
