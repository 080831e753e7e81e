/*
 * Renames the checked-out branch of the selected repository and shows the status that the rename
 * answered.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { refreshWithHistory, requireRepository } from './repository-refresh';

export async function renameCurrentBranch(core: Core, name: string): Promise<void> {
  const entry = requireRepository(core);
  // A detached HEAD has no branch to rename.
  if (!entry || core.get().status?.detached) return;
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.renameBranch(entry.path, name));
    // Comes after unwrapResult, so a rename that throws leaves the dialog open.
    closeDialog(core);
    await refreshWithHistory(core, entry, status);
  });
}
