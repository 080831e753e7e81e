// Asks the assistant for a resolution of the conflict the user is at. Only on
// the user's action, or on opening a file when the options say "always use";
// never for a region or file over the limits. The proposal is only shown: it
// changes the result when the user accepts it.
import type { ErrorCode } from '../../../bridge/error-codes';
import type { CatalogueKey } from '../../i18n';
import { errorCodeOf } from '../../errors';
import { suggestionIsFor, suggestionRequest } from '../../conflicts/suggestion';
import type { Core } from '../core';
import { failureOfResult } from '../bridge-answer';
import { conflictHelpOn } from '../state';

/** Failures said in the page's own words; any other is said as the backend words it (the service's refusal, a time-out). */
const FAILURE_TEXTS: Partial<Record<ErrorCode, CatalogueKey>> = {
  AI_NOT_CONFIGURED: 'ai.notConfigured',
  AI_DISABLED: 'conflictSuggestion.off',
  AI_TOO_LARGE: 'conflictSuggestion.regionTooLarge',
  AI_BAD_ANSWER: 'conflictSuggestion.notAResolution',
  AI_EMPTY_ANSWER: 'conflictSuggestion.emptyAnswer',
};

export async function suggestConflictResolution(core: Core, regionId?: number): Promise<void> {
  const state = core.get();
  const file = state.conflictFile;
  const id = regionId ?? file?.current ?? null;
  if (!file || id === null || !conflictHelpOn(state)) return;
  // One request at a time: a second ask for the same conflict is the same ask; one for another conflict replaces it.
  if (state.conflictSuggestion?.status === 'waiting') {
    if (suggestionIsFor(state.conflictSuggestion, file, id)) return;
    cancelConflictSuggestion(core);
  }
  const where = { repoPath: file.repoPath, path: file.sides.path, regionId: id };
  const asked = suggestionRequest(file, id);
  if (!asked) return;
  if ('refusal' in asked) {
    core.set({ conflictSuggestion: { ...where, status: 'refused', refusal: asked.refusal } });
    return;
  }
  const requestId = `resolve-${core.makeIdNow()}`;
  core.set({ conflictSuggestion: { ...where, status: 'waiting', requestId } });
  // The answer counts only while this request is still the one the page waits for.
  const stillAsked = () => {
    const now = core.get().conflictSuggestion;
    return now?.status === 'waiting' && now.requestId === requestId && suggestionIsFor(now, core.get().conflictFile, id);
  };
  let answer;
  try {
    answer = await core.desktop.ai.suggestResolution({ ...asked.request, requestId });
  } catch (failure) {
    if (stillAsked()) core.set({ conflictSuggestion: { ...where, status: 'failed', message: core.errorMessage(failure) } });
    return;
  }
  if (!stillAsked()) return;
  if (answer.ok && answer.data) {
    core.set({ conflictSuggestion: { ...where, status: 'ready', requestId, proposal: answer.data.text } });
    return;
  }
  const failure = failureOfResult(answer);
  const code = errorCodeOf(failure);
  if (code === 'CANCELLED') {
    core.set({ conflictSuggestion: null });
    return;
  }
  const key = code ? FAILURE_TEXTS[code] : undefined;
  const message = key ? core.t(key) : core.errorMessage(failure);
  if (code === 'AI_NOT_CONFIGURED') core.set((s) => ({ aiStatus: { ...s.aiStatus, configured: false } }));
  core.set({ conflictSuggestion: { ...where, status: 'failed', message } });
}

/** Ends a suggestion still on its way; nothing of it is kept. */
export function cancelConflictSuggestion(core: Core): void {
  const suggestion = core.get().conflictSuggestion;
  if (suggestion?.status !== 'waiting') return;
  core.set({ conflictSuggestion: null });
  void Promise.resolve()
    .then(() => core.desktop.ai.abort(suggestion.requestId))
    // An abort that cannot be delivered leaves the request to its own time-out; its answer is not taken.
    .catch(() => undefined);
}

/** On opening a file, with "always use" chosen: asks for its first conflict without a click. */
export function suggestOnOpen(core: Core): void {
  const state = core.get();
  if (state.preferences.copilot.alwaysUseForConflicts !== true || !state.conflictFile?.result) return;
  void suggestConflictResolution(core);
}
