/*
 * Creates a branch under the given name as a long operation, then closes the dialog and reads the
 * repository and its history again.
 */
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { asLongOperation, withDialogWhileQuick } from './long-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';

export async function createBranchAndSwitch(core: Core, name: string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    // No start commit is given: createBranchAtCommit passes a hash where this call passes
    // undefined.
    await withDialogWhileQuick(core, 'branch', () =>
      asLongOperation(core, 'create-branch', entry, async (operationId) =>
        unwrapResult(await core.desktop.git.createBranch(entry.path, name, true, undefined, operationId)),
      ),
    );
    closeDialog(core);
    await refreshWithHistory(core, entry);
  });
}
