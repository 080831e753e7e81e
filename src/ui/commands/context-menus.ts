// The entries of a context menu, built from the commands that name it, in declaration order.
import type { CatalogueKey } from '../i18n';
import type { ContextMenuId } from './command';
import { COMMANDS, type CommandId } from './catalogue';
import type { MenuEntry } from './menus';

export function contextMenuEntries(menu: ContextMenuId, t: (key: CatalogueKey) => string, disabled: ReadonlySet<CommandId> = new Set()): MenuEntry[] {
  return COMMANDS.filter((command) => command.context === menu).map((command): MenuEntry => {
    const entry: MenuEntry = { kind: 'entry', id: command.id, label: t(command.label) };
    if (disabled.has(command.id)) entry.disabled = true;
    return entry;
  });
}
