// The toolbar over the main view, wired to the controller: its buttons run their commands through
// the dispatcher and are greyed by the same rules as the menus.
import { commandButton, isCommandEnabled } from '../commands';
import {
  branchPullRequestNumber,
  canCreatePullRequest,
  lastFetchedOf,
  needsForcePush,
  pushWasRejected,
  selectedRepo,
  type Controller,
  type ControllerState,
} from '../controller';
import { fire } from '../fire';
import { Toolbar } from './Toolbar';

/**
 * Holds no state of its own: each prop is worked out from `state` on every render. Passing
 * `onFoldout` along with `foldout` puts the toolbar in its held mode, so opening or closing a
 * drop-down goes through `controller.set` and comes back as new state. Presses that need no
 * argument use `commandButton`; those that carry a branch name call the action through `fire`.
 */
export function ToolbarView({ state, controller }: { state: ControllerState; controller: Controller }) {
  const { actions } = controller;
  // Null means there is no pull request to open. The toolbar then gets undefined and can offer to
  // create one; when both props are given it shows only the open one.
  const openPullRequest = branchPullRequestNumber(state);
  // `commandEnabled` replaces the toolbar's own fallback rule, so `busy` here drives just the
  // spinner and the working text. A running clone passes no `onCancelSync`, so the cancel button
  // is absent for it.
  return (
    <Toolbar
      repositories={state.repositories}
      selectedRepo={selectedRepo(state)}
      status={state.status}
      branches={state.branches}
      lastFetched={lastFetchedOf(state, state.selectedRepoId)}
      pushRejected={pushWasRejected(state)}
      rewritten={needsForcePush(state)}
      busy={state.busy}
      dialogOpen={state.openDialog !== null}
      headShort={state.lastCommit?.short ?? null}
      onSelectRepo={(id) => controller.selectRepository(id)}
      foldout={state.toolbarFoldout}
      onFoldout={(toolbarFoldout) => controller.set({ toolbarFoldout })}
      onAddRepo={commandButton(controller, 'add-repo')}
      onCloneRepo={commandButton(controller, 'clone-repo')}
      onCreateRepo={commandButton(controller, 'new-repo')}
      onCheckout={(name) => fire(() => actions.checkoutBranch(name))}
      onCheckoutRemote={(name) => fire(() => actions.checkoutRemoteBranch(name))}
      onCreateBranch={(name) => fire(() => actions.createBranchAndSwitch(name))}
      onPush={commandButton(controller, 'push')}
      onPull={commandButton(controller, 'pull')}
      onFetch={commandButton(controller, 'fetch')}
      commandEnabled={(id) => isCommandEnabled(id, state)}
      onCancelSync={state.networkOperation && state.networkOperation.kind !== 'clone' ? () => fire(() => actions.cancelNetworkOperation()) : undefined}
      branchStatus={state.pullRequests.branchStatus?.state ?? ''}
      onCreatePullRequest={canCreatePullRequest(state) ? commandButton(controller, 'create-pr') : undefined}
      openPullRequest={openPullRequest === null ? undefined : { number: openPullRequest, onOpen: () => fire(() => actions.openBranchPullRequest()) }}
    />
  );
}
