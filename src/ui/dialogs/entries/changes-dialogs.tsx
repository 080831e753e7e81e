// The dialogs over the work tree: stashes, discarding, conflict markers and blame.
import { selectedRepo } from '../../controller';
import { asksFirst } from '../../controller/confirmations';
import { whitespaceHiddenIn } from '../../controller/actions/hide-whitespace';
import { fire } from '../../fire';
import { BlameView } from '../../views/BlameView';
import { LongOperationStrip } from '../../views/LongOperationStrip';
import { ConfirmDialog } from '../ConfirmDialog';
import { StashListDialog } from '../StashListDialog';
import type { DialogEntry } from './dialog-context';
import { chosenLines } from '../../diff/chosen-lines';
import { DiscardedLines } from '../DiscardedLines';
import { readerForRepo } from '../../diff/diff-reader';
import type { Desktop } from '../../../bridge/contract';

/**
 * Binds a diff reader to the path of the selected repository, or gives undefined when none is
 * selected. The state type is taken from `selectedRepo`, so it follows that function's signature.
 */
function stashReaderFor(state: Parameters<typeof selectedRepo>[0], desktop: Desktop) {
  const entry = selectedRepo(state);
  return entry ? readerForRepo(desktop, entry.path) : undefined;
}

/**
 * Apart from `stash`, the confirmations here call only their action on confirm and do not call
 * `close` themselves. Most entries render nothing when the state they ask about is gone.
 */
