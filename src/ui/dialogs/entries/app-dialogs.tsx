// The application's own dialogs: options, about, updates, changes log and shortcuts.
import { fire } from '../../fire';
import { AboutDialog } from '../AboutDialog';
import { ChangelogDialog } from '../ChangelogDialog';
import { OptionsDialog } from '../OptionsDialog';
import { ShortcutsDialog } from '../ShortcutsDialog';
import { UpdatesDialog } from '../UpdatesDialog';
import type { DialogEntry } from './dialog-context';

/**
 * Each key names a dialog and its function renders it from the context. `satisfies` checks every
 * entry against `DialogEntry` while keeping the exact keys in the type.
 */
export const APP_DIALOGS = {
  // Saving goes through `fire` and gives the dialog nothing back, whereas sign-in and sign-out
  // return the action's own result to it.
  options: ({ state, controller }) => (
    <OptionsDialog
      account={state.account}
      git={state.gitIdentity}
      preferences={state.preferences}
      busy={state.busy}
      error={state.errorText}
      initialPage={state.optionsPage}
      aiStatus={state.aiStatus}
      onClose={() => controller.closeDialog()}
      onSave={(payload) => fire(() => controller.actions.saveOptions(payload))}
      onSignIn={(token) => controller.actions.signIn(token)}
      onSignOut={() => controller.actions.signOut()}
    />
  ),
  about: ({ close }) => <AboutDialog onClose={close} />,
  // Passes on every record the dialog shows, starting with the checking one.
  updates: ({ controller, close }) => <UpdatesDialog onClose={close} onStatus={(info) => controller.updateStatusSeen(info)} />,
  changelog: ({ close }) => <ChangelogDialog onClose={close} />,
  shortcuts: ({ close }) => <ShortcutsDialog onClose={close} />,
} satisfies Record<string, DialogEntry>;
