// The command table behind the menu entries (and some keys). Commands only
// set controller state, call controller actions or ask the desktop; they
// report no failures of their own.
import type { Desktop } from '../../../bridge/contract';
import type { Preferences, RepositoryEntry, StatusSnapshot } from '../../../bridge/types';

export type MenuDialogId =
  | 'create'
  | 'add'
  | 'clone'
  | 'options'
  | 'branch'
  | 'worktrees'
  | 'stash'
  | 'remove'
  | 'settings'
  | 'rename'
  | 'delete-branch'
  | 'discard-all'
  | 'merge'
  | 'squash'
  | 'rebase'
  | 'shortcuts'
  | 'updates'
  | 'changelog'
  | 'about';

/** The state the commands read. */
export interface MenuControllerState {
  activeTab: 'changes' | 'history';
  hideFilter: boolean;
  zoom: number;
  optionsPage: string;
  status: StatusSnapshot | null;
  preferences: Preferences;
}

/** What the command table needs from the application controller. */
export interface MenuController {
  getState(): MenuControllerState;
  selectedRepo(): RepositoryEntry | null;
  /** The selected repository's web address (or the server address without one). */
  repositoryWebUrl(): string;
  desktop: Desktop;
  defaultServer: string;
  siteUrl: string;
  t(key: string): string;

  openDialog(id: MenuDialogId): void;
  setActiveTab(tab: 'changes' | 'history'): void;
  setOptionsPage(page: string): void;
  toggleHideFilter(): void;
  setZoom(zoom: number): void;
  setWelcomeOpen(open: boolean): void;
  showNotice(text: string): void;
  /** Puts the focus into a field of the changes view when it is shown. */
  focusField(field: 'summary' | 'filter'): void;

  pushOrigin(): Promise<unknown>;
  pullOrigin(): Promise<unknown>;
  fetchOrigin(): Promise<unknown>;
  loadWorktrees(): Promise<unknown>;
  stashAllChanges(): Promise<unknown>;
  openRepositoryIn(kind: 'shell' | 'editor' | 'pick'): Promise<unknown>;
}

export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 1.4;

const round2 = (n: number) => Math.round(n * 100) / 100;

export function zoomIn(zoom: number): number {
  return Math.min(ZOOM_MAX, round2(zoom + 0.1));
}

export function zoomOut(zoom: number): number {
  return Math.max(ZOOM_MIN, round2(zoom - 0.1));
}

/** Runs `fn` once the page has drawn the next frame. */
function afterDraw(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function editCommand(name: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): void {
  // The standard editing actions on the current focus and selection.
  if (typeof document !== 'undefined') document.execCommand(name);
}

function currentBranch(c: MenuController): string {
  return c.getState().status?.branch || 'main';
}

function defaultBranch(c: MenuController): string {
  return c.getState().preferences?.git?.defaultBranch || 'main';
}

async function openExternal(c: MenuController, url: string): Promise<void> {
  await c.desktop.shell.openExternal(url);
}

const EDIT: Record<string, Parameters<typeof editCommand>[0]> = {
  'edit-undo': 'undo',
  'edit-redo': 'redo',
  'edit-cut': 'cut',
  'edit-copy': 'copy',
  'edit-paste': 'paste',
  'select-all': 'selectAll',
};

const DIALOGS: Record<string, MenuDialogId> = {
  'new-repo': 'create',
  'add-repo': 'add',
  'clone-repo': 'clone',
  'repo-list': 'add',
  'branch-list': 'branch',
  'show-stash': 'stash',
  'remove-repo': 'remove',
  'repo-settings': 'settings',
  'new-branch': 'branch',
  'rename-branch': 'rename',
  'delete-branch': 'delete-branch',
  'discard-all': 'discard-all',
  'compare-branch': 'merge',
  'merge-branch': 'merge',
  'squash-merge': 'squash',
  'rebase-branch': 'rebase',
  shortcuts: 'shortcuts',
  'check-updates': 'updates',
  changelog: 'changelog',
  about: 'about',
};

/** Runs the action of one menu command; an unknown id does nothing. */
export async function runMenuCommand(command: string, c: MenuController): Promise<void> {
  const dialog = Object.prototype.hasOwnProperty.call(DIALOGS, command) ? DIALOGS[command] : undefined;
  if (dialog) {
    c.openDialog(dialog);
    return;
  }
  const edit = Object.prototype.hasOwnProperty.call(EDIT, command) ? EDIT[command] : undefined;
  if (edit) {
    editCommand(edit);
    return;
  }
  switch (command) {
    case 'options':
      c.setOptionsPage('accounts');
      c.openDialog('options');
      return;
    case 'exit':
      await c.desktop.window.close();
      return;
    case 'find':
      c.focusField('filter');
      return;
    case 'view-changes':
      c.setActiveTab('changes');
      return;
    case 'view-history':
      c.setActiveTab('history');
      return;
    case 'worktrees':
      await c.loadWorktrees();
      c.openDialog('worktrees');
      return;
    case 'goto-summary':
      c.setActiveTab('changes');
      afterDraw(() => c.focusField('summary'));
      return;
    case 'toggle-filter':
      c.toggleHideFilter();
      return;
    case 'toggle-fullscreen':
      await c.desktop.window.fullscreen();
      return;
    case 'zoom-reset':
      c.setZoom(1);
      return;
    case 'zoom-in':
      c.setZoom(zoomIn(c.getState().zoom));
      return;
    case 'zoom-out':
      c.setZoom(zoomOut(c.getState().zoom));
      return;
    case 'expand-pane':
    case 'contract-pane':
      c.showNotice(c.t('toast.resizeHint'));
      return;
    case 'devtools':
      await c.desktop.window.devtools();
      return;
    case 'push':
      await c.pushOrigin();
      return;
    case 'pull':
    case 'update-default':
      await c.pullOrigin();
      return;
    case 'fetch':
      await c.fetchOrigin();
      return;
    case 'open-browser':
      await openExternal(c, c.repositoryWebUrl());
      return;
    case 'open-shell':
      await c.openRepositoryIn('shell');
      return;
    case 'open-editor':
      await c.openRepositoryIn('editor');
      return;
    case 'open-with':
      await c.openRepositoryIn('pick');
      return;
    case 'open-explorer': {
      const repo = c.selectedRepo();
      if (repo?.path) await c.desktop.shell.openPath(repo.path);
      return;
    }
    case 'create-issue':
      await openExternal(c, c.repositoryWebUrl() + '/issues/new');
      return;
    case 'new-worktree':
      c.openDialog('worktrees');
      c.showNotice(c.t('worktrees.opened'));
      return;
    case 'stash-all':
      await c.stashAllChanges();
      return;
    case 'compare-tarn':
    case 'preview-pr':
    case 'create-pr':
      // Branch names go in as they are: the server reads the slash in compare ranges.
      await openExternal(c, `${c.repositoryWebUrl()}/compare/${defaultBranch(c)}...${currentBranch(c)}`);
      return;
    case 'view-branch-tarn':
      await openExternal(c, `${c.repositoryWebUrl()}/src/branch/${encodeURIComponent(currentBranch(c))}`);
      return;
    case 'report-issue':
      await openExternal(c, c.defaultServer);
      return;
    case 'contact-support':
    case 'user-guides':
      await openExternal(c, c.siteUrl);
      return;
    case 'show-logs':
      await c.desktop.app.openLogs();
      return;
    case 'welcome':
      c.setWelcomeOpen(true);
      return;
    default:
      return;
  }
}
