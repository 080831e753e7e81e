// The File menu's commands.
import { declareCommands } from './command';

export const FILE_COMMANDS = declareCommands([
  { id: 'new-repo', label: 'menu.newRepo', dialog: 'create', menu: 'file', accel: 'Ctrl+N', shortcut: 'shortcuts.newRepo' },
  { id: 'add-repo', label: 'menu.addRepo', dialog: 'add', menu: 'file', accel: 'Ctrl+O', shortcut: 'shortcuts.addRepo' },
  { id: 'clone-repo', label: 'menu.cloneRepo', dialog: 'clone', menu: 'file', accel: 'Ctrl+Shift+O', shortcut: 'shortcuts.cloneRepo' },
  {
    id: 'options',
    label: 'menu.options',
    run: (c, from) => {
      // The menu opens at the accounts page; the key at the page last shown.
      if (from !== 'key') c.set({ optionsPage: 'accounts' });
      c.openDialog('options');
    },
    menu: 'file',
    separatorBefore: true,
    accel: 'Ctrl+,',
    shortcut: 'shortcuts.options',
  },
  { id: 'exit', label: 'menu.exit', run: (c) => c.desktop.window.close(), menu: 'file', separatorBefore: true, accel: 'Alt+F4' },
]);
