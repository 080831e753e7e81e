// The stored preference defaults, shared by the store and the UI layer so the
// two copies cannot drift. Each call answers a fresh object.
import type { Preferences } from './types';

/** The assistant's instruction for a pull request description; the user may rewrite it in the options. */
export const DEFAULT_PULL_PROMPT = [
  'You write pull request descriptions for Tarnwick Desktop.',
  'Reply in Markdown only: a short paragraph saying what the change does and why,',
  'then a bullet list of the notable changes. No title line, no code fences around the whole text.',
  'Describe only what the given commits and diff show; never invent files or behaviour.',
].join('\n');

export function storedPreferenceDefaults(): Preferences {
  return {
    editor: 'cursor',
    shell: 'cmd',
    copilot: {
      enabled: true,
      chatMessages: true,
      customInstructions: '',
      commitGeneration: 'off',
      conflictResolution: 'auto',
      alwaysUseForConflicts: false,
    },
    git: { defaultBranch: 'main', fetchEveryMinutes: 5 },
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
      confirmDiscardStash: true,
      confirmUndoCommit: true,
      confirmOverrideCommitMessage: true,
      confirmCommitHiddenByFilter: true,
      switchBranchChanges: 'ask',
      commitLengthWarning: true,
      pullDescription: DEFAULT_PULL_PROMPT,
    },
    advanced: {
      updateBaseUrl: '',
      updateChannel: 'release',
    },
    accessibility: { underlineLinks: true, showDiffCheckmarks: true },
  };
}
