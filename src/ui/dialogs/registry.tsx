// Every dialog, found by its id. The type checker refuses a dialog id without an entry.
import type { Controller, ControllerState, DialogId } from '../controller';
import type { useLocale } from '../i18n';
import type { DialogEntry } from './entries/dialog-context';
import { APP_DIALOGS } from './entries/app-dialogs';
import { BRANCH_DIALOGS } from './entries/branch-dialogs';
import { CHANGES_DIALOGS } from './entries/changes-dialogs';
import { COMMIT_DIALOGS } from './entries/commit-dialogs';
import { PULL_REQUEST_DIALOGS } from './entries/pull-request-dialogs';
import { REPOSITORY_DIALOGS } from './entries/repository-dialogs';
import { REWRITE_DIALOGS } from './entries/rewrite-dialogs';

/**
 * The groups are merged in order, so an id present in two of them takes the entry of the later
 * spread.
 */
export const DIALOGS: { readonly [K in DialogId]: DialogEntry } = {
  ...REPOSITORY_DIALOGS,
  ...BRANCH_DIALOGS,
  ...CHANGES_DIALOGS,
  ...COMMIT_DIALOGS,
  ...PULL_REQUEST_DIALOGS,
  ...APP_DIALOGS,
  ...REWRITE_DIALOGS,
};

interface OpenDialogProps {
  state: ControllerState;
  controller: Controller;
  t: ReturnType<typeof useLocale>['t'];
}

/** The dialog the state names, if any. */
export function OpenDialog({ state, controller, t }: OpenDialogProps) {
  // This return also narrows openDialog to a DialogId for the lookup below.
  if (state.openDialog === null) return null;
  const entry = DIALOGS[state.openDialog];
  // The entry is called as a plain function, not rendered as a component, so a hook used directly
  // in it would count as a hook of OpenDialog and break the hook order when the dialog changes.
  // The arrow around closeDialog keeps the controller as its receiver.
  return <>{entry({ state, controller, t, close: () => controller.closeDialog() })}</>;
}
