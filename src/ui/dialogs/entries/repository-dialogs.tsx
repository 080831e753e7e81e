// The dialogs that add, create, publish, configure and remove repositories.
import { selectedRepo } from '../../controller';
import { fire } from '../../fire';
import { AddRepositoryDialog } from '../AddRepositoryDialog';
import { CloneDialog } from '../CloneDialog';
import { ConfirmDialog } from '../ConfirmDialog';
import { CreateRepositoryDialog } from '../CreateRepositoryDialog';
import { PublishRepositoryDialog } from '../PublishRepositoryDialog';
import { RepositorySettingsDialog } from '../RepositorySettingsDialog';
import { WorktreesDialog } from '../WorktreesDialog';
import type { DialogEntry } from './dialog-context';

/**
 * Entries differ in what they need: clone, add and create are drawn without a selected repository,
 * while publish and remove give null without one. Each entry takes close from the context and
 * hands it on, so no entry here closes itself after its action.
 */
export const REPOSITORY_DIALOGS = {
  // onCancelClone is set only while the running network operation is of kind 'clone'. With another
  // kind, or with none running, it is undefined, so this dialog can't cancel work that it didn't
  // start.
  clone: ({ state, controller: { actions }, close }) => (
    <CloneDialog
      account={state.account}
      busy={state.busy}
      error={state.errorText}
      progress={state.cloneProgress}
      onClose={close}
      onClone={(input) => fire(() => actions.cloneRepository(input))}
      onCancelClone={state.networkOperation?.kind === 'clone' ? () => fire(() => actions.cancelNetworkOperation()) : undefined}
    />
  ),
  add: ({ state, controller: { actions }, close }) => (
    <AddRepositoryDialog error={state.errorText} onClose={close} onAdd={(path) => fire(() => actions.addLocalRepository(path))} />
  ),
  create: ({ state, controller: { actions }, close }) => (
    <CreateRepositoryDialog
      account={state.account}
      busy={state.busy}
      error={state.errorText}
      onClose={close}
      onCreate={(input) => fire(() => actions.createRepository(input))}
    />
  ),
  publish: ({ state, controller: { actions }, close }) => {
    const entry = selectedRepo(state);
    // The name comes from the selected repository, so without one there is nothing to draw. A
    // missing account is tolerated and gives an empty server text instead.
    if (!entry) return null;
    return (
      <PublishRepositoryDialog
        name={entry.name}
        server={state.account?.server ?? ''}
        busy={state.busy}
        error={state.errorText}
        onClose={close}
        onPublish={(input) => fire(() => actions.publishRepository(input))}
      />
    );
  },
  // Unlike publish and remove, this entry is drawn even with no repository selected: entry is
  // passed on as it is, and the dialog has to cope with its absence.
  settings: ({ state, controller, close }) => {
    const entry = selectedRepo(state);
    return (
      <RepositorySettingsDialog
        repo={entry}
        remotes={state.remotes}
        onClose={close}
        onOpen={() => {
          // Repeats the check because entry may be missing here; without a repository the click
          // does nothing.
          if (entry) fire(() => controller.desktop.shell.openPath(entry.path));
        }}
      />
    );
  },
  // Confirming passes confirmed: true to removeRepository. The action's result is returned to
  // ConfirmDialog rather than wrapped in fire, unlike the other actions in this registry.
  remove: ({ state, controller: { actions }, t, close }) => {
    const entry = selectedRepo(state);
    if (!entry) return null;
    return (
      <ConfirmDialog
        title={t('confirm.removeTitle')}
        message={t('confirm.removeMessage', { name: entry.name })}
        confirmLabel={t('confirm.remove')}
        onClose={close}
        onConfirm={() => actions.removeRepository({ confirmed: true })}
      />
    );
  },
  // Only the list read for the repository selected now.
  worktrees: ({ state, close }) => (
    <WorktreesDialog items={state.worktreeRepoId === (selectedRepo(state)?.id ?? null) ? state.worktreeItems : []} onClose={close} />
  ),
} satisfies Record<string, DialogEntry>;
