// How diffs are drawn, one column or side by side: one choice for every diff
// in the app, kept across runs.
import type { DiffLayout } from '../../../bridge/types';
import type { Core } from '../core';

export function setDiffLayout(core: Core, layout: DiffLayout): void {
  core.set({ diffLayout: layout });
}

/** Unified becomes side by side and back. */
export function toggleDiffLayout(core: Core): void {
  setDiffLayout(core, core.get().diffLayout === 'split' ? 'unified' : 'split');
}
