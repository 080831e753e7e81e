// The one way a command runs: menus, window keys, buttons and tests all come here, so a
// command whose enabled rule answers false runs from nowhere.
import type { Controller, ControllerState } from '../controller';
import type { CommandSource, CommandTarget } from './command';
import { COMMANDS, commandSpec, type CommandId } from './catalogue';

export function isCommandEnabled(id: CommandId, state: ControllerState): boolean {
  const { enabled } = commandSpec(id);
  return !enabled || enabled(state);
}

/**
 * Runs one command unless its enabled rule forbids it; answers whether it ran. A context menu's
 * command runs only on a target.
 */
export async function runCommand(id: CommandId, c: Controller, from: CommandSource = 'menu', target?: CommandTarget): Promise<boolean> {
  const spec = commandSpec(id);
  if (spec.enabled && !spec.enabled(c.getState())) return false;
  if (spec.context && !target) return false;
  if (spec.dialog) c.openDialog(spec.dialog);
  else await spec.run(c, from, target);
  return true;
}

const SETS = new Map<string, ReadonlySet<CommandId>>();

/** The commands off in this state: greyed in the menus and on buttons, run by nothing. */
export function disabledCommands(state: ControllerState): ReadonlySet<CommandId> {
  const off = COMMANDS.filter((spec) => spec.enabled && !spec.enabled(state)).map((spec) => spec.id);
  // The same set for the same answer, so the menus are built again only when it changes.
  const key = off.join(' ');
  let set = SETS.get(key);
  if (!set) SETS.set(key, (set = new Set(off)));
  return set;
}
