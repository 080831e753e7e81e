// The user's answer to a suggested resolution: accepted, it becomes the
// region's text (as if typed, so Undo and Save treat it like an edit);
// dismissed, the result stays exactly as it was.
import type { Core } from '../core';
import { regionOf, suggestionIsFor } from '../../conflicts/suggestion';
import { editConflictRegion } from './conflict-regions';

export function acceptConflictSuggestion(core: Core): void {
  const { conflictSuggestion: suggestion, conflictFile: file } = core.get();
  if (suggestion?.status !== 'ready' || !file || !suggestionIsFor(suggestion, file) || !regionOf(file, suggestion.regionId)) return;
  core.set({ conflictSuggestion: null });
  editConflictRegion(core, suggestion.regionId, suggestion.proposal);
}

export function dismissConflictSuggestion(core: Core): void {
  if (core.get().conflictSuggestion) core.set({ conflictSuggestion: null });
}
