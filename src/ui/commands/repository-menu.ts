// The Repository menu's commands.
import { declareCommands } from './command';
import { repositoryIdle } from './rules';
import { onSelectedCommit } from './selected-commit';
import { openWeb } from './web-pages';

/**
 * Declares the commands on the selected repository as data: an entry pairs a label with a run
 * callback that hands the work to the controller, or names a dialog to open. Once the entries are
 * in COMMANDS, buildMenus turns those with a menu into drop-down items in declaration order, and
 * WINDOW_KEYS reads a key from each accel. The two conflict commands name no menu, so they are
 * reached by key and appear only in the shortcuts list.
 */
export const REPOSITORY_COMMANDS = declareCommands([
  {
    id: 'push',
    label: 'menu.push',
    run: (c) => c.actions.pushOrigin(),
    menu: 'repository',
    accel: 'Ctrl+P',
    shortcut: 'shortcuts.push',
    enabled: repositoryIdle,
  },
  {
    id: 'pull',
    label: 'menu.pull',
    // Differs from push's Ctrl+P by Shift alone. Setting alsoWithShift on push would make both
    // match, and keyCommand takes the first hit, so this key would push.
    run: (c) => c.actions.pullOrigin(),
    menu: 'repository',
    accel: 'Ctrl+Shift+P',
    shortcut: 'shortcuts.pull',
    enabled: repositoryIdle,
  },
  {
    id: 'fetch',
    label: 'menu.fetch',
    run: (c) => c.actions.fetchOrigin(),
    menu: 'repository',
    accel: 'Ctrl+Shift+T',
    shortcut: 'shortcuts.fetch',
    enabled: repositoryIdle,
  },
  // Ctrl+Backspace deletes a word inside a text field.
  { id: 'remove-repo', label: 'menu.remove', run: (c) => c.actions.removeRepository(), menu: 'repository', accel: 'Ctrl+Backspace', editing: true },
  {
    id: 'open-browser',
    label: 'menu.viewOnTarn',
    run: openWeb((c) => c.actions.repositoryWebUrl()),
    menu: 'repository',
    separatorBefore: true,
    accel: 'Ctrl+Shift+G',
  },
  { id: 'open-shell', label: 'menu.openShell', run: (c) => c.actions.openRepositoryIn('shell'), menu: 'repository' },
  { id: 'open-editor', label: 'menu.openEditor', run: (c) => c.actions.openRepositoryIn('editor'), menu: 'repository' },
  { id: 'open-with', label: 'menu.openWith', run: (c) => c.actions.openRepositoryIn('pick'), menu: 'repository' },
  {
    id: 'open-explorer',
    label: 'menu.showInExplorer',
    // There is no enabled rule here, so the callback itself copes with no selected repository or
    // an empty path by doing nothing.
    run: async (c) => {
      const repo = c.selectedRepo();
      // Awaited so that a failure to open the folder rejects the command's promise.
      if (repo?.path) await c.desktop.shell.openPath(repo.path);
    },
    menu: 'repository',
    accel: 'Ctrl+Shift+F',
  },
  {
    id: 'create-issue',
    label: 'menu.createIssue',
    run: openWeb((c) => c.actions.repositoryWebUrl() + '/issues/new'),
    menu: 'repository',
    separatorBefore: true,
  },
  {
    id: 'new-worktree',
    label: 'menu.newWorktree',
    run: async (c) => {
      // Read afresh, so the list is the one of the repository it is opened for.
      await c.actions.loadWorktrees();
      // Reached only after the load resolves; a rejected load skips the notice and fails the
      // command.
      c.showNotice(c.t('worktrees.opened'));
    },
    menu: 'repository',
  },
  { id: 'repo-settings', label: 'menu.repoSettings', dialog: 'settings', menu: 'repository' },
  { id: 'show-tags', label: 'menu.tags', run: (c) => c.actions.showTags(), menu: 'repository', enabled: repositoryIdle },
  { id: 'selected-commit-tag', label: 'menu.tagSelectedCommit', menu: 'repository', ...onSelectedCommit('commit-tag') },
  // The conflict editor's keys (nothing happens without a file open there); F7 types nothing, so they act from inside the editor too.
  {
    id: 'conflict-next',
    label: 'conflictEditor.next',
    // The argument is a direction, 1 forward and -1 back, the same two values nextConflict takes.
    run: (c) => c.actions.moveToConflict(1),
    accel: 'F7',
    shortcut: 'shortcuts.nextConflict',
  },
  {
    id: 'conflict-previous',
    label: 'conflictEditor.previous',
    run: (c) => c.actions.moveToConflict(-1),
    accel: 'Shift+F7',
    shortcut: 'shortcuts.previousConflict',
  },
]);
