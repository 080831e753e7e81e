import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { canUndoLastCommit } from '../state';
import { refreshWithHistory, requireRepository } from './repository-refresh';

/**
 * Undoes the newest commit; its changes stay staged. No confirmation is asked, so it is refused
 * for a commit already on the upstream and while a merge or rebase is under way.
 */
export async function undoLastCommit(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const state = core.get();
  if (!canUndoLastCommit(state)) {
    core.showNotice(core.t(state.status?.operation ? 'undoCommit.midOperation' : 'undoCommit.pushed'), 'warning');
    return;
  }
  await core.runAction(async () => {
    const status = unwrapResult(await core.desktop.git.undo(entry.path));
    await refreshWithHistory(core, entry, status);
  });
}
