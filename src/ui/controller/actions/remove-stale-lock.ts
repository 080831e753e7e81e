import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { refresh, requireRepository } from './repository-refresh';

/** Removes the selected repository's index.lock after the user agreed; the backend refuses while a git run may hold it. */
export async function removeStaleLock(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  await core.runAction(async () => {
    const removed = unwrapResult(await core.desktop.git.removeStaleLock(entry.path));
    closeDialog(core);
    core.showNotice(core.t(removed ? 'staleLock.removed' : 'staleLock.gone'));
    await refresh(core, entry);
  });
}
