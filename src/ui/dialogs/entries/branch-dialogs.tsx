// The dialogs that create, rename, delete, merge and rebase branches.
import { selectedRepo } from '../../controller';
import { fire } from '../../fire';
import { BranchPickDialog } from '../BranchPickDialog';
import { CreateBranchDialog } from '../CreateBranchDialog';
import { DeleteBranchDialog } from '../DeleteBranchDialog';
import { RenameBranchDialog } from '../RenameBranchDialog';
import { SwitchChangesDialog } from '../SwitchChangesDialog';
import type { DialogContext, DialogEntry } from './dialog-context';

/**
 * Builds one entry per kind, so merge, squash and rebase share a single dialog. The kind selects
 * the texts here and is handed on to `mergeOrRebase` with the picked branch.
 */
function branchPick(kind: 'merge' | 'squash' | 'rebase'): DialogEntry {
  // The default branch comes from the pull request state, then from the git identity, then falls
  // back to "main". Because `||` is used, an empty string falls through as well.
  return ({ state, controller: { actions }, t, close }: DialogContext) => {
    // Squash has a title of its own but shares the confirm label with merge.
    const title = kind === 'merge' ? t('merge.mergeTitle') : kind === 'squash' ? t('merge.squashTitle') : t('merge.rebaseTitle');
    return (
      <BranchPickDialog
        title={title}
        branches={state.branches.local}
        current={state.status?.branch ?? null}
        defaultBranch={state.pullRequests.defaultBranch || state.gitIdentity.defaultBranch || 'main'}
        confirmLabel={kind === 'rebase' ? t('merge.rebase') : t('merge.merge')}
        onClose={close}
        onPick={(name) => fire(() => actions.mergeOrRebase(kind, name))}
      />
    );
  };
}

export const BRANCH_DIALOGS = {
  'switch-changes': ({ state, controller: { actions }, close }) => {
    // The switch waiting for an answer. For a remote target only the part up to the first slash is
    // cut, so "origin/feature/login" is shown as "feature/login".
    const target = state.pendingSwitch;
    // Without a repository or a waiting switch there is nothing to ask, so nothing is rendered.
    if (!selectedRepo(state) || !target) return null;
    return (
      <SwitchChangesDialog
        current={state.status?.branch ?? ''}
        // A remote branch arrives as the local branch of its name.
        target={target.remote ? target.name.replace(/^[^/]+\//, '') : target.name}
        onClose={close}
        onLeave={() => fire(() => actions.answerSwitch('leave'))}
        onBring={() => fire(() => actions.answerSwitch('bring'))}
      />
    );
  },
  // Creating does not call `close` here; the dialog receives `busy` and the error text from the
  // state while it stays open.
  branch: ({ state, controller: { actions }, close }) => (
    <CreateBranchDialog
      current={state.status?.branch ?? null}
      busy={state.busy}
      error={state.errorText}
      onClose={close}
      onCreate={(name) => fire(() => actions.createBranchAndSwitch(name))}
    />
  ),
  rename: ({ state, controller: { actions }, close }) => (
    <RenameBranchDialog
      current={state.status?.branch ?? null}
      busy={state.busy}
      error={state.errorText}
      onClose={close}
      onRename={(name) => fire(() => actions.renameCurrentBranch(name))}
    />
  ),
  'delete-branch': ({ state, controller: { actions }, close }) => {
    // The dialog renders without a plan check here: `deleteBranchPlan` is passed on as it stands,
    // and only a selected repository is required.
    if (!selectedRepo(state)) return null;
    return (
      <DeleteBranchDialog
        current={state.status?.branch ?? ''}
        plan={state.deleteBranchPlan}
        onClose={close}
        onConfirm={() => fire(() => actions.deleteCurrentBranch())}
      />
    );
  },
  merge: branchPick('merge'),
  squash: branchPick('squash'),
  rebase: branchPick('rebase'),
} satisfies Record<string, DialogEntry>;
