// Every command of the app, once: its label, its place in the title bar's
// menus, the accelerator shown there, the window-wide key, its line in the
// shortcuts list and when it is enabled. The menus, the key table and the
// shortcuts list are derived from here, and so is what each command runs.
import type { ControllerState } from '../../controller';
import { canCreatePull, isDetached } from '../../controller';
import type { CatalogueKey } from '../../i18n';
import { afterDraw, compareUrl, currentBranch, edit, openDialog, openWeb, settingsUrl, type CommandRun, type MenuController } from './command-actions';

const resizeHint: CommandRun = (c) => c.showNotice(c.t('toast.resizeHint'));

/** Whether the work tree holds anything to discard or stash. */
function hasChanges(state: ControllerState): boolean {
  return (state.status?.files.length ?? 0) > 0;
}

export type MenuId = 'file' | 'edit' | 'view' | 'repository' | 'branch' | 'help';

/** The menus in bar order, with their titles. */
export const MENUS: ReadonlyArray<[MenuId, CatalogueKey]> = [
  ['file', 'menu.file'],
  ['edit', 'menu.edit'],
  ['view', 'menu.view'],
  ['repository', 'menu.repository'],
  ['branch', 'menu.branch'],
  ['help', 'menu.help'],
];

/**
 * A window-wide key: with Ctrl (or Cmd) unless `ctrl` is 'any'. `shift` and
 * `alt`, when given, must be as stated; when left out either way matches.
 * `key` is the character (lower case) or the key's name (F11, Backspace).
 */
export interface KeySpec {
  key: string;
  ctrl?: 'any';
  shift?: boolean;
  alt?: boolean;
}

export interface CommandSpec {
  id: string;
  label: CatalogueKey;
  /** What it does from the menu, and from its key unless `onKey` says otherwise. */
  run: CommandRun;
  /** The menu that lists it; key-only commands have none. */
  menu?: MenuId;
  separatorBefore?: boolean;
  /** Shown in the menu and the shortcuts list. */
  accel?: string;
  key?: KeySpec;
  /** The key is left to a focused text field, whose own handling of it wins there. */
  editing?: true;
  /** What the key does when it differs from the menu entry. */
  onKey?: (c: MenuController) => unknown;
  /** Its line in the shortcuts list, by position. */
  shortcut?: { label: CatalogueKey; order: number };
  /** Greyed in the menu, and neither key nor caller runs it, when this answers false. */
  enabled?: (state: ControllerState) => boolean;
}

