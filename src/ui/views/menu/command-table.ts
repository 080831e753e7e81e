// Every command of the app, once: its label, its place in the title bar's
// menus, the accelerator shown there, the window-wide key, its line in the
// shortcuts list and when it is enabled. The menus, the key table and the
// shortcuts list are derived from here; what a command does is in commands.ts.
import type { ControllerState } from '../../controller';
import { isDetached } from '../../controller';
import type { CatalogueKey } from '../../i18n';
import type { MenuController } from './commands';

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
  /** The menu that lists it; key-only commands have none. */
  menu?: MenuId;
  separatorBefore?: boolean;
  /** Shown in the menu and the shortcuts list. */
  accel?: string;
  key?: KeySpec;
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
    menu: 'file',
    accel: 'Ctrl+N',
    key: { key: 'n', shift: false },
    shortcut: { label: 'shortcuts.newRepo', order: 1 },
  },
  {
    id: 'add-repo',
    label: 'menu.addRepo',
    menu: 'file',
    accel: 'Ctrl+O',
    key: { key: 'o', shift: false },
    shortcut: { label: 'shortcuts.addRepo', order: 2 },
  },
  {
    id: 'clone-repo',
    label: 'menu.cloneRepo',
    menu: 'file',
    accel: 'Ctrl+Shift+O',
    key: { key: 'o', shift: true },
    shortcut: { label: 'shortcuts.cloneRepo', order: 3 },
  },
  {
    id: 'options',
    label: 'menu.options',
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
    menu: 'file',
    separatorBefore: true,
    accel: 'Alt+F4',
  },
  {
    id: 'edit-undo',
    label: 'menu.undo',
    menu: 'edit',
    accel: 'Ctrl+Z',
  },
  {
    id: 'edit-redo',
    label: 'menu.redo',
    menu: 'edit',
    accel: 'Ctrl+Y',
  },
  {
    id: 'edit-cut',
    label: 'menu.cut',
    menu: 'edit',
    separatorBefore: true,
    accel: 'Ctrl+X',
  },
  {
    id: 'edit-copy',
    label: 'menu.copy',
    menu: 'edit',
    accel: 'Ctrl+C',
  },
  {
    id: 'edit-paste',
    label: 'menu.paste',
    menu: 'edit',
    accel: 'Ctrl+V',
  },
  {
    id: 'select-all',
    label: 'menu.selectAll',
    menu: 'edit',
    accel: 'Ctrl+A',
  },
  {
    id: 'find',
    label: 'menu.find',
    menu: 'edit',
    accel: 'Ctrl+F',
  },
  {
    id: 'view-changes',
    label: 'menu.changes',
    menu: 'view',
    accel: 'Ctrl+1',
    key: { key: '1' },
    shortcut: { label: 'shortcuts.changes', order: 5 },
  },
  {
    id: 'view-history',
    label: 'menu.history',
    menu: 'view',
    accel: 'Ctrl+2',
    key: { key: '2' },
    shortcut: { label: 'shortcuts.history', order: 6 },
  },
  {
    id: 'repo-list',
    label: 'menu.repoList',
    menu: 'view',
    accel: 'Ctrl+T',
    key: { key: 't', shift: false },
    onKey: (c) => c.openDialog('clone'),
    shortcut: { label: 'shortcuts.repoList', order: 7 },
  },
  {
    id: 'branch-list',
    label: 'menu.branchList',
    menu: 'view',
    accel: 'Ctrl+B',
    key: { key: 'b', shift: false, alt: false },
    shortcut: { label: 'shortcuts.branchList', order: 8 },
  },
  {
    id: 'worktrees',
    label: 'menu.worktreesList',
    menu: 'view',
    accel: 'Ctrl+Alt+W',
    key: { key: 'w', alt: true },
  },
  {
    id: 'goto-summary',
    label: 'menu.gotoSummary',
    menu: 'view',
    separatorBefore: true,
    accel: 'Ctrl+G',
    key: { key: 'g' },
    // Only focuses the summary when it is shown; the tab stays.
    onKey: (c) => c.focusField('summary'),
    shortcut: { label: 'shortcuts.gotoSummary', order: 9 },
  },
  {
    id: 'show-stash',
    label: 'menu.showStash',
    menu: 'view',
    accel: 'Ctrl+H',
    key: { key: 'h' },
    shortcut: { label: 'shortcuts.stash', order: 10 },
  },
  {
    id: 'toggle-filter',
    label: 'menu.toggleFilter',
    menu: 'view',
    accel: 'Ctrl+L',
    key: { key: 'l' },
    shortcut: { label: 'shortcuts.toggleFilter', order: 11 },
  },
  {
    id: 'toggle-fullscreen',
    label: 'menu.toggleFullscreen',
    menu: 'view',
    separatorBefore: true,
    accel: 'F11',
    key: { key: 'F11', ctrl: 'any' },
    shortcut: { label: 'shortcuts.fullscreen', order: 17 },
  },
  {
    id: 'zoom-reset',
    label: 'menu.zoomReset',
    menu: 'view',
    accel: 'Ctrl+0',
  },
  {
    id: 'zoom-in',
    label: 'menu.zoomIn',
    menu: 'view',
    accel: 'Ctrl+=',
  },
  {
    id: 'zoom-out',
    label: 'menu.zoomOut',
    menu: 'view',
    accel: 'Ctrl+-',
  },
  {
    id: 'expand-pane',
    label: 'menu.expandPane',
    menu: 'view',
  },
  {
    id: 'contract-pane',
    label: 'menu.contractPane',
    menu: 'view',
  },
  {
    id: 'devtools',
    label: 'menu.devtools',
    menu: 'view',
    accel: 'Ctrl+Shift+I',
    key: { key: 'i', shift: true },
    shortcut: { label: 'shortcuts.devtools', order: 18 },
  },
  {
    id: 'push',
    label: 'menu.push',
    menu: 'repository',
    accel: 'Ctrl+P',
    key: { key: 'p', shift: false },
    shortcut: { label: 'shortcuts.push', order: 12 },
  },
  {
    id: 'pull',
    label: 'menu.pull',
    menu: 'repository',
    accel: 'Ctrl+Shift+P',
    key: { key: 'p', shift: true },
    shortcut: { label: 'shortcuts.pull', order: 13 },
  },
  {
    id: 'fetch',
    label: 'menu.fetch',
    menu: 'repository',
    accel: 'Ctrl+Shift+T',
    shortcut: { label: 'shortcuts.fetch', order: 14 },
  },
  {
    id: 'remove-repo',
    label: 'menu.remove',
    menu: 'repository',
    accel: 'Ctrl+Backspace',
  },
  {
    id: 'open-browser',
    label: 'menu.viewOnTarn',
    menu: 'repository',
    separatorBefore: true,
    accel: 'Ctrl+Shift+G',
  },
  {
    id: 'open-shell',
    label: 'menu.openShell',
    menu: 'repository',
  },
  {
    id: 'open-editor',
    label: 'menu.openEditor',
    menu: 'repository',
  },
  {
    id: 'open-with',
    label: 'menu.openWith',
    menu: 'repository',
  },
  {
    id: 'open-explorer',
    label: 'menu.showInExplorer',
    menu: 'repository',
    accel: 'Ctrl+Shift+F',
    key: { key: 'f', shift: true },
  },
  {
    id: 'create-issue',
    label: 'menu.createIssue',
    menu: 'repository',
    separatorBefore: true,
  },
  {
    id: 'new-worktree',
    label: 'menu.newWorktree',
    menu: 'repository',
  },
  {
    id: 'repo-settings',
    label: 'menu.repoSettings',
    menu: 'repository',
  },
  {
    id: 'new-branch',
    label: 'menu.newBranch',
    menu: 'branch',
    accel: 'Ctrl+Shift+N',
    key: { key: 'n', shift: true },
    shortcut: { label: 'shortcuts.newBranch', order: 15 },
  },
  {
    id: 'rename-branch',
    label: 'menu.rename',
    menu: 'branch',
    // There is no current branch to work on.
    enabled: (state) => !isDetached(state),
  },
  {
    id: 'delete-branch',
    label: 'menu.delete',
    menu: 'branch',
    // There is no current branch to work on.
    enabled: (state) => !isDetached(state),
  },
  {
    id: 'discard-all',
    label: 'menu.discardAll',
    menu: 'branch',
    separatorBefore: true,
    enabled: hasChanges,
  },
  {
    id: 'stash-all',
    label: 'menu.stashAll',
    menu: 'branch',
    enabled: hasChanges,
  },
  {
    id: 'update-default',
    label: 'menu.updateDefault',
    menu: 'branch',
    separatorBefore: true,
  },
  {
    id: 'compare-branch',
    label: 'menu.compareBranch',
    menu: 'branch',
  },
  {
    id: 'merge-branch',
    label: 'menu.mergeBranch',
    menu: 'branch',
  },
  {
    id: 'squash-merge',
    label: 'menu.squashMerge',
    menu: 'branch',
  },
  {
    id: 'rebase-branch',
    label: 'menu.rebaseCurrent',
    menu: 'branch',
  },
  {
    id: 'compare-tarn',
    label: 'menu.compareOnTarn',
    menu: 'branch',
    separatorBefore: true,
  },
  {
    id: 'view-branch-tarn',
    label: 'menu.viewBranchOnTarn',
    menu: 'branch',
  },
  {
    id: 'preview-pr',
    label: 'menu.previewPr',
    menu: 'branch',
  },
  {
    id: 'create-pr',
    label: 'menu.createPr',
    menu: 'branch',
  },
  {
    id: 'report-issue',
    label: 'menu.reportIssue',
    menu: 'help',
  },
  {
    id: 'contact-support',
    label: 'menu.contactSupport',
    menu: 'help',
  },
  {
    id: 'user-guides',
    label: 'menu.userGuides',
    menu: 'help',
  },
  {
    id: 'shortcuts',
    label: 'menu.shortcuts',
    menu: 'help',
  },
  {
    id: 'show-logs',
    label: 'menu.openLogs',
    menu: 'help',
  },
  {
    id: 'welcome',
    label: 'menu.showWelcome',
    menu: 'help',
    separatorBefore: true,
  },
  {
    id: 'check-updates',
    label: 'menu.checkUpdates',
    menu: 'help',
  },
  {
    id: 'changelog',
    label: 'menu.changelog',
    menu: 'help',
  },
  {
    id: 'about',
    label: 'menu.about',
    menu: 'help',
  },
  {
    // Key only: opens the options at the assistant's page.
    id: 'ai-options',
    label: 'shortcuts.toggleAi',
    accel: 'Ctrl+Shift+A',
    key: { key: 'a', shift: true },
    onKey: (c) => {
      c.set({ optionsPage: 'copilot' });
      c.openDialog('options');
    },
    shortcut: { label: 'shortcuts.toggleAi', order: 16 },
  },
];
