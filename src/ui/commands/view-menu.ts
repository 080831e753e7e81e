// The View menu's commands.
import { declareCommands, type CommandRun } from './command';
import { afterDraw } from './page-editing';
import { hasRepository, viewReachable } from './rules';

/**
 * Declares the commands that change what the window shows: the active tab, the toolbar's
 * drop-downs, dialogs, zoom and full screen. Most callbacks are a single controller call; the
 * worktree and summary commands run in steps whose order matters. Expanding and contracting a pane
 * share one callback, which only shows a hint and resizes nothing.
 */
const resizeHint: CommandRun = (c) => c.showNotice(c.t('toast.resizeHint'));

export const VIEW_COMMANDS = declareCommands([
  { id: 'view-changes', label: 'menu.changes', run: (c) => c.setActiveTab('changes'), menu: 'view', accel: 'Ctrl+1', shortcut: 'shortcuts.changes' },
  { id: 'view-history', label: 'menu.history', run: (c) => c.setActiveTab('history'), menu: 'view', accel: 'Ctrl+2', shortcut: 'shortcuts.history' },
  {
    id: 'repo-list',
    label: 'menu.repoList',
    // The toolbar's drop-down of repositories.
    run: (c) => c.set({ toolbarFoldout: 'repo' }),
    menu: 'view',
    accel: 'Ctrl+T',
    shortcut: 'shortcuts.repoList',
    enabled: viewReachable,
  },
  {
    id: 'branch-list',
    label: 'menu.branchList',
    // The toolbar's drop-down of branches, which needs a repository.
    run: (c) => c.set({ toolbarFoldout: 'branch' }),
    menu: 'view',
    accel: 'Ctrl+B',
    shortcut: 'shortcuts.branchList',
    // Stricter than the repository list, which opens with nothing selected: no welcome screen, no
    // open dialog, and a selected repository.
    enabled: (state) => viewReachable(state) && hasRepository(state),
  },
  {
    id: 'worktrees',
    label: 'menu.worktreesList',
    run: async (c) => {
      await c.actions.loadWorktrees();
      // Opened after the load, so the dialog starts from the fresh list; if the load rejects, it
      // stays closed.
      c.openDialog('worktrees');
    },
    menu: 'view',
    accel: 'Ctrl+Alt+W',
    alsoWithShift: true,
  },
  {
    id: 'goto-summary',
    label: 'menu.gotoSummary',
    // The second argument tells how the command was started; handleWindowKey passes 'key'.
    run: (c, from) => {
      // The key only focuses the summary when it is shown; the menu switches to it first.
      if (from === 'key') {
        c.focusField('summary');
        return;
      }
      // The tab has to change before the focus call, since the summary may not be on the page
      // while another tab is in front.
      c.setActiveTab('changes');
      // afterDraw waits for an animation frame and then a zero timeout, which gives the new tab
      // time to be drawn. Focusing at once could look for a field that is not there yet.
      afterDraw(() => c.focusField('summary'));
    },
    menu: 'view',
    separatorBefore: true,
    accel: 'Ctrl+G',
    shortcut: 'shortcuts.gotoSummary',
    enabled: (state) => viewReachable(state) && hasRepository(state),
  },
  {
    id: 'show-stash',
    label: 'menu.showStash',
    // With alsoWithShift set, Ctrl+Shift+H runs this too, so no other command may claim that
    // combination.
    run: (c) => c.actions.showStashes(),
    menu: 'view',
    accel: 'Ctrl+H',
    alsoWithShift: true,
    shortcut: 'shortcuts.stash',
  },
  {
    id: 'toggle-filter',
    label: 'menu.toggleFilter',
    run: (c) => c.toggleHideFilter(),
    menu: 'view',
    accel: 'Ctrl+L',
    alsoWithShift: true,
    shortcut: 'shortcuts.toggleFilter',
  },
  { id: 'toggle-diff-layout', label: 'menu.toggleDiffLayout', run: (c) => c.actions.toggleDiffLayout(), menu: 'view' },
  {
    id: 'toggle-fullscreen',
    label: 'menu.toggleFullscreen',
    run: (c) => c.desktop.window.fullscreen(),
    menu: 'view',
    separatorBefore: true,
    accel: 'F11',
    alsoWithShift: true,
    shortcut: 'shortcuts.fullscreen',
  },
  { id: 'zoom-reset', label: 'menu.zoomReset', run: (c) => c.zoomReset(), menu: 'view', accel: 'Ctrl+0' },
  { id: 'zoom-in', label: 'menu.zoomIn', run: (c) => c.zoomIn(), menu: 'view', accel: 'Ctrl+=' },
  { id: 'zoom-out', label: 'menu.zoomOut', run: (c) => c.zoomOut(), menu: 'view', accel: 'Ctrl+-' },
  { id: 'expand-pane', label: 'menu.expandPane', run: resizeHint, menu: 'view' },
  { id: 'contract-pane', label: 'menu.contractPane', run: resizeHint, menu: 'view' },
  { id: 'devtools', label: 'menu.devtools', run: (c) => c.desktop.window.devtools(), menu: 'view', accel: 'Ctrl+Shift+I', shortcut: 'shortcuts.devtools' },
]);
