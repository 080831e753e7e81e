import { buildPatch } from '../../diff/patch-builder';
import type { Core } from '../core';
import { askFirst } from '../confirmations';
import { closeDialog } from '../screen';
import { unwrapResult } from '../bridge-answer';
import { withFreshDiffs } from './stage-lines';
import { refresh, requireRepository } from './repository-refresh';

/**
 * "Discard these lines…": opens the question with the lines it would take back while the discard
 * confirmation is on, else takes them back at once.
 */
export async function askDiscardLines(core: Core, keys: string[]): Promise<void> {
  const path = core.get().selectedPath;
  if (!path || keys.length === 0) return;
  const pendingDiscard = { path, keys };
  if (askFirst(core, 'confirmDiscard', 'discard-lines', { pendingDiscard })) return;
  core.set({ pendingDiscard });
  await discardLines(core);
}

/** Takes the asked-about lines out of the working tree; staged lines stay as they are. */
export async function discardLines(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const state = core.get();
  const pending = state.pendingDiscard;
  closeDialog(core, { pendingDiscard: null });
  const file = pending ? state.files.find((f) => f.path === pending.path) : undefined;
  if (!entry || !pending || !file || state.selectedPath !== pending.path) return;
  if (!file.unstaged && !file.untracked) return;
  // Both diffs end at the work tree, so either is taken back from it alike.
  const shown = state.partialPaths.has(file.path) ? state.unstagedDiff : state.diff;
  const patch = buildPatch(shown?.text ?? '', new Set(pending.keys), true);
  if (!patch || core.memory.linesBusy) return;
  await withFreshDiffs(core, entry.path, file.path, async () => {
    unwrapResult(await core.desktop.git.applyPatch(entry.path, patch, { reverse: true }));
    await refresh(core, entry);
  });
}
