// Whether the selected repository's diffs leave out whitespace changes. Kept per
// repository (a project with a formatter wants it, another does not) and stored.
import type { Core } from '../core';
import { selectStash } from './show-stashes';
import { readPullRequestDiff } from './select-pull-request';

/** Shows or hides the selected repository's whitespace changes; the diffs on screen are read again. */
export function setWhitespaceHidden(core: Core, hidden: boolean): void {
  const id = core.get().selectedRepoId;
  if (!id) return;
  // Stored as false rather than left out: a save merges records, so a missing key would keep the old value.
  core.set((state) => ({ whitespaceHidden: { ...state.whitespaceHidden, [id]: hidden } }));
  // The changes and history diffs follow the setting by themselves; the stash and the pull request shown are read again here.
  const { openDialog, selectedStash, activeTab, pullRequests } = core.get();
  if (openDialog === 'stashes' && selectedStash !== null) void selectStash(core, selectedStash);
  if (activeTab === 'pull-requests' && pullRequests.selected !== null) void readPullRequestDiff(core, pullRequests.selected);
}

export { whitespaceHiddenIn } from '../whitespace-hidden';
