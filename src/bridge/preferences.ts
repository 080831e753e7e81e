// The stored preference defaults, shared by the store and the UI layer so the
// two copies cannot drift. Each call answers a fresh object.
import type { Preferences } from './types';

export function storedPreferenceDefaults(): Preferences {
  return {
    editor: 'cursor',
    shell: 'cmd',
    copilot: {
      enabled: true,
      chatMessages: true,
      codeCompletions: false,
      customInstructions: '',
      commitGeneration: 'off',
      conflictResolution: 'auto',
      alwaysUseForConflicts: false,
    },
    git: { defaultBranch: 'main', loadHookEnv: false },
    appearance: {
      theme: 'dark',
      locale: 'system',
      dateFormat: 'MMM d, yyyy',
      timeFormat: 'HH:mm',
      numberFormat: '1,234.56',
      preferAbsoluteDates: false,
      diffTabSize: 4,
    },
    notifications: { enabled: true },
    prompts: {
      confirmRemoveRepo: true,
      confirmDiscard: true,
      confirmDiscardPermanent: true,
      confirmDiscardStash: true,
      confirmCheckoutCommit: true,
      confirmForcePush: true,
      confirmUndoCommit: true,
      confirmOverrideCommitMessage: true,
      confirmRemoveWorktrees: true,
      confirmCommitHiddenByFilter: true,
      switchBranchChanges: 'ask',
      commitLengthWarning: true,
    },
    advanced: {
      showStatusIcons: true,
      telemetry: false,
      useSystemOpenSSH: true,
      useGitCredentialManager: false,
      updateBaseUrl: '',
      updateChannel: 'release',
    },
    accessibility: { underlineLinks: true, showDiffCheckmarks: true },
  };
}
