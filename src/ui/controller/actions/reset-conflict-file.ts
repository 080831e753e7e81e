import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { asksFirst } from '../confirmations';
import { openedConflictFile } from '../../conflicts/conflict-file';
import { refresh, requireRepository } from './repository-refresh';

/**
 * Puts a file's conflict back as the operation left it; an open file starts over from its sides.
 * That throws away what was chosen or typed for the file, so with the discard confirmation on
 * the open file asks first (confirmReset) and `confirmed` is the answer.
 */
export async function resetConflictFile(core: Core, path: string, options: { confirmed?: boolean } = {}): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !path) return;
  const open = core.get().conflictFile;
  if (open?.sides.path === path && !options.confirmed && asksFirst(core.get(), 'confirmDiscard')) {
    core.set({ conflictFile: { ...open, confirmLeft: null, confirmReset: true } });
    return;
  }
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.resetConflict(entry.path, path));
    if (core.get().conflictFile?.sides.path === path) {
      const sides = unwrapResult(await core.desktop.git.conflictSides(entry.path, path));
      core.set({ conflictFile: openedConflictFile(entry.path, sides) });
    }
    await refresh(core, entry, status);
  });
}

/** Answers "keep resolving" to the question Reset file asked: the file stays open as it was. */
export function dismissConflictReset(core: Core): void {
  const file = core.get().conflictFile;
  if (file?.confirmReset) core.set({ conflictFile: { ...file, confirmReset: false } });
}