export const COMMANDS: readonly CommandSpec[] = [
  {
    id: 'new-repo',
    label: 'menu.newRepo',
    run: openDialog('create'),
    menu: 'file',
    accel: 'Ctrl+N',
    key: { key: 'n', shift: false },
    shortcut: { label: 'shortcuts.newRepo', order: 1 },
  },
  {
    id: 'add-repo',
    label: 'menu.addRepo',
    run: openDialog('add'),
    menu: 'file',
    accel: 'Ctrl+O',
    key: { key: 'o', shift: false },
    shortcut: { label: 'shortcuts.addRepo', order: 2 },
  },
  {
    id: 'clone-repo',
    label: 'menu.cloneRepo',
    run: openDialog('clone'),
    menu: 'file',
    accel: 'Ctrl+Shift+O',
    key: { key: 'o', shift: true },
    shortcut: { label: 'shortcuts.cloneRepo', order: 3 },
  },
  {
    id: 'options',
    label: 'menu.options',
    run: (c) => {
      c.set({ optionsPage: 'accounts' });
      c.openDialog('options');
    },
    menu: 'file',
    separatorBefore: true,
    accel: 'Ctrl+,',
    key: { key: ',' },
    // Opens at the page last set, unlike the menu entry.
    onKey: (c) => c.openDialog('options'),
    shortcut: { label: 'shortcuts.options', order: 4 },
  },
  {
    id: 'exit',
    label: 'menu.exit',
    run: (c) => c.desktop.window.close(),
    menu: 'file',
    separatorBefore: true,
    accel: 'Alt+F4',
    key: { key: 'F4', ctrl: 'any', alt: true },
  },
  {
    id: 'edit-undo',
    label: 'menu.undo',
    run: edit('undo'),
    menu: 'edit',
    accel: 'Ctrl+Z',
    key: { key: 'z', shift: false, alt: false },
    // Inside a text field the field's own editing key wins.
    editing: true,
  },
  {
    id: 'edit-redo',
    label: 'menu.redo',
    run: edit('redo'),
    menu: 'edit',
    accel: 'Ctrl+Y',
    key: { key: 'y', shift: false, alt: false },
    // Inside a text field the field's own editing key wins.
    editing: true,
  },
  {
    id: 'edit-cut',
    label: 'menu.cut',
    run: edit('cut'),
    menu: 'edit',
    separatorBefore: true,
    accel: 'Ctrl+X',
    key: { key: 'x', shift: false, alt: false },
    // Inside a text field the field's own editing key wins.
    editing: true,
  },
  {
    id: 'edit-copy',
    label: 'menu.copy',
    run: edit('copy'),
    menu: 'edit',
    accel: 'Ctrl+C',
    key: { key: 'c', shift: false, alt: false },
    // Inside a text field the field's own editing key wins.
    editing: true,
  },
  {
    id: 'edit-paste',
    label: 'menu.paste',
    run: edit('paste'),
    menu: 'edit',
    accel: 'Ctrl+V',
    key: { key: 'v', shift: false, alt: false },
    // Inside a text field the field's own editing key wins.
    editing: true,
  },
  {
    id: 'select-all',
    label: 'menu.selectAll',
    run: edit('selectAll'),
    menu: 'edit',
    accel: 'Ctrl+A',
    key: { key: 'a', shift: false, alt: false },
    // Inside a text field the field's own editing key wins.
    editing: true,
  },
  {
    id: 'find',
    label: 'menu.find',
    run: (c) => c.focusField('filter'),
    menu: 'edit',
    accel: 'Ctrl+F',
    key: { key: 'f', shift: false, alt: false },
  },
  {
    id: 'view-changes',
    label: 'menu.changes',
    run: (c) => c.setActiveTab('changes'),
    menu: 'view',
    accel: 'Ctrl+1',
    key: { key: '1' },
    shortcut: { label: 'shortcuts.changes', order: 5 },
  },
  {
    id: 'view-history',
    label: 'menu.history',
    run: (c) => c.setActiveTab('history'),
    menu: 'view',
    accel: 'Ctrl+2',
    key: { key: '2' },
    shortcut: { label: 'shortcuts.history', order: 6 },
  },
  {
    id: 'repo-list',
    label: 'menu.repoList',
    run: openDialog('add'),
    menu: 'view',
    accel: 'Ctrl+T',
    key: { key: 't', shift: false },
    onKey: (c) => c.openDialog('clone'),
    shortcut: { label: 'shortcuts.repoList', order: 7 },
  },
  {
    id: 'branch-list',
    label: 'menu.branchList',
    run: openDialog('branch'),
    menu: 'view',
    accel: 'Ctrl+B',
    key: { key: 'b', shift: false, alt: false },
    shortcut: { label: 'shortcuts.branchList', order: 8 },
  },
  {
    id: 'worktrees',
    label: 'menu.worktreesList',
    run: async (c) => {
      await c.actions.loadWorktrees();
      c.openDialog('worktrees');
    },
    menu: 'view',
    accel: 'Ctrl+Alt+W',
    key: { key: 'w', alt: true },
  },
  {
    id: 'goto-summary',
    label: 'menu.gotoSummary',
    run: (c) => {
      c.setActiveTab('changes');
      afterDraw(() => c.focusField('summary'));
    },
    menu: 'view',
    separatorBefore: true,
    accel: 'Ctrl+G',
    key: { key: 'g', shift: false },
    // Only focuses the summary when it is shown; the tab stays.
    onKey: (c) => c.focusField('summary'),
    shortcut: { label: 'shortcuts.gotoSummary', order: 9 },
  },
  {
    id: 'show-stash',
    label: 'menu.showStash',
    run: (c) => c.actions.showStashes(),
    menu: 'view',
    accel: 'Ctrl+H',
    key: { key: 'h' },
    shortcut: { label: 'shortcuts.stash', order: 10 },
  },
  {
    id: 'toggle-filter',
    label: 'menu.toggleFilter',
    run: (c) => c.toggleHideFilter(),
    menu: 'view',
    accel: 'Ctrl+L',
    key: { key: 'l' },
    shortcut: { label: 'shortcuts.toggleFilter', order: 11 },
  },
  {
    id: 'toggle-fullscreen',
    label: 'menu.toggleFullscreen',
    run: (c) => c.desktop.window.fullscreen(),
    menu: 'view',
    separatorBefore: true,
    accel: 'F11',
    key: { key: 'F11', ctrl: 'any' },
    shortcut: { label: 'shortcuts.fullscreen', order: 17 },
  },
  {
    id: 'zoom-reset',
    label: 'menu.zoomReset',
    run: (c) => c.zoomReset(),
    menu: 'view',
    accel: 'Ctrl+0',
    key: { key: '0', shift: false, alt: false },
  },
  {
    id: 'zoom-in',
    label: 'menu.zoomIn',
    run: (c) => c.zoomIn(),
    menu: 'view',
    accel: 'Ctrl+=',
    key: { key: '=', alt: false },
  },
  {
    id: 'zoom-out',
    label: 'menu.zoomOut',
    run: (c) => c.zoomOut(),
    menu: 'view',
    accel: 'Ctrl+-',
    key: { key: '-', alt: false },
  },
  {
    id: 'expand-pane',
    label: 'menu.expandPane',
    run: resizeHint,
    menu: 'view',
  },
  {
    id: 'contract-pane',
    label: 'menu.contractPane',
    run: resizeHint,
    menu: 'view',
  },
  {
    id: 'devtools',
    label: 'menu.devtools',
    run: (c) => c.desktop.window.devtools(),
    menu: 'view',
    accel: 'Ctrl+Shift+I',
    key: { key: 'i', shift: true },
    shortcut: { label: 'shortcuts.devtools', order: 18 },
  },
  {
    id: 'push',
    label: 'menu.push',
    run: (c) => c.actions.pushOrigin(),
    menu: 'repository',
    accel: 'Ctrl+P',
    key: { key: 'p', shift: false },
    shortcut: { label: 'shortcuts.push', order: 12 },
  },
  {
    id: 'pull',
    label: 'menu.pull',
    run: (c) => c.actions.pullOrigin(),
    menu: 'repository',
    accel: 'Ctrl+Shift+P',
    key: { key: 'p', shift: true },
    shortcut: { label: 'shortcuts.pull', order: 13 },
  },
  {
    id: 'fetch',
    label: 'menu.fetch',
    run: (c) => c.actions.fetchOrigin(),
    menu: 'repository',
    accel: 'Ctrl+Shift+T',
    key: { key: 't', shift: true },
    shortcut: { label: 'shortcuts.fetch', order: 14 },
  },
  {
    id: 'remove-repo',
    label: 'menu.remove',
    run: openDialog('remove'),
    menu: 'repository',
    accel: 'Ctrl+Backspace',
    key: { key: 'Backspace', shift: false, alt: false },
    // Deletes a word inside a text field.
    editing: true,
  },
  {
    id: 'open-browser',
    label: 'menu.viewOnTarn',
    run: openWeb((c) => c.actions.repositoryWebUrl()),
    menu: 'repository',
    separatorBefore: true,
    accel: 'Ctrl+Shift+G',
    key: { key: 'g', shift: true },
  },
  {
    id: 'open-shell',
    label: 'menu.openShell',
    run: (c) => c.actions.openRepositoryIn('shell'),
    menu: 'repository',
  },
  {
    id: 'open-editor',
    label: 'menu.openEditor',
    run: (c) => c.actions.openRepositoryIn('editor'),
    menu: 'repository',
  },
  {
    id: 'open-with',
    label: 'menu.openWith',
    run: (c) => c.actions.openRepositoryIn('pick'),
    menu: 'repository',
  },
  {
    id: 'open-explorer',
    label: 'menu.showInExplorer',
    run: async (c) => {
      const repo = c.selectedRepo();
      if (repo?.path) await c.desktop.shell.openPath(repo.path);
    },
    menu: 'repository',
    accel: 'Ctrl+Shift+F',
    key: { key: 'f', shift: true },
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
      c.showNotice(c.t('worktrees.opened'));
    },
    menu: 'repository',
  },
  {
    id: 'repo-settings',
    label: 'menu.repoSettings',
    run: openDialog('settings'),
    menu: 'repository',
  },
  {
    id: 'new-branch',
    label: 'menu.newBranch',
    run: openDialog('branch'),
    menu: 'branch',
    accel: 'Ctrl+Shift+N',
    key: { key: 'n', shift: true },
    shortcut: { label: 'shortcuts.newBranch', order: 15 },
  },
  {
    id: 'rename-branch',
    label: 'menu.rename',
    run: openDialog('rename'),
    menu: 'branch',
    // There is no current branch to work on.
    enabled: (state) => !isDetached(state),
  },
  {
    id: 'delete-branch',
    label: 'menu.delete',
    // The confirmation first learns where it switches to and what would be lost.
    run: (c) => c.actions.askDeleteCurrentBranch(),
    menu: 'branch',
    // There is no current branch to work on.
    enabled: (state) => !isDetached(state),
  },
  {
    id: 'discard-all',
    label: 'menu.discardAll',
    run: openDialog('discard-all'),
    menu: 'branch',
    separatorBefore: true,
    enabled: hasChanges,
  },
  {
    id: 'stash-all',
    label: 'menu.stashAll',
    run: (c) => c.actions.stashAllChanges(),
    menu: 'branch',
    enabled: hasChanges,
  },
  {
    id: 'update-default',
    label: 'menu.updateDefault',
    run: (c) => c.actions.pullOrigin(),
    menu: 'branch',
    separatorBefore: true,
  },
  {
    id: 'compare-branch',
    label: 'menu.compareBranch',
    run: openDialog('merge'),
    menu: 'branch',
  },
  {
    id: 'merge-branch',
    label: 'menu.mergeBranch',
    run: openDialog('merge'),
    menu: 'branch',
  },
  {
    id: 'squash-merge',
    label: 'menu.squashMerge',
    run: openDialog('squash'),
    menu: 'branch',
  },
  {
    id: 'rebase-branch',
    label: 'menu.rebaseCurrent',
    run: openDialog('rebase'),
    menu: 'branch',
  },
  {
    id: 'compare-tarn',
    label: 'menu.compareOnTarn',
    run: openWeb(compareUrl),
    menu: 'branch',
    separatorBefore: true,
  },
  {
    id: 'view-branch-tarn',
    label: 'menu.viewBranchOnTarn',
    run: openWeb((c) => `${c.actions.repositoryWebUrl()}/src/branch/${encodeURIComponent(currentBranch(c))}`),
    menu: 'branch',
  },
  {
    id: 'preview-pr',
    label: 'menu.previewPr',
    run: openWeb(compareUrl),
    menu: 'branch',
  },
  {
    id: 'create-pr',
    label: 'menu.createPr',
    run: async (c) => {
      // In the app when the branch is ready for it; otherwise the server's compare page says why not.
      if (canCreatePull(c.getState())) await c.actions.openCreatePull();
      else await c.desktop.shell.openExternal(compareUrl(c));
    },
    menu: 'branch',
  },
  {
    id: 'report-issue',
    label: 'menu.reportIssue',
    run: openWeb(settingsUrl.server),
    menu: 'help',
  },
  {
    id: 'contact-support',
    label: 'menu.contactSupport',
    run: openWeb(settingsUrl.site),
    menu: 'help',
  },
  {
    id: 'user-guides',
    label: 'menu.userGuides',
    run: openWeb(settingsUrl.site),
    menu: 'help',
  },
  {
    id: 'shortcuts',
    label: 'menu.shortcuts',
    run: openDialog('shortcuts'),
    menu: 'help',
  },
  {
    id: 'show-logs',
    label: 'menu.openLogs',
    run: (c) => c.desktop.app.openLogs(),
    menu: 'help',
  },
  {
    id: 'welcome',
    label: 'menu.showWelcome',
    run: (c) => c.set({ welcomeOpen: true }),
    menu: 'help',
    separatorBefore: true,
  },
  {
    id: 'check-updates',
    label: 'menu.checkUpdates',
    run: openDialog('updates'),
    menu: 'help',
  },
  {
    id: 'changelog',
    label: 'menu.changelog',
    run: openDialog('changelog'),
    menu: 'help',
  },
  {
    id: 'about',
    label: 'menu.about',
    run: openDialog('about'),
    menu: 'help',
  },
  {
    // Key only: opens the options at the assistant's page.
    id: 'ai-options',
    label: 'shortcuts.toggleAi',
    run: (c) => {
      c.set({ optionsPage: 'copilot' });
      c.openDialog('options');
    },
    accel: 'Ctrl+Shift+A',
    key: { key: 'a', shift: true },
    shortcut: { label: 'shortcuts.toggleAi', order: 16 },
  },
];
