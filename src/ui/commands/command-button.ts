// A button's click handler for a command: the same dispatcher as the menus and keys.
import type { Controller } from '../controller';
import { fire } from '../fire';
import type { CommandId } from './catalogue';
import { runCommand } from './dispatch';

export function commandButton(controller: Controller, id: CommandId): () => void {
  return () => fire(() => runCommand(id, controller, 'button'));
}
