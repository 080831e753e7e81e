// The context menu of a file, in the changes list and in a commit's file list.
import { declareCommands } from './command';

export const FILE_CONTEXT_COMMANDS = declareCommands([
  { id: 'file-history', label: 'fileMenu.history', run: (c, _from, target) => target && c.actions.showFileHistory(target.path), context: 'file' },
  { id: 'file-blame', label: 'fileMenu.blame', run: (c, _from, target) => target && c.actions.openBlame(target.path, target.rev), context: 'file' },
  {
    id: 'file-resolve-conflict',
    label: 'fileMenu.resolveConflict',
    run: (c, _from, target) => target && c.actions.openConflictFile(target.path),
    context: 'file',
  },
]);
