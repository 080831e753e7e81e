// The server's and the product site's pages the commands open in the system's browser.
import { readUiSettings } from '../../bridge/ui-settings';
import type { Controller } from '../controller';
import type { CommandRun } from './command';

export function currentBranch(c: Controller): string {
  return c.getState().status?.branch || 'main';
}

function defaultBranch(c: Controller): string {
  return c.getState().preferences?.git?.defaultBranch || 'main';
}

/** Opens the address `url` answers, in the system's browser. */
export function openWeb(url: (c: Controller) => string): CommandRun {
  return async (c) => {
    await c.desktop.shell.openExternal(url(c));
  };
}

/** The server's compare page of the current branch against the default one. */
export function compareUrl(c: Controller): string {
  // Branch names go in as they are: the server reads the slash in compare ranges.
  return `${c.actions.repositoryWebUrl()}/compare/${defaultBranch(c)}...${currentBranch(c)}`;
}

export const settingsUrl = {
  server: () => readUiSettings().defaultServer,
  site: () => readUiSettings().siteUrl,
};
