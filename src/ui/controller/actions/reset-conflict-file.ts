import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { openedConflictFile } from '../../conflicts/conflict-file';
import { refresh, requireRepository } from './repository-refresh';

/** Puts a file's conflict back as the operation left it; an open file starts over from its sides. */
export async function resetConflictFile(core: Core, path: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry || !path) return;
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.resetConflict(entry.path, path));
    if (core.get().conflictFile?.sides.path === path) {
      const sides = unwrapResult(await core.desktop.git.conflictSides(entry.path, path));
      core.set({ conflictFile: openedConflictFile(entry.path, sides) });
    }
    await refresh(core, entry, status);
  });
}
