// Enabled rules several commands share.
import { isDetached, selectedRepo, type ControllerState } from '../controller';

export function hasRepository(state: ControllerState): boolean {
  return selectedRepo(state) !== null;
}

/** A repository is selected and no other operation holds it. */
export function repositoryIdle(state: ControllerState): boolean {
  return hasRepository(state) && !state.busy;
}

/** There is a current branch to work on. */
export function onBranch(state: ControllerState): boolean {
  return hasRepository(state) && !isDetached(state);
}

/** Whether the work tree holds anything to discard or stash. */
export function hasChanges(state: ControllerState): boolean {
  return hasRepository(state) && (state.status?.files.length ?? 0) > 0;
}

/** The main view and its toolbar are shown and no modal dialog covers them. */
export function viewReachable(state: ControllerState): boolean {
  return !state.welcomeOpen && state.openDialog === null;
}
