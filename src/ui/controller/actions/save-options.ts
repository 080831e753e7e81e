import type { AiStatus, Preferences } from '../../../bridge/types';
import type { Core } from '../core';
import type { GitIdentity } from '../state';
import { unwrapResult } from '../bridge-answer';
import { noteSaveAnswer } from '../store-problems';
import { closeDialog } from '../screen';

export interface OptionsInput {
  preferences: Preferences | Record<string, unknown>;
  git?: GitIdentity | null;
  aiKey?: string | null;
}

/**
 * Saves the options: preferences (applied at once), the AI key or switch, the Git identity.
 * A failure of the AI step passes on without a notice and leaves the dialog open.
 */
export async function saveOptions(core: Core, input: OptionsInput): Promise<void> {
  const preferences = core.normalizePreferences(input.preferences);
  core.set({ preferences });
  core.applyLocale(preferences);
  const saved = noteSaveAnswer(core, await core.desktop.store.set(input.git ? { preferences, git: input.git } : { preferences }));

  const { ai } = core.desktop;
  let status: AiStatus | null = null;
  if (typeof input.aiKey === 'string' && input.aiKey.trim() && core.offers('ai', 'setKey')) {
    status = unwrapResult(await ai.setKey(input.aiKey.trim()));
  } else if (core.offers('ai', 'setEnabled')) {
    status = unwrapResult(await ai.setEnabled(preferences.copilot?.chatMessages !== false));
  }
  if (status) core.set({ aiStatus: status });

  if (input.git) {
    const given = input.git;
    try {
      const answer = await core.desktop.git.setConfig(given);
      core.set({ gitIdentity: answer?.ok && answer.data ? answer.data : { ...given } });
    } catch (failure) {
      // The identity is kept as given when the configuration cannot be written.
      core.page.console.warn('[tarnwick] git config write failed', failure);
      core.set({ gitIdentity: { ...given } });
    }
  }

  closeDialog(core);
  // A save that did not reach the disk keeps its lasting notice instead.
  if (saved) core.showNotice(core.t('options.saved'));
}
