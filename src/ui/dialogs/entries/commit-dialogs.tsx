// The dialogs of a commit's menu in the history (a branch or a tag at the commit, a reset to it) and the tag list.
import { useState } from 'react';
import type { CommitInfo } from '../../../bridge/types';
import type { Controller, ControllerState } from '../../controller';
import { fire } from '../../fire';
import { useLocale } from '../../i18n';
import { BranchNameDialog } from '../BranchNameDialog';
import { ResetDialog } from '../ResetDialog';
import { TagDialog } from '../TagDialog';
import { TagListDialog } from '../TagListDialog';
import type { DialogEntry } from './dialog-context';

/**
 * A component of its own because it needs hooks for the typed name, which lives as long as the
 * dialog is mounted. The other entries leave such input to the dialogs they render.
 */
function BranchAtCommit({ commit, state, controller, close }: { commit: CommitInfo; state: ControllerState; controller: Controller; close: () => void }) {
  const { t } = useLocale();
  const [name, setName] = useState('');
  // One trimmed value serves both the confirm check and the action, so " fix " creates "fix" and
  // blanks alone cannot be confirmed. The field itself keeps the text as typed.
  const trimmed = name.trim();
  return (
    <BranchNameDialog
      title={t('commitMenu.branchTitle', { short: commit.short })}
      confirmLabel={t('branch.create')}
      fieldLabel={t('branch.name')}
      lead={<p className="dlg-text">{t('commitMenu.branchLead', { subject: commit.message })}</p>}
      name={name}
      canConfirm={trimmed !== '' && !state.busy}
      busy={state.busy}
      error={state.errorText}
      onNameChange={setName}
      onClose={close}
      onConfirm={() => fire(() => controller.actions.createBranchAtCommit(trimmed, commit.hash))}
    />
  );
}

/**
 * The three entries for a commit need `commitTarget` and render nothing without it; the tag list
 * does not.
 */
export const COMMIT_DIALOGS = {
  'commit-branch': ({ state, controller, close }) =>
    state.commitTarget ? <BranchAtCommit commit={state.commitTarget} state={state} controller={controller} close={close} /> : null,
  'commit-tag': ({ state, controller: { actions }, close }) => {
    // Held in a constant, so the callback tags the same commit whose short hash the dialog shows.
    const commit = state.commitTarget;
    if (!commit) return null;
    return (
      <TagDialog
        short={commit.short}
        busy={state.busy}
        error={state.errorText}
        onClose={close}
        onCreate={(name, message, lightweight) => fire(() => actions.createTagAtCommit(commit.hash, name, message, lightweight))}
      />
    );
  },
  'commit-reset': ({ state, controller: { actions }, close }) => {
    // `wouldLose` lists the changed files that are not untracked: with a modified "a.ts" and an
    // untracked "b.ts" it is just "a.ts", and without a status it is empty. "HEAD" stands in when
    // no branch is known.
    const commit = state.commitTarget;
    if (!commit) return null;
    return (
      <ResetDialog
        branch={state.status?.branch ?? 'HEAD'}
        short={commit.short}
        subject={commit.message}
        wouldLose={(state.status?.files ?? []).filter((f) => !f.untracked).map((f) => f.path)}
        onClose={close}
        onReset={(mode, discard) => fire(() => actions.resetToCommit(commit.hash, mode, discard))}
      />
    );
  },
  // Creating needs a last commit, since the tag is placed at HEAD. A null name from the push-all
  // button is passed unchanged to `pushTags`.
  tags: ({ state, controller: { actions }, close }) => (
    <TagListDialog
      tags={state.tags}
      busy={state.busy}
      canCreate={!!state.lastCommit}
      onClose={close}
      onCreate={(name, message) => fire(() => actions.createTagAtHead(name, message))}
      onPush={(name) => fire(() => actions.pushTags(name))}
      onDelete={(name, onServer) => fire(() => actions.deleteTagNamed(name, onServer))}
    />
  ),
} satisfies Record<string, DialogEntry>;
