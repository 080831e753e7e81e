import type { Core } from '../core';
import { isDetached } from '../state';

/**
 * Ticks or unticks "Amend last commit". Ticked, the composer takes the last commit's message
 * (the draft typed before waits); unticked, that draft comes back. A detached HEAD, a commit
 * git is stopped on and a repository without commits have nothing to amend.
 */
export function setAmend(core: Core, on: boolean): void {
  const state = core.get();
  if (!on) {
    if (state.amending) core.set({ amending: null, summary: state.amending.draft.summary, description: state.amending.draft.description });
    return;
  }
  const last = state.lastCommit;
  if (state.amending || !last || isDetached(state) || state.status?.operation) return;
  core.set({
    amending: { hash: last.hash, short: last.short, draft: { summary: state.summary, description: state.description } },
    summary: last.message,
    description: last.body,
    commitGenerated: false,
  });
}
