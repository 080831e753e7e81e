// The title bar's drop-down menus, built from the commands each time the bar is drawn, so
// labels follow the language at once.
import type { CatalogueKey } from '../i18n';
import type { MenuId } from './command';
import { COMMANDS, MENUS, type CommandId } from './catalogue';

export interface MenuEntry {
  kind: 'entry';
  id: CommandId;
  label: string;
  accel?: string;
  /** Shown greyed and does nothing. */
  disabled?: boolean;
}

export interface MenuSeparator {
  kind: 'separator';
}

export type MenuItem = MenuEntry | MenuSeparator;

export interface Menu {
  id: MenuId;
  label: string;
  items: MenuItem[];
}

type Lookup = (key: CatalogueKey) => string;

export function buildMenus(t: Lookup, disabled: ReadonlySet<CommandId> = new Set()): Menu[] {
  return MENUS.map(([id, key]) => ({
    id,
    label: t(key),
    items: COMMANDS.filter((command) => command.menu === id).flatMap((command): MenuItem[] => {
      const entry: MenuEntry = command.accel
        ? { kind: 'entry', id: command.id, label: t(command.label), accel: command.accel }
        : { kind: 'entry', id: command.id, label: t(command.label) };
      if (disabled.has(command.id)) entry.disabled = true;
      return command.separatorBefore ? [{ kind: 'separator' }, entry] : [entry];
    }),
  }));
}