export const CHANGES_DIALOGS = {
  'remove-lock': ({ state, controller: { actions }, t, close }) => {
    // Kept in a variable because the message also needs the repository's name.
    const entry = selectedRepo(state);
    if (!entry) return null;
    return (
      <ConfirmDialog
        title={t('staleLock.title')}
        message={t('staleLock.message', { name: entry.name })}
        details={<p className="dlg-text">{t('staleLock.note')}</p>}
        confirmLabel={t('staleLock.remove')}
        onClose={close}
        onConfirm={() => fire(() => actions.removeStaleLock())}
      />
    );
  },
  // Has no repository guard, so the list can render with none selected; only the reader is
  // undefined then. Apply and pop share one action and differ in its second argument, while
  // dropping has its own, with `confirmDrop` telling the dialog whether to ask first. The running
  // strip lets a long operation be cancelled from inside the dialog.
  stashes: ({ state, controller: { actions, desktop }, t, close }) => (
    <StashListDialog
      readerFor={stashReaderFor(state, desktop)}
      stashes={state.stashes}
      selectedRef={state.selectedStash}
      diff={state.stashDiff}
      busy={state.busy}
      error={state.errorText}
      confirmDrop={asksFirst(state, 'confirmDiscardStash')}
      onSelect={(ref) => fire(() => actions.selectStash(ref))}
      onApply={(ref) => fire(() => actions.useStash(ref, 'apply'))}
      onPop={(ref) => fire(() => actions.useStash(ref, 'pop'))}
      onDrop={(ref) => fire(() => actions.dropStash(ref))}
      onClose={close}
      running={<LongOperationStrip operations={state.longOperations} t={t} onCancel={(id) => fire(() => actions.cancelLongOperation(id))} />}
      diffLayout={state.diffLayout}
      onDiffLayout={(layout) => actions.setDiffLayout(layout)}
      whitespaceHidden={whitespaceHiddenIn(state, state.selectedRepoId)}
      onHideWhitespace={(hidden) => actions.setWhitespaceHidden(hidden)}
    />
  ),
  stash: ({ controller: { actions }, t, close }) => (
    <ConfirmDialog
      title={t('confirm.stashTitle')}
      message={t('confirm.stashMessage')}
      confirmLabel={t('confirm.stashNow')}
      onClose={close}
      onConfirm={() => {
        // Closed before the action starts, so this call cannot take away a dialog that the action
        // itself might open.
        close();
        fire(() => actions.stashAllChanges());
      }}
    />
  ),
  'discard-all': ({ state, controller: { actions }, t, close }) => {
    // The question is this dialog, so confirming passes `confirmed: true` along with the action.
    if (!selectedRepo(state)) return null;
    return (
      <ConfirmDialog
        title={t('confirm.discardTitle')}
        message={t('confirm.discardMessage')}
        confirmLabel={t('confirm.discard')}
        danger
        onClose={close}
        onConfirm={() => fire(() => actions.discardAllChanges({ confirmed: true }))}
      />
    );
  },
  'discard-lines': ({ state, controller: { actions }, t, close }) => {
    // Holds the path and the keys of the chosen lines. Both this and a selected repository are
    // needed, or nothing is rendered.
    const pending = state.pendingDiscard;
    if (!selectedRepo(state) || !pending) return null;
    // Read from the diff the lines were chosen in: the one "Discard" takes them back from.
    const shown = state.partialPaths.has(pending.path) ? state.unstagedDiff : state.diff;
    // Looks the keys up in the text of that diff; a missing diff counts as empty text. The result
    // feeds both the list and the message: one line selects the singular text, while three select
    // the general one with a count of 3.
    const lines = chosenLines(shown?.text ?? '', pending.keys);
    return (
      <ConfirmDialog
        title={t('staging.discardTitle')}
        message={t(lines.length === 1 ? 'staging.discardMessageOne' : 'staging.discardMessage', { path: pending.path, count: lines.length })}
        confirmLabel={t('staging.discardConfirm')}
        danger
        onClose={close}
        onConfirm={() => fire(() => actions.discardLines())}
        details={<DiscardedLines lines={lines} label={t('staging.discardList')} />}
      />
    );
  },
  'undo-commit': ({ state, controller: { actions }, t, close }) => {
    // The message quotes the last commit, so without one there is nothing to ask about.
    if (!selectedRepo(state) || !state.lastCommit) return null;
    return (
      <ConfirmDialog
        title={t('undoCommit.confirmTitle')}
        message={t('undoCommit.confirmMessage', { summary: state.lastCommit.message })}
        confirmLabel={t('undoCommit.confirm')}
        onClose={close}
        onConfirm={() => fire(() => actions.undoLastCommit({ confirmed: true }))}
      />
    );
  },
  'resolve-markers': ({ state, controller: { actions }, t, close }) => {
    // `pendingResolve` is the path of the file in question; null and an empty path both render
    // nothing. The `true` passed on confirm accompanies the user's answer to the marker question.
    if (!selectedRepo(state) || !state.pendingResolve) return null;
    return (
      <ConfirmDialog
        title={t('conflicts.markersTitle')}
        message={t('conflicts.markersResolve', { path: state.pendingResolve })}
        confirmLabel={t('conflicts.markResolved')}
        onClose={close}
        onConfirm={() => fire(() => actions.markResolved(state.pendingResolve ?? '', true))}
      />
    );
  },
  'commit-markers': ({ state, controller: { actions }, t, close }) => {
    // Confirming here allows both markers and hidden files. The `commit-hidden` entry allows
    // hidden files alone, so agreeing there gives no consent to conflict markers.
    if (!selectedRepo(state)) return null;
    return (
      <ConfirmDialog
        title={t('conflicts.markersTitle')}
        message={t('conflicts.markersCommit', { files: state.markerFiles.join(', ') })}
        confirmLabel={t('conflicts.commitAnyway')}
        onClose={close}
        onConfirm={() => fire(() => actions.commitChanges({ allowMarkers: true, allowHidden: true }))}
      />
    );
  },
  'commit-hidden': ({ state, controller: { actions }, t, close }) => {
    // Sends `allowHidden` without `allowMarkers`; keep it that way, since this message names only
    // the hidden files.
    if (!selectedRepo(state)) return null;
    return (
      <ConfirmDialog
        title={t('confirm.hiddenTitle')}
        message={t('confirm.hiddenMessage', { files: state.hiddenFiles.join(', ') })}
        confirmLabel={t('confirm.hiddenConfirm')}
        onClose={close}
        onConfirm={() => fire(() => actions.commitChanges({ allowHidden: true }))}
      />
    );
  },
  'override-message': ({ state, controller: { actions }, t, close }) => {
    // Confirming starts the draft with `confirmed: true`; closing leaves the action uncalled.
    if (!selectedRepo(state)) return null;
    return (
      <ConfirmDialog
        title={t('confirm.overrideTitle')}
        message={t('confirm.overrideMessage')}
        confirmLabel={t('confirm.overrideConfirm')}
        // The typed message is thrown away for the draft.
        danger
        onClose={close}
        onConfirm={() => fire(() => actions.generateCommitMessage({ confirmed: true }))}
      />
    );
  },
  // Unlike the other entries it ignores the generic `close` and goes through `closeBlame`. It
  // depends on the blame state alone, not on a selected repository, and passes `failed` on so the
  // view can tell a failure from a result.
  blame: ({ state, controller: { actions } }) => {
    if (!state.blame) return null;
    return (
      <BlameView
        path={state.blame.path}
        result={state.blame.result}
        failed={state.blame.failed}
        onOpenCommit={(hash) => fire(() => actions.openCommit(hash))}
        onClose={() => actions.closeBlame()}
      />
    );
  },
} satisfies Record<string, DialogEntry>;
