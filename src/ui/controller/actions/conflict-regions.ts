// Choices on the open conflicted file's regions: they change the result being
// built, never the file, until it is saved.
import type { Core } from '../core';
import type { ConflictFile } from '../../conflicts/conflict-file';
import { chooseSide, editRegion, nextConflict, regions, reopenRegion, type MergeResult, type SideChoice } from '../../conflicts/merge-result';
import { applyResultEdits, type ResultEdit } from '../../conflicts/result-edit';

function update(core: Core, change: (result: MergeResult, file: ConflictFile) => MergeResult, moveOn: boolean): void {
  const file = core.get().conflictFile;
  if (!file?.result) return;
  const result = change(file.result, file);
  // After a choice the user goes on to the next conflict left, as the keys do.
  const current = moveOn ? nextConflict(result, file.current, 1) : file.current;
  core.set({ conflictFile: { ...file, result, current, confirmLeft: null, confirmReset: false } });
}

export function chooseConflictSide(core: Core, id: number, choice: SideChoice): void {
  update(core, (result) => chooseSide(result, id, choice), true);
}

export function editConflictRegion(core: Core, id: number, text: string): void {
  update(core, (result) => editRegion(result, id, text), false);
}

export function reopenConflictRegion(core: Core, id: number): void {
  update(core, (result) => reopenRegion(result, id), false);
}

/** To the next (1) or previous (-1) conflict left open, round the file's end. */
export function moveToConflict(core: Core, direction: 1 | -1): void {
  const file = core.get().conflictFile;
  if (!file?.result) return;
  core.set({ conflictFile: { ...file, current: nextConflict(file.result, file.current, direction) } });
}

/** Typing in the result, anywhere in the file: each change lands in the parts it touched. */
export function editConflictResult(core: Core, edits: readonly ResultEdit[]): void {
  if (edits.length === 0) return;
  update(core, (result) => applyResultEdits(result, edits), false);
}

/** Makes one conflict the one the user is at (the cursor went into it). */
export function goToConflict(core: Core, id: number): void {
  const file = core.get().conflictFile;
  if (!file?.result || file.current === id || !regions(file.result).some((region) => region.id === id)) return;
  core.set({ conflictFile: { ...file, current: id } });
}
