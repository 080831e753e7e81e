// Whether the selected repository's diffs leave out whitespace changes. Kept per
// repository (a project with a formatter wants it, another does not) and stored.
import type { Core } from '../core';
import type { ControllerState } from '../state';

/** Shows or hides the selected repository's whitespace changes; the diffs on screen are read again. */
export function setWhitespaceHidden(core: Core, hidden: boolean): void {
  const id = core.get().selectedRepoId;
  if (!id) return;
  // Stored as false rather than left out: a save merges records, so a missing key would keep the old value.
  core.set((state) => ({ whitespaceHidden: { ...state.whitespaceHidden, [id]: hidden } }));
}

/** Whether the repository's diffs leave out whitespace changes. */
export function whitespaceHiddenIn(state: Pick<ControllerState, 'whitespaceHidden'>, repoId: string | null): boolean {
  return repoId !== null && state.whitespaceHidden[repoId] === true;
}
