// The dialogs of rewriting the branch: the interactive rebase's list, and the
// questions before a pushed commit is rewritten or the server's branch replaced.
import { selectedRepo } from '../../controller';
import { pushedRewritten } from '../../controller/actions/interactive-rebase';
import { fire } from '../../fire';
import { ConfirmDialog } from '../ConfirmDialog';
import { InteractiveRebaseDialog } from '../InteractiveRebaseDialog';
import type { DialogEntry } from './dialog-context';

/**
 * The two "pushed" questions work alike: confirming calls the ordinary action once more, this time
 * with rewritePushed: true, so the answer travels as an argument and not as stored state.
 */
export const REWRITE_DIALOGS = {
  'amend-pushed': ({ state, controller: { actions }, t, close }) => {
    // The question only makes sense during an amend, so it disappears as soon as state.amending is
    // unset, even if the dialog is still the one asked for.
    if (!selectedRepo(state) || !state.amending) return null;
    return (
      <ConfirmDialog
        title={t('amend.pushedTitle')}
        message={t('amend.pushedMessage')}
        confirmLabel={t('amend.pushedConfirm')}
        onClose={close}
        onConfirm={() => fire(() => actions.commitChanges({ rewritePushed: true }))}
      />
    );
  },
  'force-push': ({ state, controller: { actions }, t, close }) => {
    const status = state.status;
    // The message names the branch and how many commits it is behind, both read from status, so
    // the dialog can't be drawn before a status exists.
    if (!selectedRepo(state) || !status) return null;
    return (
      <ConfirmDialog
        title={t('forcePush.title')}
        message={t('forcePush.message', { branch: status.branch, behind: status.behind })}
        confirmLabel={t('forcePush.confirm')}
        // The server's commits that are not here are gone from its branch.
        danger
        onClose={close}
        onConfirm={() => fire(() => actions.pushOrigin({ forceWithLease: true }))}
      />
    );
  },
  'interactive-rebase': ({ state, controller: { actions } }) => {
    const open = state.interactiveRebase;
    // The list belongs to the repository it was opened for. Selecting another one hides it, and
    // selecting none does too, since undefined never equals repoPath. The rebase state itself
    // isn't cleared here; only closeInteractiveRebase is called for that, from onClose.
    if (!open || selectedRepo(state)?.path !== open.repoPath) return null;
    return (
      <InteractiveRebaseDialog
        from={open.from}
        commits={open.todo.commits}
        steps={open.steps}
        busy={state.busy}
        onMove={(from, to) => actions.moveRebaseStep(from, to)}
        onAction={(index, action) => actions.setRebaseAction(index, action)}
        onMessage={(index, message) => actions.setRebaseMessage(index, message)}
        onStart={() => fire(() => actions.startInteractiveRebase())}
        onClose={() => actions.closeInteractiveRebase()}
      />
    );
  },
  'rebase-pushed': ({ state, controller: { actions }, t }) => {
    const open = state.interactiveRebase;
    // Cancelling this question calls showRebaseList instead of close, leading back to the list of
    // steps, so the entry needs the same open rebase that the list is drawn from.
    if (!open) return null;
    const count = pushedRewritten(open.todo, open.steps);
    return (
      <ConfirmDialog
        title={t('interactiveRebase.pushedTitle')}
        message={t(count === 1 ? 'interactiveRebase.pushedMessage' : 'interactiveRebase.pushedMessage_plural', { count })}
        confirmLabel={t('interactiveRebase.pushedConfirm')}
        onClose={() => actions.showRebaseList()}
        onConfirm={() => fire(() => actions.startInteractiveRebase({ rewritePushed: true }))}
      />
    );
  },
} satisfies Record<string, DialogEntry>;
