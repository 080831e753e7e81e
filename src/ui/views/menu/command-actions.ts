// What the commands of the table (command-table.ts) do, as building blocks the
// table names per command. Commands only set controller state, call controller
// actions or ask the desktop; they report no failures of their own.
import { readUiSettings } from '../../../bridge/ui-settings';
import type { Controller } from '../../controller';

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
    | 'askDeleteCurrentBranch'
  >;
};

/** What one command does; a promise is awaited by the caller that ran it. */
export type CommandRun = (c: MenuController) => unknown;

type MenuDialogId = Parameters<Controller['openDialog']>[0] & string;
type EditName = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

/** Runs `fn` once the page has drawn the next frame. */
export function afterDraw(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** Opens one dialog. */
export function openDialog(dialog: MenuDialogId): CommandRun {
  return (c) => c.openDialog(dialog);
}

/** The standard editing action on the current focus and selection. */
export function edit(name: EditName): CommandRun {
  return () => {
    if (typeof document !== 'undefined') document.execCommand(name);
  };
}

export function currentBranch(c: MenuController): string {
  return c.getState().status?.branch || 'main';
}

export function defaultBranch(c: MenuController): string {
  return c.getState().preferences?.git?.defaultBranch || 'main';
}

/** Opens the address `url` answers, in the system's browser. */
export function openWeb(url: (c: MenuController) => string): CommandRun {
  return async (c) => {
    await c.desktop.shell.openExternal(url(c));
  };
}

/** The server's compare page of the current branch against the default one. */
export function compareUrl(c: MenuController): string {
  // Branch names go in as they are: the server reads the slash in compare ranges.
  return `${c.actions.repositoryWebUrl()}/compare/${defaultBranch(c)}...${currentBranch(c)}`;
}

export const settingsUrl = {
  server: () => readUiSettings().defaultServer,
  site: () => readUiSettings().siteUrl,
};
