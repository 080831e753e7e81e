// Runs a command of the table by its id: the menu entries, the keys and other
// callers all come here, so a command greyed in the menu runs from nowhere.
import { COMMANDS, type CommandSpec } from './command-table';
import { disabledCommands } from './model';

export type { MenuController } from './command-actions';
import type { MenuController } from './command-actions';

const BY_ID: ReadonlyMap<string, CommandSpec> = new Map(COMMANDS.map((spec) => [spec.id, spec]));

/** Runs the action of one menu command; an unknown id does nothing. */
export async function runMenuCommand(command: string, c: MenuController): Promise<void> {
  const spec = BY_ID.get(command);
  // Greyed in the menu; a key or a caller must not reach them either.
  if (!spec || disabledCommands(c.getState()).has(command)) return;
  await spec.run(c);
}
