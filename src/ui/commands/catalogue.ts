// Every user command, once, in menu order. Menus, context menus, window keys, toolbar and view
// buttons and the shortcuts list are derived from this list; each command is declared in its menu's module.
import type { CatalogueKey } from '../i18n';
import type { CommandSpec, MenuId } from './command';
import { BRANCH_COMMANDS } from './branch-menu';
import { EDIT_COMMANDS } from './edit-menu';
import { COMMIT_CONTEXT_COMMANDS } from './commit-context-menu';
import { FILE_CONTEXT_COMMANDS } from './file-context-menu';
import { FILE_COMMANDS } from './file-menu';
import { HELP_COMMANDS } from './help-menu';
import { REPOSITORY_COMMANDS } from './repository-menu';
import { VIEW_COMMANDS } from './view-menu';

const ALL = [
  ...FILE_COMMANDS,
  ...EDIT_COMMANDS,
  ...VIEW_COMMANDS,
  ...REPOSITORY_COMMANDS,
  ...BRANCH_COMMANDS,
  ...HELP_COMMANDS,
  ...FILE_CONTEXT_COMMANDS,
  ...COMMIT_CONTEXT_COMMANDS,
] as const;

export type CommandId = (typeof ALL)[number]['id'];

export const COMMANDS: ReadonlyArray<CommandSpec & { id: CommandId }> = ALL;

/** The menus in bar order, with their titles. */
export const MENUS: ReadonlyArray<readonly [MenuId, CatalogueKey]> = [
  ['file', 'menu.file'],
  ['edit', 'menu.edit'],
  ['view', 'menu.view'],
  ['repository', 'menu.repository'],
  ['branch', 'menu.branch'],
  ['help', 'menu.help'],
];

const BY_ID: ReadonlyMap<string, CommandSpec & { id: CommandId }> = new Map(COMMANDS.map((spec) => [spec.id, spec]));

export function commandSpec(id: CommandId): CommandSpec & { id: CommandId } {
  const spec = BY_ID.get(id);
  if (!spec) throw new Error(`no command "${id}"`);
  return spec;
}

/** Narrows a text from outside (a menu entry's data, a test) to a declared id. */
export function isCommandId(id: string): id is CommandId {
  return BY_ID.has(id);
}
