// The six drop-down menus of the title bar. Built from the lookup each time the
// bar is drawn, so labels follow the language at once. Accelerators are shown
// only; the window-wide key handler is separate.
import type { CatalogueKey } from '../../i18n';

export type MenuId = 'file' | 'edit' | 'view' | 'repository' | 'branch' | 'help';

export interface MenuEntry {
  kind: 'entry';
  id: string;
  label: string;
  accel?: string;
  /** Shown greyed and does nothing. */
  disabled?: boolean;
}

export interface MenuSeparator {
  kind: 'separator';
}

export type MenuItem = MenuEntry | MenuSeparator;

export interface Menu {
  id: MenuId;
  label: string;
  items: MenuItem[];
}

type Lookup = (key: CatalogueKey) => string;
type Row = [id: string, key: CatalogueKey, accel?: string] | '-';

const MODEL: ReadonlyArray<[MenuId, CatalogueKey, Row[]]> = [
  [
    'file',
    'menu.file',
    [
      ['new-repo', 'menu.newRepo', 'Ctrl+N'],
      ['add-repo', 'menu.addRepo', 'Ctrl+O'],
      ['clone-repo', 'menu.cloneRepo', 'Ctrl+Shift+O'],
      '-',
      ['options', 'menu.options', 'Ctrl+,'],
      '-',
      ['exit', 'menu.exit', 'Alt+F4'],
    ],
  ],
  [
    'edit',
    'menu.edit',
    [
      ['edit-undo', 'menu.undo', 'Ctrl+Z'],
      ['edit-redo', 'menu.redo', 'Ctrl+Y'],
      '-',
      ['edit-cut', 'menu.cut', 'Ctrl+X'],
      ['edit-copy', 'menu.copy', 'Ctrl+C'],
      ['edit-paste', 'menu.paste', 'Ctrl+V'],
      ['select-all', 'menu.selectAll', 'Ctrl+A'],
      ['find', 'menu.find', 'Ctrl+F'],
    ],
  ],
  [
    'view',
    'menu.view',
    [
      ['view-changes', 'menu.changes', 'Ctrl+1'],
      ['view-history', 'menu.history', 'Ctrl+2'],
      ['repo-list', 'menu.repoList', 'Ctrl+T'],
      ['branch-list', 'menu.branchList', 'Ctrl+B'],
      ['worktrees', 'menu.worktreesList', 'Ctrl+Alt+W'],
      '-',
      ['goto-summary', 'menu.gotoSummary', 'Ctrl+G'],
      ['show-stash', 'menu.showStash', 'Ctrl+H'],
      ['toggle-filter', 'menu.toggleFilter', 'Ctrl+L'],
      '-',
      ['toggle-fullscreen', 'menu.toggleFullscreen', 'F11'],
      ['zoom-reset', 'menu.zoomReset', 'Ctrl+0'],
      ['zoom-in', 'menu.zoomIn', 'Ctrl+='],
      ['zoom-out', 'menu.zoomOut', 'Ctrl+-'],
      ['expand-pane', 'menu.expandPane'],
      ['contract-pane', 'menu.contractPane'],
      ['devtools', 'menu.devtools', 'Ctrl+Shift+I'],
    ],
  ],
  [
    'repository',
    'menu.repository',
    [
      ['push', 'menu.push', 'Ctrl+P'],
      ['pull', 'menu.pull', 'Ctrl+Shift+P'],
      ['fetch', 'menu.fetch', 'Ctrl+Shift+T'],
      ['remove-repo', 'menu.remove', 'Ctrl+Backspace'],
      '-',
      ['open-browser', 'menu.viewOnTarn', 'Ctrl+Shift+G'],
      ['open-shell', 'menu.openShell'],
      ['open-editor', 'menu.openEditor'],
      ['open-with', 'menu.openWith'],
      ['open-explorer', 'menu.showInExplorer', 'Ctrl+Shift+F'],
      '-',
      ['create-issue', 'menu.createIssue'],
      ['new-worktree', 'menu.newWorktree'],
      ['repo-settings', 'menu.repoSettings'],
    ],
  ],
  [
    'branch',
    'menu.branch',
    [
      ['new-branch', 'menu.newBranch', 'Ctrl+Shift+N'],
      ['rename-branch', 'menu.rename'],
      ['delete-branch', 'menu.delete'],
      '-',
      ['discard-all', 'menu.discardAll'],
      ['stash-all', 'menu.stashAll'],
      '-',
      ['update-default', 'menu.updateDefault'],
      ['compare-branch', 'menu.compareBranch'],
      ['merge-branch', 'menu.mergeBranch'],
      ['squash-merge', 'menu.squashMerge'],
      ['rebase-branch', 'menu.rebaseCurrent'],
      '-',
      ['compare-tarn', 'menu.compareOnTarn'],
      ['view-branch-tarn', 'menu.viewBranchOnTarn'],
      ['preview-pr', 'menu.previewPr'],
      ['create-pr', 'menu.createPr'],
    ],
  ],
  [
    'help',
    'menu.help',
    [
      ['report-issue', 'menu.reportIssue'],
      ['contact-support', 'menu.contactSupport'],
      ['user-guides', 'menu.userGuides'],
      ['shortcuts', 'menu.shortcuts'],
      ['show-logs', 'menu.openLogs'],
      '-',
      ['welcome', 'menu.showWelcome'],
      ['check-updates', 'menu.checkUpdates'],
      ['changelog', 'menu.changelog'],
      ['about', 'menu.about'],
    ],
  ],
];

export function buildMenus(t: Lookup, disabled: ReadonlySet<string> = new Set()): Menu[] {
  return MODEL.map(([id, key, rows]) => ({
    id,
    label: t(key),
    items: rows.map((row): MenuItem => {
      if (row === '-') return { kind: 'separator' };
      const [entryId, entryKey, accel] = row;
      const entry: MenuEntry = accel ? { kind: 'entry', id: entryId, label: t(entryKey), accel } : { kind: 'entry', id: entryId, label: t(entryKey) };
      if (disabled.has(entryId)) entry.disabled = true;
      return entry;
    }),
  }));
}

/** Commands that make no sense while HEAD is detached: there is no current branch. */
export const DETACHED_DISABLED: ReadonlySet<string> = new Set(['rename-branch', 'delete-branch']);
