// What each command of the table (command-table.ts) does, for the menu
// entries and the keys. Commands only set controller state, call controller
// actions or ask the desktop; they report no failures of their own.
import { readUiSettings } from '../../../bridge/ui-settings';
import { canCreatePull, type Controller } from '../../controller';
import { disabledCommands } from './model';

/** The part of the application controller the command table uses. */
export type MenuController = Pick<
  Controller,
  | 'getState'
  | 'set'
  | 'selectedRepo'
  | 'desktop'
  | 'openDialog'
  | 'setActiveTab'
  | 'toggleHideFilter'
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomReset'
  | 'focusField'
  | 'showNotice'
  | 't'
> & {
  actions: Pick<
    Controller['actions'],
    | 'pushOrigin'
    | 'pullOrigin'
    | 'fetchOrigin'
    | 'loadWorktrees'
    | 'stashAllChanges'
    | 'openRepositoryIn'
    | 'repositoryWebUrl'
    | 'showStashes'
    | 'openCreatePull'
  >;
};

type MenuDialogId = Parameters<Controller['openDialog']>[0] & string;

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
  // Greyed in the menu; a key or a caller must not reach them either.
  if (disabledCommands(c.getState()).has(command)) return;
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
      c.set({ optionsPage: 'accounts' });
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
      await c.actions.loadWorktrees();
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
      c.zoomReset();
      return;
    case 'zoom-in':
      c.zoomIn();
      return;
    case 'zoom-out':
      c.zoomOut();
      return;
    case 'expand-pane':
    case 'contract-pane':
      c.showNotice(c.t('toast.resizeHint'));
      return;
    case 'devtools':
      await c.desktop.window.devtools();
      return;
    case 'push':
      await c.actions.pushOrigin();
      return;
    case 'pull':
    case 'update-default':
      await c.actions.pullOrigin();
      return;
    case 'fetch':
      await c.actions.fetchOrigin();
      return;
    case 'open-browser':
      await openExternal(c, c.actions.repositoryWebUrl());
      return;
    case 'open-shell':
      await c.actions.openRepositoryIn('shell');
      return;
    case 'open-editor':
      await c.actions.openRepositoryIn('editor');
      return;
    case 'open-with':
      await c.actions.openRepositoryIn('pick');
      return;
    case 'open-explorer': {
      const repo = c.selectedRepo();
      if (repo?.path) await c.desktop.shell.openPath(repo.path);
      return;
    }
    case 'create-issue':
      await openExternal(c, c.actions.repositoryWebUrl() + '/issues/new');
      return;
    case 'new-worktree':
      // Read afresh, so the list is the one of the repository it is opened for.
      await c.actions.loadWorktrees();
      c.showNotice(c.t('worktrees.opened'));
      return;
    case 'show-stash':
      await c.actions.showStashes();
      return;
    case 'stash-all':
      await c.actions.stashAllChanges();
      return;
    case 'create-pr':
      // In the app when the branch is ready for it; otherwise the server's compare page says why not.
      if (canCreatePull(c.getState())) {
        await c.actions.openCreatePull();
        return;
      }
      await openExternal(c, `${c.actions.repositoryWebUrl()}/compare/${defaultBranch(c)}...${currentBranch(c)}`);
      return;
    case 'compare-tarn':
    case 'preview-pr':
      // Branch names go in as they are: the server reads the slash in compare ranges.
      await openExternal(c, `${c.actions.repositoryWebUrl()}/compare/${defaultBranch(c)}...${currentBranch(c)}`);
      return;
    case 'view-branch-tarn':
      await openExternal(c, `${c.actions.repositoryWebUrl()}/src/branch/${encodeURIComponent(currentBranch(c))}`);
      return;
    case 'report-issue':
      await openExternal(c, readUiSettings().defaultServer);
      return;
    case 'contact-support':
    case 'user-guides':
      await openExternal(c, readUiSettings().siteUrl);
      return;
    case 'show-logs':
      await c.desktop.app.openLogs();
      return;
    case 'welcome':
      c.set({ welcomeOpen: true });
      return;
    default:
      return;
  }
}
