// The user commands: declarations, the dispatcher, and what is derived from them.
export type { CommandRun, CommandSource, CommandSpec, CommandTarget, ContextMenuId, MenuId } from './command';
export { COMMANDS, MENUS, commandSpec, isCommandId, type CommandId } from './catalogue';
export { disabledCommands, isCommandEnabled, runCommand } from './dispatch';
export { contextMenuEntries } from './context-menus';
export { buildMenus, type Menu, type MenuEntry, type MenuItem, type MenuSeparator } from './menus';
export { SHORTCUT_ROWS, type ShortcutRow } from './shortcuts';
export { handleWindowKey, installWindowKeys, isTextField, keyCommand, WINDOW_KEYS, type KeyPress } from './window-keys';
export { keyMatches, keySpecOf, type KeySpec } from './accelerator';
export { commandButton } from './command-button';
