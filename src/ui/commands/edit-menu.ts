// The Edit menu's commands. Inside a text field the field's own editing keys win.
import { declareCommands } from './command';
import { edit } from './page-editing';
import { viewReachable } from './rules';

export const EDIT_COMMANDS = declareCommands([
  { id: 'edit-undo', label: 'menu.undo', run: edit('undo'), menu: 'edit', accel: 'Ctrl+Z', editing: true },
  { id: 'edit-redo', label: 'menu.redo', run: edit('redo'), menu: 'edit', accel: 'Ctrl+Y', editing: true },
  { id: 'edit-cut', label: 'menu.cut', run: edit('cut'), menu: 'edit', separatorBefore: true, accel: 'Ctrl+X', editing: true },
  { id: 'edit-copy', label: 'menu.copy', run: edit('copy'), menu: 'edit', accel: 'Ctrl+C', editing: true },
  { id: 'edit-paste', label: 'menu.paste', run: edit('paste'), menu: 'edit', accel: 'Ctrl+V', editing: true },
  { id: 'select-all', label: 'menu.selectAll', run: edit('selectAll'), menu: 'edit', accel: 'Ctrl+A', editing: true },
  {
    id: 'find',
    label: 'menu.find',
    // The search of the tab shown: the history's on History, else the changes filter.
    run: (c) => c.focusField(c.getState().activeTab === 'history' ? 'search' : 'filter'),
    menu: 'edit',
    accel: 'Ctrl+F',
    enabled: viewReachable,
  },
]);
