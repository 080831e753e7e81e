import type { ApplyPatchOptions, StatusFile } from '../../../bridge/types';
import { stagingModel, type SectionId } from '../../diff/line-selection';
import { buildPatch } from '../../diff/patch-builder';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { fetchPartialDiffs } from '../staged-diff';
import type { ControllerState } from '../state';
import { refresh, requireRepository } from './repository-refresh';

function allKeys(text: string): string[] {
  const model = stagingModel([{ id: 'unstaged', text, ticked: false }], false);
  return model.keysBetween(0, model.length - 1);
}

export interface LineStep {
  /** Put the file's index entry back to HEAD first. */
  resetFirst: boolean;
  patch: string | null;
  options: ApplyPatchOptions;
}

/** What to do so that the chosen lines end up ticked (or unticked) in the index. */
export function linePatch(
  state: Pick<ControllerState, 'diff' | 'stagedDiff' | 'unstagedDiff' | 'partialPaths' | 'selectedSet'>,
  file: StatusFile,
  section: SectionId,
  keys: string[],
  tick: boolean,
): LineStep {
  const chosen = new Set(keys);
  if (state.partialPaths.has(file.path)) {
    if (section === 'staged')
      return { resetFirst: false, patch: buildPatch(state.stagedDiff?.text ?? '', chosen, true), options: { cached: true, reverse: true } };
    return { resetFirst: false, patch: buildPatch(state.unstagedDiff?.text ?? '', chosen), options: { cached: true } };
  }
  // Until now the file's lines followed its tick, over everything since HEAD:
  // the index gets exactly the lines that stay ticked.
  const whole = state.diff?.text ?? '';
  const ticked = state.selectedSet.has(file.path);
  const wanted = allKeys(whole).filter((k) => (chosen.has(k) ? tick : ticked));
  return { resetFirst: file.staged, patch: buildPatch(whole, new Set(wanted)), options: { cached: true } };
}

/**
 * Ticks or unticks lines of the selected file in the index. From then on the
 * file is committed with exactly its staged lines.
 */
export async function stageLines(core: Core, section: SectionId, keys: string[], tick: boolean): Promise<void> {
  const entry = requireRepository(core);
  const state = core.get();
  const path = state.selectedPath;
  const file = path ? state.files.find((f) => f.path === path) : undefined;
  if (!entry || !file || keys.length === 0 || core.memory.linesBusy) return;
  const step = linePatch(state, file, section, keys, tick);
  await withFreshDiffs(core, entry.path, file.path, async () => {
    const { git } = core.desktop;
    if (step.resetFirst) unwrapResult(await git.unstage(entry.path, [file.path]));
    if (step.patch) unwrapResult(await git.applyPatch(entry.path, step.patch, step.options));
    core.set((s) => ({ partialPaths: new Set([...s.partialPaths, file.path]), selectedSet: new Set([...s.selectedSet, file.path]) }));
    await refresh(core, entry);
  });
}

/**
 * Runs a change of the index or the file, then shows the file's staged and
 * unstaged lines as they are now, together: the next click is built on what
 * git holds, never on a diff that is about to change.
 */
export async function withFreshDiffs(core: Core, repoPath: string, filePath: string, work: () => Promise<void>): Promise<void> {
  core.memory.linesBusy = true;
  try {
    await core.runAction(async () => {
      await work();
      const fresh = await fetchPartialDiffs(core, repoPath, filePath);
      // Fetches started before this one read older state: their answers are dropped.
      core.memory.stagedDiffRequest += 1;
      if (core.get().selectedPath === filePath) core.set({ stagedDiff: fresh.staged, unstagedDiff: fresh.unstaged });
    });
  } finally {
    core.memory.linesBusy = false;
  }
}
