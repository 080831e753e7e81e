// The six drop-down menus of the title bar, built from the command table each
// time the bar is drawn, so labels follow the language at once. Accelerators
// are shown only; the window-wide key handler is separate.
import type { ControllerState } from '../../controller';
import type { CatalogueKey } from '../../i18n';
import { COMMANDS, MENUS, type MenuId } from './command-table';

export type { MenuId };

export interface MenuEntry {
  kind: 'entry';
  id: string;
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

export function buildMenus(t: Lookup, disabled: ReadonlySet<string> = new Set()): Menu[] {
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

/** The commands off in this state: greyed in the menus, run by neither key nor caller. */
export function disabledCommands(state: ControllerState): ReadonlySet<string> {
  const off = COMMANDS.filter((command) => command.enabled && !command.enabled(state)).map((command) => command.id);
  // The same set for the same answer, so the menus are built again only when it changes.
  const key = off.join(' ');
  let set = SETS.get(key);
  if (!set) SETS.set(key, (set = new Set(off)));
  return set;
}

const SETS = new Map<string, ReadonlySet<string>>();
